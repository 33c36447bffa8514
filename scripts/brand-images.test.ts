import { Resvg } from '@resvg/resvg-js';

import { type Mark, MarkError, renderBrandImages, kSafeRadius } from './brand-images';

const svgMark = (body: string, size = 100): Mark => ({
  file: 'mark.svg',
  data: Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${body}</svg>`,
  ),
});
const pngMark = (mark: Mark): Mark => ({
  file: 'mark.png',
  data: new Resvg(mark.data).render().asPng(),
});

// The drawn pixels of an image: their box and how far the farthest lies from the centre.
function drawn(png: Buffer) {
  const image = new Resvg(
    `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024"><image href="data:image/png;base64,${png.toString('base64')}" width="1024" height="1024"/></svg>`,
  ).render();
  const pixels = image.pixels;
  let count = 0;
  let farthest = 0;
  for (let y = 0; y < 1024; y += 1) {
    for (let x = 0; x < 1024; x += 1) {
      if (pixels[(y * 1024 + x) * 4 + 3] === 0) continue;
      count += 1;
      farthest = Math.max(farthest, Math.hypot(x + 0.5 - 512, y + 0.5 - 512));
    }
  }
  return { count, farthest };
}

const image = (images: ReturnType<typeof renderBrandImages>, name: string) =>
  images.find((entry) => entry.name === name)!.png;

describe('renderBrandImages', () => {
  it.each([
    [
      'nested groups, style attributes and elements that are not self-closed',
      svgMark(
        '<g><g style="fill:#fff;stroke:none"><rect x="10" y="10" width="80" height="80"></rect></g></g>',
      ),
    ],
    // Edge to edge: the fitting has to shrink it well inside the circle.
    [
      'a drawing that fills its whole canvas',
      svgMark('<rect width="100" height="100" fill="#fff"/>'),
    ],
    ['a small drawing off to one side', svgMark('<circle cx="90" cy="10" r="3" fill="#fff"/>')],
    ['a wide wordmark', svgMark('<rect x="0" y="45" width="400" height="10" fill="#fff"/>', 400)],
    ['a PNG', pngMark(svgMark('<circle cx="50" cy="50" r="40" fill="#fff"/>'))],
  ])('fits %s inside the safe circle, and fills most of it', (_, mark) => {
    const images = renderBrandImages(mark, '#123456');
    for (const name of ['adaptive-icon.png', 'splash-icon.png']) {
      const { count, farthest } = drawn(image(images, name));
      expect(count).toBeGreaterThan(0);
      expect(farthest).toBeLessThanOrEqual(kSafeRadius);
      expect(farthest).toBeGreaterThan(kSafeRadius - 12);
    }
  });

  it('draws the background in the bar colour, and the icon on it', () => {
    const images = renderBrandImages(
      svgMark('<circle cx="50" cy="50" r="10" fill="#fff"/>'),
      '#FFE082',
    );
    const background = new Resvg(
      `<svg xmlns="http://www.w3.org/2000/svg" width="2" height="2"><image href="data:image/png;base64,${image(images, 'adaptive-icon-background.png').toString('base64')}" width="2" height="2"/></svg>`,
    ).render().pixels;
    expect([...background.subarray(0, 4)]).toEqual([0xff, 0xe0, 0x82, 0xff]);
    expect(drawn(image(images, 'icon.png')).count).toBe(1024 * 1024);
  });

  it('makes the same bytes from the same sources', () => {
    const mark = svgMark('<circle cx="50" cy="50" r="10" fill="#fff"/>');
    const once = renderBrandImages(mark, '#336699').map(({ png }) => png);
    expect(renderBrandImages(mark, '#336699').map(({ png }) => png)).toEqual(once);
  });

  it.each([
    ['an empty drawing', svgMark(''), /draws nothing/],
    [
      'a drawing with nothing visible',
      svgMark('<rect width="10" height="10" fill="none"/>'),
      /draws nothing/,
    ],
    [
      'text that is not SVG',
      { file: 'mark.svg', data: Buffer.from('not svg') } as Mark,
      /not a readable SVG/,
    ],
    [
      'a broken element',
      { file: 'mark.svg', data: Buffer.from('<svg><rect></svg>') } as Mark,
      /not a readable SVG/,
    ],
    [
      'a file that is not PNG',
      { file: 'mark.png', data: Buffer.from('GIF89a.................') } as Mark,
      /not a readable PNG/,
    ],
    [
      'a PNG cut short',
      {
        file: 'mark.png',
        data: pngMark(svgMark('<rect width="9" height="9" fill="#fff"/>')).data.subarray(0, 60),
      } as Mark,
      /draws nothing/,
    ],
  ])('refuses %s', (_, mark, message) => {
    expect(() => renderBrandImages(mark, '#336699')).toThrow(MarkError);
    expect(() => renderBrandImages(mark, '#336699')).toThrow(message);
  });
});
