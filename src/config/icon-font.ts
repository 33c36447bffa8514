// The one icon font the app draws from; the native build embeds it and the bundle budget allows
// no other.
export const kIconFont = {
  file: 'MaterialIcons.ttf',
  path: 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
} as const;
