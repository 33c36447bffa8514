import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ReloadButton } from './reload-button';

const kTopBarHeight = 56;

type TopBarProps = {
  color: string;
  onReloadPressed: () => void;
};

// Edge-to-edge: the bar's colour runs up behind the status bar and its content stays clear of it.
export function TopBar({ color, onReloadPressed }: TopBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        {
          backgroundColor: color,
          height: kTopBarHeight + insets.top,
          paddingTop: insets.top,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <ReloadButton onPress={onReloadPressed} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
});
