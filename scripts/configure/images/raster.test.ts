import sharp from 'sharp';

import { noiseImage as noise } from './noise-image';
import { rasterAsPng } from './raster';

const sizeOf = async (png: Buffer) => {
  const { format, width, height } = await sharp(png).metadata();
  return { format, width, height };
};

describe('rasterAsPng', () => {
  it.each([
    ['JPEG', () => noise(4096, 3072).jpeg({ quality: 30 }).toBuffer()],
    ['WebP', () => noise(4096, 3072).webp({ quality: 30 }).toBuffer()],
    ['PNG', () => noise(4096, 3072).png({ compressionLevel: 1 }).toBuffer()],
  ])('hands back a %s over 1024 px only as a PNG scaled down to 1024 px', async (type, make) => {
    const decoded = rasterAsPng(await make());
    expect(decoded).toMatchObject({
      type,
      width: 1024,
      height: 768,
      scaledFrom: { width: 4096, height: 3072 },
    });
    expect(await sizeOf(decoded.png)).toEqual({ format: 'png', width: 1024, height: 768 });
  });

  it('keeps a PNG within 1024 px as it is, and decodes a smaller JPEG at its own size', async () => {
    const png = await noise(1024, 300).png().toBuffer();
    expect(rasterAsPng(png)).toEqual({ type: 'PNG', png, width: 1024, height: 300 });
    const jpeg = rasterAsPng(await noise(600, 400).jpeg().toBuffer());
    expect(jpeg.scaledFrom).toBeUndefined();
    expect(await sizeOf(jpeg.png)).toEqual({ format: 'png', width: 600, height: 400 });
  });
});
