// Renders the icon, the Android adaptive-icon layers and the splash image from assets/brand.svg,
// and fails when the adaptive foreground draws outside the launcher's safe circle. Run after
// changing the SVG: npm run brand. With --check it writes nothing and fails where a committed image
// differs.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { kTheme } from '../src/config/theme';

const assets = join(__dirname, '..', 'assets');
const svg = readFileSync(join(assets, 'brand.svg'), 'utf8');
const checkOnly = process.argv.includes('--check');

const kCanvas = 1024;
// Android masks the 108 dp adaptive canvas down to as little as a 66 dp circle (the safe zone).
const kSafeRadius = (kCanvas * 66) / 108 / 2;
// The mark drawn at this scale about the centre fits that circle, with a margin.
const kForegroundScale = 0.8;

function find(pattern: RegExp, what: string): string {
  const match = pattern.exec(svg);
  if (!match) throw new Error(`assets/brand.svg has no ${what}`);
  return match[0];
}

const open = find(/<svg[^>]*>/, '<svg> element');
const background = find(/<[a-z]+[^>]*id="background"[^>]*\/>/, 'element with id="background"');
const mark = find(/<g[^>]*id="mark"[^>]*>[\s\S]*?<\/g>/, '<g> element with id="mark"');
const frame = (...layers: string[]) => `${open}\n${layers.join('\n')}\n</svg>\n`;
const centre = kCanvas / 2;
const foreground = `<g transform="translate(${centre} ${centre}) scale(${kForegroundScale}) translate(${-centre} ${-centre})">${mark}</g>`;

const outputs = {
  'icon.png': { svg: frame(background, mark), size: kCanvas, safeCircle: false },
  // Also the monochrome layer of Android 13+ themed icons, which tint its shape and ignore its
  // colours: the mark is one colour on transparent, so one image serves both.
  'adaptive-icon.png': { svg: frame(foreground), size: kCanvas, safeCircle: true },
  'adaptive-icon-background.png': { svg: frame(background), size: kCanvas, safeCircle: false },
  'splash-icon.png': { svg: frame(background, mark), size: 512, safeCircle: false },
} as const;

// How far past the safe circle the farthest drawn pixel reaches, in pixels (0 when inside).
function overshoot(pixels: Buffer, size: number): number {
  let farthest = 0;
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      if (pixels[(y * size + x) * 4 + 3] === 0) continue;
      // The pixel's farthest corner from the centre.
      const dx = Math.max(Math.abs(x - size / 2), Math.abs(x + 1 - size / 2));
      const dy = Math.max(Math.abs(y - size / 2), Math.abs(y + 1 - size / 2));
      farthest = Math.max(farthest, Math.hypot(dx, dy));
    }
  }
  return Math.max(0, farthest - kSafeRadius);
}

const problems: string[] = [];
const fill = /fill="([^"]+)"/.exec(background)?.[1];
if (fill?.toUpperCase() !== kTheme.topBar.toUpperCase()) {
  problems.push(`the background is ${fill}, the top bar ${kTheme.topBar}: keep them one colour`);
}

for (const [name, { svg: source, size, safeCircle }] of Object.entries(outputs)) {
  const image = new Resvg(source, { fitTo: { mode: 'width', value: size } }).render();
  if (safeCircle) {
    const over = overshoot(image.pixels, size);
    if (over > 0) {
      problems.push(
        `assets/${name} draws ${over.toFixed(1)} px outside the safe circle (radius ${kSafeRadius.toFixed(1)} px)`,
      );
    }
  }
  const png = image.asPng();
  if (checkOnly) {
    const path = join(assets, name);
    if (!existsSync(path) || !png.equals(readFileSync(path))) {
      problems.push(`assets/${name} is not what assets/brand.svg renders: run npm run brand`);
    }
  } else {
    writeFileSync(join(assets, name), png);
    console.log(`assets/${name} (${size} px)`);
  }
}

if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}
if (checkOnly) console.log('assets match assets/brand.svg');
