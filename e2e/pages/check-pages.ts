// `npm run check:pages`: the kit's pages in a real browser. Finds the browser first, so that a
// machine without one fails in a line that says what to install; Jest's arguments pass through.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { findBrowser, kBrowserVariable } from '../kit/chromium';

// Every page test has its own bound; this one ends a run that hangs between them.
const kRunBoundMs = 15 * 60_000;

const found = findBrowser();
if ('problem' in found) {
  console.error(`check:pages: ${found.problem}`);
  process.exit(1);
}
const run = spawnSync(
  process.execPath,
  [
    require.resolve('jest/bin/jest'),
    '--config',
    join(__dirname, 'jest.config.js'),
    ...process.argv.slice(2),
  ],
  {
    stdio: 'inherit',
    timeout: kRunBoundMs,
    env: { ...process.env, [kBrowserVariable]: found.path },
  },
);
if (run.error !== undefined) {
  console.error(`check:pages: the page checks did not finish: ${run.error.message}`);
  process.exit(1);
}
process.exit(run.status ?? 1);
