import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { kTheme } from '../config/theme';
import { kTopBarInk } from '../config/top-bar-ink';
import { overridesFor } from '../web-screen/native-variant';
import { WebScreen } from '../web-screen/web-screen';

// The native build's initial properties (plugins/with-native-variant.ts).
type AppRootProps = { nativeVariant?: unknown };

export function AppRoot({ nativeVariant }: AppRootProps) {
  // Initial metrics let the provider render the screen in the very first frame.
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics} style={styles.root}>
      <StatusBar style={kTopBarInk.statusBarStyle} />
      <WebScreen overrides={overridesFor(nativeVariant)} />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: {
    backgroundColor: kTheme.screenBackground,
  },
});
