// `npm run check:pages`: the kit's pages in a real browser.
import { join } from 'node:path';

import { browserStartProblem } from '../kit/browser-start';
import { findBrowser, kBrowserVariable } from '../kit/chromium';
import { refuse, runJestCheck } from '../kit/jest-check';

const kName = 'check:pages';

const found = findBrowser();
if ('problem' in found) refuse(kName, found.problem);
void browserStartProblem(found.path).then((problem) => {
  if (problem !== undefined) refuse(kName, problem);
  runJestCheck({
    name: kName,
    config: join(__dirname, 'jest.config.js'),
    // Every page test has its own bound; this one ends a run that hangs between them.
    boundMs: 15 * 60_000,
    env: { [kBrowserVariable]: found.path },
  });
});
