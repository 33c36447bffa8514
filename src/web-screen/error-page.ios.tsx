import { useEffect, useRef } from 'react';
import { AccessibilityInfo, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ErrorPageProps } from './error-page';
import { pageUnderFailure } from './load-failure';
import { kTheme } from '../config/theme';

// The app's one locale.
export const kErrorPageText = {
  heading: 'This page could not be opened',
  retryHint: 'Press the reload button at the top to try again.',
  // What uncovers the page the view holds: the one the user was on, or the one that failed, as far
  // as it loaded (a load that failed after it began to show, or a reload).
  backToPage: 'Back to the previous page',
  showFailedPage: 'Show the page anyway',
} as const;

const kErrorPage = {
  textColor: '#000000DE',
  secondaryTextColor: '#00000099',
  // The pressed state, on the page's own light ground.
  pressedColor: '#0000001F',
  padding: 24,
  gap: 12,
  addressLines: 3,
  // Apple's smallest comfortable target.
  minTarget: 44,
  buttonPadding: 16,
  buttonRadius: 8,
  borderWidth: 1,
} as const;

// Stands in for the engine's error page, which WebKit does not draw. Modal for VoiceOver, so the
// stale page under it is not read, and VoiceOver's focus moves to its heading each time a failure
// is shown, off the element now hidden. The top bar's reload retries; where the view still holds a
// page, a button takes this one away, and WebKit shows that page again with its history.
export function ErrorPage({ failure, onBackToPage }: ErrorPageProps) {
  const heading = useRef<Text>(null);
  const under = pageUnderFailure(failure);
  const uncoverLabel =
    under === 'failed' ? kErrorPageText.showFailedPage : kErrorPageText.backToPage;
  useEffect(() => {
    if (heading.current !== null)
      AccessibilityInfo.sendAccessibilityEvent(heading.current, 'focus');
  }, [failure]);

  return (
    <View accessibilityViewIsModal style={[StyleSheet.absoluteFill, styles.page]}>
      <Text ref={heading} accessibilityRole="header" style={styles.heading}>
        {kErrorPageText.heading}
      </Text>
      <Text
        selectable
        numberOfLines={kErrorPage.addressLines}
        ellipsizeMode="middle"
        style={styles.secondary}
      >
        {failure.url}
      </Text>
      <Text style={styles.description}>{failure.description}</Text>
      <Text style={styles.secondary}>{kErrorPageText.retryHint}</Text>
      {under !== 'none' && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={uncoverLabel}
          onPress={onBackToPage}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>{uncoverLabel}</Text>
        </Pressable>
      )}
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
  button: {
    alignSelf: 'center',
    justifyContent: 'center',
    minHeight: kErrorPage.minTarget,
    paddingHorizontal: kErrorPage.buttonPadding,
    borderRadius: kErrorPage.buttonRadius,
    borderWidth: kErrorPage.borderWidth,
    borderColor: kErrorPage.secondaryTextColor,
  },
  pressed: {
    backgroundColor: kErrorPage.pressedColor,
  },
  buttonText: {
    fontSize: 16,
    fontWeight: '600',
    textAlign: 'center',
    color: kErrorPage.textColor,
  },
});
