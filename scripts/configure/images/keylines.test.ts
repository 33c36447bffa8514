import { keylineLength } from './keylines';

describe('keylineLength', () => {
  it.each([
    ['a circle', 100, 100, Math.SQRT1_2, 52],
    ['a square', 100, 100, 1, 44],
    ['a landscape rectangle', 52, 36, 1, 52],
    ['a portrait rectangle', 36, 52, 1, 52],
    ['a wordmark', 400, 40, 1, 52],
    ['a wide ellipse', 80, 40, Math.SQRT1_2, 52],
  ])('gives %s its keyline', (_, width, height, roundness, length) => {
    expect(keylineLength({ width, height, roundness })).toBeCloseTo(length, 6);
  });

  it('grows from the square to the rectangle and the circle without a step', () => {
    const near = keylineLength({ width: 101, height: 100, roundness: 0.999 });
    expect(near).toBeGreaterThan(44);
    expect(near).toBeLessThan(44.5);
    // A rounded square lies between the square and the circle.
    const rounded = keylineLength({ width: 100, height: 100, roundness: 0.88 });
    expect(rounded).toBeGreaterThan(46);
    expect(rounded).toBeLessThan(50);
  });
});
