import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { ReloadButton } from './reload-button';

// What a touch looks like to the responder system.
const touch = {
  nativeEvent: { locationX: 24, locationY: 24, pageX: 24, pageY: 24, timestamp: 0, touches: [] },
  currentTarget: 1,
  persist: () => {},
};
type Node = typeof screen.UNSAFE_root;

const flatStyle = (node: Node) => StyleSheet.flatten(node.props.style) as Record<string, unknown>;

describe('ReloadButton', () => {
  it('is a named button with a touch target of at least 48 × 48', () => {
    const onPress = jest.fn();
    render(<ReloadButton onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Reload' });
    expect(flatStyle(button)).toEqual(
      expect.objectContaining({ width: 48, height: 48, padding: 8 }),
    );
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('shows a circular ink of radius 35 in the Material colours while pressed', () => {
    jest.useFakeTimers();
    render(<ReloadButton onPress={() => {}} />);
    const button = screen.getByRole('button', { name: 'Reload' });
    if (Platform.OS === 'android') {
      // ARGB 0x66C8C8C8, written #C8C8C866 in React Native.
      expect(button.props.nativeBackgroundAndroid).toEqual(
        expect.objectContaining({
          type: 'RippleAndroid',
          color: 0x66c8c8c8,
          borderless: true,
          rippleRadius: 35,
        }),
      );
    } else {
      const highlights = () =>
        screen.UNSAFE_root.findAll(
          (node: Node) => typeof node.type === 'string' && flatStyle(node).borderRadius === 35,
        );
      expect(highlights().length).toBe(0);
      fireEvent(button, 'responderGrant', touch);
      expect(highlights().length).toBe(1);
      expect(flatStyle(highlights()[0])).toEqual(
        expect.objectContaining({ width: 70, height: 70, backgroundColor: '#BCBCBC66' }),
      );
      fireEvent(button, 'responderRelease', touch);
      // The press-out waits out the minimum press duration.
      act(() => jest.runOnlyPendingTimers());
      expect(highlights().length).toBe(0);
    }
    jest.useRealTimers();
  });
});
