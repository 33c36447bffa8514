// The light Material colours the app is drawn in; shared by the screen and the native build config.
export const kTheme = {
  primary: '#2196F3',
  background: '#90CAF9',
  screenBackground: '#FAFAFA',
} as const;
