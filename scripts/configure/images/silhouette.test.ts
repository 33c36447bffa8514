import { Resvg } from '@resvg/resvg-js';

import { type Mark, prepareMark, renderSilhouette } from './brand-images';
import { prepareSource } from './full-bleed-images';
import { type PreparedTile } from './tile';

const svgMark = (body: string): Mark => ({
  file: 'mark.svg',
  data: Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">${body}</svg>`,
  ),
});
const bird = (fill: string) =>
  `<path d="M22 58c12-2 18-18 34-21 7-1 12 1 15 5-6 0-9 3-10 7-4 13-21 19-39 9z" fill="${fill}"/>`;
const disc = (fill: string) => `<circle cx="50" cy="50" r="40" fill="${fill}"/>`;

// The silhouette's alpha at a point of the 1024 px canvas, the mark centred on it as drawn.
function alphaAt(mark: Mark, x: number, y: number) {
  const png = renderSilhouette(prepareMark(mark)).png;
  const { pixels } = new Resvg(
    `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024"><image href="data:image/png;base64,${png.toString('base64')}" width="1024" height="1024"/></svg>`,
  ).render();
  return pixels[(y * 1024 + x) * 4 + 3];
}

describe('the themed icon’s silhouette', () => {
  it.each([
    [
      'a dark disc with a light bird',
      disc('#111') + bird('#FFF'),
      { outer: 'dark', inner: 'light' },
    ],
    [
      'a light disc with a dark bird',
      disc('#FFC107') + bird('#0D47A1'),
      { outer: 'light', inner: 'dark' },
    ],
  ])('of %s is the disc with the bird cut out', (_, body, expected) => {
    const { tones } = prepareMark(svgMark(body));
    expect(tones).toBeDefined();
    expect(tones!.outer < tones!.inner ? 'dark' : 'light').toBe(expected.outer);
    // Where the disc alone is drawn, and where the bird is (about 6 px a unit).
    expect(alphaAt(svgMark(body), 512, 512 + 120)).toBe(255);
    expect(alphaAt(svgMark(body), 512 - 20, 512 + 20)).toBe(0);
  });

  it.each([
    ['one colour', disc('#111')],
    [
      'two tones side by side, both drawing its outline',
      '<rect x="5" y="30" width="44" height="40" fill="#111"/><rect x="51" y="30" width="44" height="40" fill="#DDD"/>',
    ],
    [
      'a gradient',
      '<linearGradient id="g"><stop offset="0" stop-color="#000"/><stop offset="1" stop-color="#FFF"/></linearGradient>' +
        disc('url(#g)'),
    ],
  ])('of a mark of %s is its outline', (_, body) => {
    expect(prepareMark(svgMark(body)).tones).toBeUndefined();
    expect(alphaAt(svgMark(body), 512 + 120, 512)).toBe(255);
  });

  it('of a ring with an eighth of it in a lighter tone is the ring whole', () => {
    // As a letter G of four colours is: the light part draws as much of the outline as of the mark.
    const ring =
      '<circle cx="50" cy="50" r="30" fill="none" stroke="#444" stroke-width="16"/><path d="M80 50A30 30 0 0 1 71.2 71.2" fill="none" stroke="#FD0" stroke-width="16"/>';
    expect(prepareMark(svgMark(ring)).tones).toBeUndefined();
    // The light part, 30 units out at 22°, about 6 px a unit.
    expect(alphaAt(svgMark(ring), 512 + 170, 512 + 70)).toBe(255);
  });

  // On a tile, the drawing's edge is blended with the ground: that blend is no tone of its own.
  it.each([
    [
      'one colour: its outline',
      '<path d="M140 370V150h50l66 110 66-110h50v220h-50V240l-66 100-66-100v130z" fill="#fff"/>',
      false,
    ],
    [
      'two tones: its inner shape kept',
      '<circle cx="256" cy="256" r="150" fill="#fff"/><path d="M150 290c50-10 80-80 150-95 30-6 55 6 70 20-28 0-42 14-48 34-14 56-90 84-172 41z" fill="#111"/>',
      true,
    ],
  ])('of a tile’s logo of %s', (_, logo, toned) => {
    const data = new Resvg(
      `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512"><rect width="512" height="512" rx="110" fill="#795548"/>${logo}</svg>`,
    )
      .render()
      .asPng();
    const { drawing } = prepareSource({ file: 'tile.png', data }) as PreparedTile;
    expect(drawing.tones !== undefined).toBe(toned);
  });
});
