import { AndroidConfig } from 'expo/config-plugins';

import { setImageDecoders } from './with-image-decoders';

const { parsePropertiesFile, propertiesListToString } = AndroidConfig.Properties;

// The template's lines, trimmed to the decoders and a neighbour.
const kGradleProperties = `# Enable GIF support in React Native images (~200 B increase)
expo.gif.enabled=true
# Enable webp support in React Native images (~85 KB increase)
expo.webp.enabled=true
expo.webp.animated=false
`;

const apply = (text: string) =>
  propertiesListToString(setImageDecoders(parsePropertiesFile(text), { gif: false, webp: false }));

describe('setImageDecoders', () => {
  it('turns the decoders off in place, keeping comments and other properties', () => {
    expect(apply(kGradleProperties)).toBe(
      `# Enable GIF support in React Native images (~200 B increase)
expo.gif.enabled=false
# Enable webp support in React Native images (~85 KB increase)
expo.webp.enabled=false
expo.webp.animated=false
`,
    );
  });

  it('adds the properties the file lacks', () => {
    expect(apply('org.gradle.parallel=true').split('\n')).toEqual([
      'org.gradle.parallel=true',
      'expo.gif.enabled=false',
      'expo.webp.enabled=false',
    ]);
  });

  it('is idempotent', () => {
    const once = apply(kGradleProperties);
    expect(apply(once)).toBe(once);
  });
});
