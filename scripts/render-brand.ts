// Renders the icon, the Android adaptive-icon layers and the splash image from assets/brand.svg.
// Run after changing the SVG: npm run brand
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

const assets = join(__dirname, '..', 'assets');
const svg = readFileSync(join(assets, 'brand.svg'), 'utf8');

function find(pattern: RegExp, what: string): string {
  const match = pattern.exec(svg);
  if (!match) throw new Error(`assets/brand.svg has no ${what}`);
  return match[0];
}

const open = find(/<svg[^>]*>/, '<svg> element');
const background = find(/<[a-z]+[^>]*id="background"[^>]*\/>/, 'element with id="background"');
const mark = find(/<g[^>]*id="mark"[^>]*>[\s\S]*?<\/g>/, '<g> element with id="mark"');
const frame = (...layers: string[]) => `${open}\n${layers.join('\n')}\n</svg>\n`;

// The adaptive layers split the two: Android may mask all but the central two thirds of the
// foreground, which the mark stays inside.
const outputs = {
  'icon.png': { svg: frame(background, mark), size: 1024 },
  'adaptive-icon.png': { svg: frame(mark), size: 1024 },
  'adaptive-icon-background.png': { svg: frame(background), size: 1024 },
  'splash-icon.png': { svg: frame(background, mark), size: 512 },
} as const;

for (const [name, { svg: source, size }] of Object.entries(outputs)) {
  const png = new Resvg(source, { fitTo: { mode: 'width', value: size } }).render().asPng();
  writeFileSync(join(assets, name), png);
  console.log(`assets/${name} (${size} px)`);
}
