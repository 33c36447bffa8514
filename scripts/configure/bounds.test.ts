// The real command on hostile and careless inputs: each ends soon, in a line or two, and nothing
// from an input acts on the owner's terminal.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { command, commandCopy, tree } from './test-projects';

jest.setTimeout(120_000);

// What a terminal would act on: controls but the line break, and the overrides of direction.
const kActive = /[\0-\t\v-\x1f\x7f-\x9f\u202a-\u202e\u2066-\u2069]/;

describe('the configure command, on hostile inputs', () => {
  let cli: string;
  let scratch: string;
  beforeEach(() => {
    cli = commandCopy();
    scratch = mkdtempSync(join(tmpdir(), 'configure-bounds-'));
  });
  afterEach(() => {
    rmSync(cli, { recursive: true, force: true });
    rmSync(scratch, { recursive: true, force: true });
  });

  it('escapes what flags and a manifest hold, and refuses a name that is written backwards', async () => {
    const manifest = join(scratch, 'manifest.json');
    writeFileSync(
      manifest,
      JSON.stringify({
        short_name: '\u202eemcA',
        theme_color: '\x1b]0;OWNED\x07\x1b[2J',
        icons: [{ src: '/a%1B]0;x%07.png', sizes: '512x512', purpose: 'any \x1b[5m' }],
      }),
    );
    const before = tree(cli);
    const run = await command(cli, [
      '--manifest',
      manifest,
      '--slug',
      '\x1b[31mred',
      '--id',
      'com.\x9b2Jacme',
    ]);
    expect(run.code).toBe(1);
    expect(run.stdout).toBe('');
    expect(run.stderr).not.toMatch(kActive);
    expect(run.stderr.split('\n')).toEqual(
      expect.arrayContaining([
        '--manifest: "\\u202EemcA" holds an invisible format character, such as a direction override; type the name without it',
        '--manifest: "\\u001b]0;OWNED\\u0007\\u001b[2J" is not a CSS colour; give a name, #RGB, #RRGGBB, rgb() or hsl()',
        '--slug: "\\u001b[31mred" must be lower-case letters and digits, in words joined by hyphens',
      ]),
    );
    expect(tree(cli)).toEqual(before);
  });

  it('refuses a name of 100,000 characters in one line, by its length', async () => {
    const run = await command(cli, ['--name', 'n'.repeat(100_000)]);
    expect(run).toEqual({
      code: 1,
      stdout: '',
      stderr: "--name: a name of 100,000 code units is far over the stores' 30 characters\n",
    });
  });
});
