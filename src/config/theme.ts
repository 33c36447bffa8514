// The colours the app is drawn in; shared by the screen and the native build config. The top bar's
// colour is also the ground of the icon and the launch screen, rendered with the mark by
// `npm run configure`, whose --check holds the committed images to it.
export const kTheme = {
  topBar: '#2A9B8F',
  // How a mark of one colour is drawn on the icon: 'auto' (its own colour, or the ground's ink
  // where that is under 3:1), 'keep' (its own colour) or a #RRGGBB colour.
  markColor: 'auto',
  primary: '#2196F3',
  background: '#90CAF9',
  screenBackground: '#FAFAFA',
} as const;
