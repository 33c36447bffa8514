import { render, screen, waitFor } from '@testing-library/react-native';

import { ReloadButton } from './reload-button';

const ExpoFontLoader = jest.requireMock(
  '../../node_modules/expo-font/build/ExpoFontLoader',
).default;

// Expo Go has no embedded fonts: the glyph font loads from the bundle after the first frame.
describe('ReloadButton without the embedded font', () => {
  it('draws no missing-glyph box, then the glyph once the font has loaded', async () => {
    ExpoFontLoader.getLoadedFonts.mockReturnValue([]);
    render(<ReloadButton onPress={() => {}} />);
    const glyph = String.fromCodePoint(0xe5d5);
    expect(screen.queryByText(glyph)).toBeNull();
    await waitFor(() => expect(screen.getByText(glyph)).toBeTruthy());
    expect(ExpoFontLoader.loadAsync).toHaveBeenCalledTimes(1);
    expect(ExpoFontLoader.loadAsync.mock.calls[0][0]).toBe('ReloadGlyph');
  });
});
