import { execFile } from 'node:child_process';
import { lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { kPreview } from './preview';
import { makeFifo } from './test-projects';
import { copyProject } from '../checks/project-copy';

jest.setTimeout(120_000);

type Run = { code: number; stdout: string; stderr: string };

// The real command, in a copy of the project.
const configure = (copy: string, args: string[]) =>
  new Promise<Run>((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', 'scripts/configure/cli.ts', ...args],
      { cwd: copy },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code) : 0, stdout, stderr }),
    );
  });

// Every file of the copy but the shared packages, with its bytes.
function tree(copy: string): Map<string, string> {
  return new Map(
    readdirSync(copy, { recursive: true, encoding: 'utf8' })
      .filter((path) => !path.startsWith('node_modules'))
      .filter((path) => lstatSync(join(copy, path)).isFile())
      .map((path) => [
        relative(copy, join(copy, path)),
        readFileSync(join(copy, path)).toString('base64'),
      ]),
  );
}

// A PNG's size, and its pixel at a point as #RRGGBB.
function pictureOf(path: string) {
  const png = readFileSync(path);
  const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
  const { pixels } = new Resvg(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><image href="data:image/png;base64,${png.toString('base64')}" width="${width}" height="${height}"/></svg>`,
  ).render();
  const at = (x: number, y: number) =>
    `#${pixels
      .subarray((y * width + x) * 4, (y * width + x) * 4 + 3)
      .toString('hex')
      .toUpperCase()}`;
  return { width, height, at };
}

// Where the top bar lies in the picture, clear of the status bar's icons and the glyph.
const kBarPoint = [
  kPreview.margin + 200,
  kPreview.margin + kPreview.icon + kPreview.gap + 70,
] as const;

describe('npm run configure -- --preview', () => {
  let copy: string;
  let dir: string;
  beforeAll(() => {
    copy = copyProject('configure-preview-');
    dir = mkdtempSync(join(tmpdir(), 'preview-'));
  });
  afterAll(() => {
    rmSync(copy, { recursive: true, force: true });
    rmSync(dir, { recursive: true, force: true });
  });

  // What is configured now, and what other flags would make it.
  const barNow = () =>
    /topBar: '(#[0-9A-F]{6})'/i.exec(readFileSync(join(copy, 'src/config/theme.ts'), 'utf8'))![1];
  it.each([
    ['what is configured', [], barNow],
    ['the identity other flags propose', ['--color', '#C62828', '--name', 'Red'], () => '#C62828'],
  ])('draws %s to the file alone, and changes nothing in the project', async (_, flags, bar) => {
    const before = tree(copy);
    const file = join(dir, `${flags.length}.png`);
    const run = await configure(copy, [...flags, '--preview', file]);
    expect(run).toEqual(expect.objectContaining({ code: 0 }));
    expect(run.stdout).toContain(`preview: ${file}`);
    expect(tree(copy)).toEqual(before);

    const picture = pictureOf(file);
    expect(picture.width).toBeGreaterThanOrEqual(800);
    expect(picture.at(...kBarPoint)).toBe(bar().toUpperCase());
    // The icons stand on the wallpaper, masked: it shows at the corner of the adaptive icon's circle.
    const corner = [
      kPreview.margin + kPreview.icon + kPreview.gap + 2,
      kPreview.margin + 2,
    ] as const;
    expect(picture.at(...corner)).toBe(kPreview.wallpaper.toUpperCase());
  });

  const fifo = () => {
    const path = join(dir, 'fifo.png');
    rmSync(path, { force: true });
    makeFifo(path);
    return path;
  };
  const refusals: [string, () => string, RegExp][] = [
    ['a file that is not a PNG', () => join(dir, 'preview.txt'), /^--preview: give a \.png file/],
    [
      'a file among the project’s images',
      () => 'assets/icon.png',
      /^--preview: assets\/icon.png is in the project's assets\//,
    ],
    ['a folder', () => mkdtempSync(join(dir, 'folder-')), /give a \.png file/],
    [
      'a folder named as a PNG',
      () => {
        mkdirSync(join(dir, 'folder.png'), { recursive: true });
        return join(dir, 'folder.png');
      },
      /is there and is not a file/,
    ],
    [
      'a folder that is not there',
      () => join(dir, 'missing', 'preview.png'),
      /^--preview: cannot write .*: ENOENT/,
    ],
  ];
  // Refused unopened: opening a FIFO to write waits for a reader.
  if (process.platform !== 'win32') refusals.push(['a FIFO', fifo, /is there and is not a file/]);
  it.each(refusals)('refuses %s in one line, and writes nothing', async (_, target, message) => {
    const before = tree(copy);
    const run = await configure(copy, ['--preview', target()]);
    expect(run.code).toBe(1);
    expect(run.stderr.trim().split('\n')).toEqual([expect.stringMatching(message)]);
    expect(tree(copy)).toEqual(before);
  });

  it('is offered by a normal run', async () => {
    const run = await configure(copy, ['--name', 'Shown']);
    expect(run.code).toBe(0);
    expect(run.stdout).toContain('npm run configure -- --preview ../preview.png');
  });
});
