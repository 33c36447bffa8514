import { StyleSheet, Text, View } from 'react-native';

import { kTheme } from '../config/theme';

// The app's one locale.
export const kErrorPageText = {
  heading: 'This page could not be opened',
  retryHint: 'Press the reload button at the top to try again.',
} as const;

const kErrorPage = {
  textColor: '#000000DE',
  secondaryTextColor: '#00000099',
  padding: 24,
  gap: 12,
  addressLines: 3,
} as const;

type ErrorPageProps = {
  /** The address that failed to load. */
  url: string;
  /** The engine's own description of the error, in the system's language. */
  description: string;
};

// Stands in for the engine's error page where the engine draws none. No button of its own: the top
// bar's reload is the way to retry. Modal for VoiceOver, so the stale page under it is not read.
export function ErrorPage({ url, description }: ErrorPageProps) {
  return (
    <View accessibilityViewIsModal style={[StyleSheet.absoluteFill, styles.page]}>
      <Text accessibilityRole="header" style={styles.heading}>
        {kErrorPageText.heading}
      </Text>
      <Text
        selectable
        numberOfLines={kErrorPage.addressLines}
        ellipsizeMode="middle"
        style={styles.secondary}
      >
        {url}
      </Text>
      <Text style={styles.description}>{description}</Text>
      <Text style={styles.secondary}>{kErrorPageText.retryHint}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    justifyContent: 'center',
    gap: kErrorPage.gap,
    padding: kErrorPage.padding,
    backgroundColor: kTheme.screenBackground,
  },
  heading: {
    fontSize: 20,
    fontWeight: '600',
    textAlign: 'center',
    color: kErrorPage.textColor,
  },
  description: {
    fontSize: 16,
    textAlign: 'center',
    color: kErrorPage.textColor,
  },
  secondary: {
    fontSize: 14,
    textAlign: 'center',
    color: kErrorPage.secondaryTextColor,
  },
});
