import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { kTheme } from '../config/theme';
import { WebScreen } from '../web-screen/web-screen';

export function AppRoot() {
  // Initial metrics let the provider render the screen in the very first frame.
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics} style={styles.root}>
      <StatusBar style="light" />
      <WebScreen />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: {
    backgroundColor: kTheme.screenBackground,
  },
});
