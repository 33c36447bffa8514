// Noise for the image tests, which no encoder can shrink: decoded, it is as large as its pixels.
import sharp from 'sharp';

export const noiseImage = (width: number, height: number) =>
  sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#000',
      noise: { type: 'gaussian', mean: 128, sigma: 60 },
    },
  });
