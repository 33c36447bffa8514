// Renders the icon, the Android adaptive-icon layers and the splash image from the mark in assets/
// and the top bar's colour: npm run brand. With --check it writes nothing and fails where a
// committed image is not what the sources render.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { MarkError, readMark, renderBrandImages } from './brand-images';
import { kTheme } from '../src/config/theme';

const assets = join(__dirname, '..', 'assets');
const checkOnly = process.argv.includes('--check');

try {
  const mark = readMark(assets);
  const images = renderBrandImages(mark, kTheme.topBar);
  const stale = images.filter(({ name, png }) => {
    const path = join(assets, name);
    return !existsSync(path) || !png.equals(readFileSync(path));
  });
  if (checkOnly) {
    for (const { name } of stale) {
      console.error(
        `assets/${name} is not what assets/${mark.file} and the theme render: run npm run brand`,
      );
    }
    if (stale.length > 0) process.exit(1);
    console.log(`assets match assets/${mark.file} and the top bar's colour`);
  } else {
    for (const { name, size, png } of images) {
      writeFileSync(join(assets, name), png);
      console.log(`assets/${name} (${size} px)`);
    }
  }
} catch (error) {
  if (!(error instanceof MarkError)) throw error;
  console.error(`the mark: ${error.message}`);
  process.exit(1);
}
