import createIconSet from '@expo/vector-icons/createIconSet';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Platform } from 'react-native';

// The native build embeds the Material Icons font (app.config.ts), and expo-font reports it as
// loaded under these names: the file's name on Android, its PostScript name on iOS. Drawing with
// them lets the glyph appear in the first frame; where the font is not embedded (Expo Go) it is
// loaded from the bundle on first use, as the stock component does.
const kEmbeddedFontName = Platform.select({
  ios: 'MaterialIcons-Regular',
  default: 'MaterialIcons',
});

export const MaterialIcon = createIconSet(
  MaterialIcons.glyphMap,
  kEmbeddedFontName,
  MaterialIcons.font.material,
);
