import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { kTheme } from '../config/theme';
import { kTopBarInk } from '../config/top-bar-ink';
import { WebScreen } from '../web-screen/web-screen';

export function AppRoot() {
  // Initial metrics let the provider render the screen in the very first frame.
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics} style={styles.root}>
      <StatusBar style={kTopBarInk.statusBarStyle} />
      <WebScreen />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: {
    backgroundColor: kTheme.screenBackground,
  },
});
