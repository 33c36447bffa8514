// `npm run check:kit`: the workflow's hook script, run as an EAS worker runs it. EAS builds on
// Linux and macOS workers, so the script is bash and its tests need what those workers have.
import { join } from 'node:path';

import { onPath, kThisMachine } from '../../scripts/checks/executables';
import { refuse, runJestCheck } from '../kit/jest-check';

const kName = 'check:kit';
// What kit.sh calls that its tests do not stand in for.
const kTools = ['bash', 'openssl'] as const;

if (process.platform === 'win32') {
  refuse(kName, 'e2e/device/kit.sh runs on Linux and macOS, as EAS workers do; run this there');
}
const missing = kTools.filter((tool) => onPath(kThisMachine, [tool]) === null);
if (missing.length > 0) {
  refuse(kName, `needs ${missing.join(' and ')} on PATH, as EAS workers have; install them`);
}
runJestCheck({ name: kName, config: join(__dirname, 'jest.config.js'), boundMs: 5 * 60_000 });
