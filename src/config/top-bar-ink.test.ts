import { contrastRatio, inkFor, isLightColor, kInk, relativeLuminance } from './top-bar-ink';

describe('the top bar colour rule', () => {
  it('reads the teal of the reference design as dark: L ≈ 0.259, (L + 0.05)² ≈ 0.096', () => {
    const luminance = relativeLuminance('#2A9B8F');
    expect(luminance).toBeCloseTo(0.259, 3);
    expect((luminance + 0.05) ** 2).toBeCloseTo(0.096, 3);
  });

  it.each([
    ['#2A9B8F', false],
    ['#FFE082', true],
    ['#FFFFFF', true],
    ['#000000', false],
    // Either side of the threshold, L = √0.15 − 0.05 ≈ 0.3373.
    ['#9D9D9D', false],
    ['#9E9E9E', true],
    ['#4CAF50', false],
  ])('counts %s as light: %p', (color, light) => {
    expect(isLightColor(color)).toBe(light);
  });

  it.each([
    ['#2A9B8F', 'light', kInk.onDark],
    ['#FFE082', 'dark', kInk.onLight],
    ['#9E9E9E', 'dark', kInk.onLight],
  ])('gives %s a %s status bar and the glyph %s', (color, statusBarStyle, glyphColor) => {
    expect(inkFor(color)).toEqual(expect.objectContaining({ statusBarStyle, glyphColor }));
  });

  it.each([
    // The yellow with white ink, as the bar had it, and with the dark ink it gets now.
    ['#FFFFFF', '#FFE082', 1.29],
    ['#000000DE', '#FFE082', 13.0],
    ['#FFFFFF', '#4CAF50', 2.78],
    ['#FFFFFF', '#000000', 21],
  ])('measures %s on %s at %p:1', (ink, background, ratio) => {
    expect(contrastRatio(ink, background)).toBeCloseTo(ratio, 1);
  });

  it('flags a mid-tone whose white glyph stays under 3:1, and not the teal', () => {
    expect(inkFor('#4CAF50').lowGlyphContrast).toBe(true);
    expect(inkFor('#2A9B8F').lowGlyphContrast).toBe(false);
  });

  it.each(['2A9B8F', '#2A9B8', 'teal', '#2A9B8F80F'])('refuses %p as a colour', (color) => {
    expect(() => relativeLuminance(color)).toThrow(/#RRGGBB/);
  });
});
