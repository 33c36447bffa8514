import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parse } from 'opentype.js';

import { makeGlyphFont, rewriteTables } from './glyph-font';
import { kIconFont } from '../../../src/config/icon-font';

const committed = readFileSync(join(__dirname, '..', '..', '..', kIconFont.path));
const font = parse(
  committed.buffer.slice(committed.byteOffset, committed.byteOffset + committed.length),
);

describe('the committed glyph font', () => {
  it('maps the code point the button draws, and nothing else', () => {
    const cmap = (font.tables.cmap as unknown as { glyphIndexMap: Record<string, number> })
      .glyphIndexMap;
    expect(cmap).toEqual({ [kIconFont.glyph]: 1 });
    // The missing-glyph outline and the one glyph.
    expect(font.numGlyphs).toBe(2);
    expect(font.glyphs.get(1).path.commands.length).toBeGreaterThan(0);
  });

  it('is found under one name as file, family and PostScript name', () => {
    // opentype.js 2 groups the names by platform.
    const names = (font.names as unknown as { windows: Record<string, { en: string }> }).windows;
    expect(kIconFont.file).toBe(`${kIconFont.family}.ttf`);
    expect(names.fontFamily.en).toBe(kIconFont.family);
    expect(names.postScriptName.en).toBe(kIconFont.family);
    expect(names.copyright.en).toMatch(/Google/);
  });

  it('has canonical tables and checksums', () => {
    expect(rewriteTables(committed, (_, data) => data).equals(committed)).toBe(true);
  });

  it('is what the generator makes from the installed source, byte for byte', async () => {
    expect((await makeGlyphFont()).equals(committed)).toBe(true);
  });
});
