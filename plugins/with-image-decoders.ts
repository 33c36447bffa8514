import { AndroidConfig, type ConfigPlugin, withGradleProperties } from 'expo/config-plugins';

type PropertiesItem = AndroidConfig.Properties.PropertiesItem;
type ImageDecoders = { gif: boolean; webp: boolean };

// The React Native image decoders the Android build links (Fresco's). The page's images are the
// web engine's, which has decoders of its own.
const kDecoderProperties = { gif: 'expo.gif.enabled', webp: 'expo.webp.enabled' } as const;

export function setImageDecoders(
  properties: PropertiesItem[],
  decoders: ImageDecoders,
): PropertiesItem[] {
  const out = [...properties];
  for (const [decoder, key] of Object.entries(kDecoderProperties)) {
    const value = String(decoders[decoder as keyof ImageDecoders]);
    const index = out.findIndex((item) => item.type === 'property' && item.key === key);
    if (index === -1) out.push({ type: 'property', key, value });
    else out[index] = { type: 'property', key, value };
  }
  return out;
}

export const withImageDecoders: ConfigPlugin<ImageDecoders> = (config, decoders) =>
  withGradleProperties(config, (mod) => {
    mod.modResults = setImageDecoders(mod.modResults, decoders);
    return mod;
  });

// Expo loads a plugin registered by path through its default export.
export default withImageDecoders;
