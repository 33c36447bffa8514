import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { kIconFont } from '../config/icon-font';
import { kTopBarInk } from '../config/top-bar-ink';

// Native builds embed the glyph font (app.config.ts), so it is there in the first frame.
// Development bundles may also run where it is not embedded (Expo Go): there it loads from the
// bundle at first use and the glyph follows. Release bundles leave the loader and the font out.
const useGlyphFont: () => boolean = __DEV__
  ? () => {
      // A require, not an import, so that release bundles drop the loader with this branch.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { useFonts } = require('expo-font') as typeof import('expo-font');
      return useFonts({ [kIconFont.family]: require('../../assets/fonts/ReloadGlyph.ttf') })[0];
    }
  : () => true;

const kReloadButton = {
  glyph: String.fromCodePoint(kIconFont.glyph),
  // Readable on the bar's own colour, light or dark.
  glyphColor: kTopBarInk.glyphColor,
  glyphSize: 24,
  padding: 8,
  minTarget: 48,
  inkRadius: 35,
  // Material ink colours: the ripple on Android, the pressed highlight on iOS.
  splashColor: '#C8C8C866',
  highlightColor: '#BCBCBC66',
} as const;

const kRipple = {
  color: kReloadButton.splashColor,
  borderless: true,
  radius: kReloadButton.inkRadius,
} as const;

type ReloadButtonProps = {
  onPress: () => void;
};

export function ReloadButton({ onPress }: ReloadButtonProps) {
  const fontLoaded = useGlyphFont();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Reload"
      android_ripple={kRipple}
      onPress={onPress}
      style={styles.target}
    >
      {({ pressed }) => (
        <>
          {pressed && Platform.OS !== 'android' && <View style={styles.highlight} />}
          <Text allowFontScaling={false} selectable={false} style={styles.glyph}>
            {/* Before the font loads, its code point would draw as a missing-glyph box. */}
            {fontLoaded ? kReloadButton.glyph : ''}
          </Text>
        </>
      )}
    </Pressable>
  );
}

const kTargetSize = Math.max(
  kReloadButton.minTarget,
  kReloadButton.glyphSize + 2 * kReloadButton.padding,
);

const styles = StyleSheet.create({
  target: {
    width: kTargetSize,
    height: kTargetSize,
    padding: kReloadButton.padding,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glyph: {
    fontFamily: kIconFont.family,
    fontSize: kReloadButton.glyphSize,
    lineHeight: kReloadButton.glyphSize,
    color: kReloadButton.glyphColor,
    fontWeight: 'normal',
    fontStyle: 'normal',
  },
  highlight: {
    position: 'absolute',
    width: 2 * kReloadButton.inkRadius,
    height: 2 * kReloadButton.inkRadius,
    borderRadius: kReloadButton.inkRadius,
    top: kTargetSize / 2 - kReloadButton.inkRadius,
    left: kTargetSize / 2 - kReloadButton.inkRadius,
    backgroundColor: kReloadButton.highlightColor,
  },
});
