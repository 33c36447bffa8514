import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { copyProject } from '../../scripts/checks/project-copy';
import { runScript } from '../../scripts/checks/run-script';

jest.setTimeout(60_000);

// The real command on a copy, with the browser's variable naming a program that is not there:
// no page check may run, and none may pass.
it('fails in one line, naming the variable, when the browser it is pointed at is missing', async () => {
  const copy = copyProject('check-pages-test-');
  const gone = join(mkdtempSync(join(tmpdir(), 'no-browser-')), 'chrome');
  try {
    const run = await runScript('e2e/pages/check-pages.ts', {
      cwd: copy,
      env: { ...process.env, CHROME_PATH: gone },
    });
    expect(run).toEqual({
      code: 1,
      stdout: '',
      stderr: expect.stringMatching(
        new RegExp(`^check:pages: CHROME_PATH is .*chrome, which is not a file[^\\n]*\\n$`),
      ),
    });
  } finally {
    rmSync(copy, { recursive: true, force: true });
    rmSync(join(gone, '..'), { recursive: true, force: true });
  }
});
