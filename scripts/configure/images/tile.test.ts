import { Resvg } from '@resvg/resvg-js';

import { contrastWithBar } from './brand-images';
import { iconKind, prepareSource, renderImages } from './full-bleed-images';
import { type PreparedTile, type Tile } from './tile';

const png = (body: string, size = 512) =>
  new Resvg(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${body}</svg>`,
  )
    .render()
    .asPng();

// A white M, as a site's logo is drawn on its tile.
const kLogo =
  '<path d="M140 370V150h50l66 110 66-110h50v220h-50V240l-66 100-66-100v130z" fill="#fff"/>';
const kBrown = '#795548';
const kBlue = '#1565C0';
const rounded = png(`<rect width="512" height="512" rx="110" fill="${kBrown}"/>${kLogo}`);
// As a site ships its maskable icon: a tile short of the edges, and a soft shadow under it.
const shadowed = png(
  `<filter id="s" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="12"/></filter><rect x="40" y="52" width="432" height="432" rx="96" opacity="0.5" filter="url(#s)"/><rect x="40" y="36" width="432" height="432" rx="96" fill="${kBlue}"/>${kLogo}`,
);

// A 1024 px image's pixels, as [r, g, b, a] at a point.
function pixelsOf(image: Buffer) {
  const size = image.readUInt32BE(16);
  const { pixels } = new Resvg(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><image href="data:image/png;base64,${image.toString('base64')}" width="${size}" height="${size}"/></svg>`,
  ).render();
  const at = (x: number, y: number) => [
    ...pixels.subarray((y * size + x) * 4, (y * size + x) * 4 + 4),
  ];
  return { pixels, at };
}

describe('iconKind', () => {
  it.each([
    ['a rounded square with a logo', rounded, { kind: 'tile', ground: kBrown }],
    [
      'a circle with a logo',
      png(`<circle cx="256" cy="256" r="256" fill="${kBlue}"/>${kLogo}`),
      { kind: 'tile', ground: kBlue },
    ],
    ['a tile short of the edges, over a drop shadow', shadowed, { kind: 'tile', ground: kBlue }],
    [
      'a tile on a gradient',
      png(
        `<linearGradient id="g" x2="1" y2="1"><stop offset="0" stop-color="#E53935"/><stop offset="1" stop-color="#8E24AA"/></linearGradient><rect width="512" height="512" rx="110" fill="url(#g)"/>${kLogo}`,
      ),
      { kind: 'gradient-tile' },
    ],
    [
      'a square drawn to its edges',
      png(`<rect width="512" height="512" fill="${kBrown}"/>${kLogo}`),
      { kind: 'full-bleed' },
    ],
    [
      'a disc with room around it',
      png(`<circle cx="256" cy="256" r="150" fill="#111"/>${kLogo}`),
      { kind: 'mark' },
    ],
    [
      'a rounded square with nothing on it',
      png(`<rect width="512" height="512" rx="110" fill="${kBrown}"/>`),
      { kind: 'mark' },
    ],
    [
      'a ring',
      png(`<circle cx="256" cy="256" r="200" fill="none" stroke="${kBrown}" stroke-width="100"/>`),
      { kind: 'mark' },
    ],
    ['a logo alone', png(kLogo), { kind: 'mark' }],
  ])('%s', (_, data, kind) => {
    expect(iconKind('mark.png', data)).toEqual(kind);
  });
});

describe('a tile’s images', () => {
  const images = (data: Buffer) => {
    const prepared = prepareSource({ file: 'tile.png', data } satisfies Tile) as PreparedTile;
    const rendered = renderImages(prepared, '#FFFFFF', undefined, 'auto');
    const named = (name: string) =>
      pixelsOf(rendered.images.find((image) => image.name === name)!.png);
    return { prepared, rendered, named };
  };

  it.each([
    ['a rounded tile', rounded, kBrown],
    ['a maskable tile over its shadow', shadowed, kBlue],
  ])('%s: its ground is the background, and its logo alone the foreground', (_, data, ground) => {
    const { prepared, rendered, named } = images(data);
    const rgb = [1, 3, 5].map((at) => parseInt(ground.slice(at, at + 2), 16));
    expect(rendered.ground?.colour).toBe(ground);
    // White on the ground, not the ground on the bar's white.
    expect(rendered.contrast).toBeCloseTo(contrastWithBar(prepared.drawing, ground));
    expect(rendered.contrast).toBeGreaterThan(3);

    const background = named('adaptive-icon-background.png');
    for (const [x, y] of [
      [0, 0],
      [512, 512],
    ])
      expect(background.at(x, y)).toEqual([...rgb, 255]);

    // Nothing of the tile or its shadow in the foreground: the logo, and at its edge its blend with
    // the ground, never darker than the ground.
    const foreground = named('adaptive-icon.png');
    const darkest = Math.min(...rgb);
    let [white, edge] = [0, 0];
    for (let at = 0; at < foreground.pixels.length; at += 4) {
      const [r, g, b, a] = foreground.pixels.subarray(at, at + 4);
      if (a === 0) continue;
      if (r === a && g === a && b === a) white += 1;
      else edge += 1;
      // Faint pixels' colours are too coarse to judge.
      if (a > 64 && (Math.min(r, g, b) * 255) / a < darkest - 2)
        throw new Error(`pixel ${at / 4} is dark`);
    }
    expect(white).toBeGreaterThan(50_000);
    expect(edge).toBeLessThan(0.1 * white);

    // iOS's icon: the logo on the ground, to the corners.
    const icon = named('icon.png');
    expect(icon.at(0, 0)).toEqual([...rgb, 255]);
    expect(icon.at(1023, 1023)).toEqual([...rgb, 255]);
    // The launch screen: the logo on a disc of the ground, transparent around it.
    const splash = named('splash-icon.png');
    expect(splash.at(0, 0)[3]).toBe(0);
    expect(splash.at(116, 256)).toEqual([...rgb, 255]);
  });

  it('draws a drawing of one colour faint on its ground in the ground’s ink', () => {
    const dark = png(
      `<rect width="512" height="512" rx="110" fill="#281432"/>${kLogo.replace('#fff', '#000')}`,
    );
    const { rendered, named } = images(dark);
    expect(rendered.drawnIn).toEqual(expect.objectContaining({ ink: '#FFFFFF', byRule: true }));
    expect(rendered.contrast).toBeGreaterThan(10);
    // The M's left stroke, white on the tile's ground.
    expect(named('icon.png').at(360, 512)).toEqual([255, 255, 255, 255]);
  });

  it('keeps a drawing of one colour at 3:1 on its ground, however its edge blends into it', () => {
    // White on #FF5A5F is 3.05:1; the edge's blend with the ground is no colour of the drawing's.
    const { rendered } = images(
      png(`<rect width="512" height="512" rx="110" fill="#FF5A5F"/>${kLogo}`),
    );
    expect(rendered.drawnIn).toBeUndefined();
  });

  it('refuses a tile file that is no longer one', () => {
    expect(() => prepareSource({ file: 'tile.png', data: png(kLogo) })).toThrow(
      'it is not a tile of one colour with transparent corners',
    );
  });
});
