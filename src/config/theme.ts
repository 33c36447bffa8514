// The colours the app is drawn in; shared by the screen and the native build config. The top bar's
// teal is also the background of assets/brand.svg, which the brand script checks.
export const kTheme = {
  topBar: '#2A9B8F',
  primary: '#2196F3',
  background: '#90CAF9',
  screenBackground: '#FAFAFA',
} as const;
