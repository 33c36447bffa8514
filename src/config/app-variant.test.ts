import { appVariant, kAppVariants } from './app-variant';

describe('appVariant', () => {
  it.each([
    [undefined, kAppVariants.release],
    ['', kAppVariants.release],
    ['development', kAppVariants.development],
  ])('takes APP_VARIANT=%p as its variant', (name, expected) => {
    expect(appVariant(name)).toBe(expected);
  });

  it.each(['production', 'Development', 'dev'])('fails the build on APP_VARIANT=%p', (name) => {
    expect(() => appVariant(name)).toThrow(/APP_VARIANT/);
  });
});
