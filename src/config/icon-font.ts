// The app's one font: the reload glyph alone, cut from Material Icons by `npm run brand`. Its file,
// family and PostScript names are one name, so the embedded font is found under it on both
// platforms; the native build embeds it and the bundle budget allows no other font.
const kFamily = 'ReloadGlyph';

export const kIconFont = {
  family: kFamily,
  file: `${kFamily}.ttf`,
  path: `assets/fonts/${kFamily}.ttf`,
  // Material Icons' `refresh`, a circular arrow.
  glyph: 0xe5d5,
} as const;
