import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { MaterialIcon } from './material-icon';

const kReloadButton = {
  glyph: 'refresh',
  glyphColor: '#FFFFFF',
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
          <MaterialIcon
            name={kReloadButton.glyph}
            size={kReloadButton.glyphSize}
            color={kReloadButton.glyphColor}
          />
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
