// Renders the icon, the Android adaptive-icon layers and the splash image from the mark or the
// full-bleed icon in assets/ (and the themed icon's silhouette, when there is one) and the top
// bar's colour: npm run brand. `npm run configure -- --check` (npm run check:brand) checks that
// the committed images are what this renders.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { MarkError, prepareMark, readMonochromeMark } from './brand-images';
import { prepareSource, readBrandSource, renderImages } from './full-bleed-images';
import { kTheme } from '../../../src/config/theme';

const assets = join(__dirname, '..', '..', '..', 'assets');

try {
  const monochrome = readMonochromeMark(assets);
  const { images } = renderImages(
    prepareSource(readBrandSource(assets)),
    kTheme.topBar,
    monochrome && prepareMark(monochrome),
    kTheme.markColor,
  );
  for (const { name, size, png } of images) {
    writeFileSync(join(assets, name), png);
    console.log(`assets/${name} (${size} px)`);
  }
} catch (error) {
  if (!(error instanceof MarkError)) throw error;
  console.error(`the mark: ${error.message}`);
  process.exit(1);
}
