import type { WebViewProps } from 'react-native-webview';

// How the embedded browser behaves: a general group for every platform and one group per platform
// merged on top. `null` means "not set": the engine's own default applies.
export const WebViewSettings = {
  general: {
    consultBeforeNavigation: true,
    reportLoadedResources: false,
    reportDownloadRequests: false,
    clearCacheOnCreate: false,
    userAgent: '',
    applicationNameForUserAgent: '',
    javaScriptEnabled: true,
    javaScriptCanOpenWindowsAutomatically: false,
    mediaPlaybackRequiresUserGesture: false,
    verticalScrollBarEnabled: true,
    horizontalScrollBarEnabled: true,
    customUrlSchemes: [],
    contentBlockers: [],
    preferredContentMode: 'recommended',
    interceptXhrRequests: false,
    interceptFetchRequests: false,
    incognito: false,
    cacheEnabled: true,
    transparentBackground: true,
    disableVerticalScroll: false,
    disableHorizontalScroll: false,
    disableContextMenu: false,
    supportZoom: false,
    allowFileAccessFromFileUrls: false,
    allowUniversalAccessFromFileUrls: false,
  },
  android: {
    textZoom: 100,
    clearSessionCache: false,
    builtInZoomControls: true,
    displayZoomControls: false,
    databaseEnabled: true,
    domStorageEnabled: true,
    useWideViewPort: true,
    safeBrowsingEnabled: true,
    mixedContentMode: null,
    allowContentAccess: true,
    // Off, the component's default: the rule never lets a file: page load, and file access from a
    // web view is what security scanners flag.
    allowFileAccess: false,
    appCachePath: null,
    blockNetworkImage: false,
    blockNetworkLoads: false,
    cacheMode: 'LOAD_DEFAULT',
    cursiveFontFamily: 'cursive',
    defaultFixedFontSize: 16,
    defaultFontSize: 16,
    defaultTextEncodingName: 'UTF-8',
    disabledActionModeMenuItems: null,
    fantasyFontFamily: 'fantasy',
    fixedFontFamily: 'monospace',
    forceDark: false,
    geolocationEnabled: true,
    layoutAlgorithm: null,
    loadWithOverviewMode: true,
    loadsImagesAutomatically: true,
    minimumLogicalFontSize: 8,
    initialScale: 0,
    needInitialFocus: true,
    offscreenPreRaster: false,
    sansSerifFontFamily: 'sans-serif',
    serifFontFamily: 'sans-serif',
    standardFontFamily: 'sans-serif',
    saveFormData: true,
    thirdPartyCookiesEnabled: true,
    hardwareAcceleration: true,
    supportMultipleWindows: false,
    useHybridComposition: true,
    regexToCancelSubFramesLoading: null,
    interceptAllRequests: false,
    // Reported, so that the screen can replace a view whose renderer died.
    reportRenderProcessGone: true,
    overScrollMode: 'content',
    networkAvailable: null,
    scrollBarStyle: 'insideOverlay',
    verticalScrollbarPosition: null,
    scrollBarDefaultDelayBeforeFade: null,
    scrollBarFadeDuration: null,
    scrollbarFadingEnabled: true,
    rendererPriorityPolicy: null,
    disableDefaultErrorPage: false,
    scrollBarColors: null,
  },
  ios: {
    disallowOverScroll: false,
    enableViewportScale: false,
    suppressesIncrementalRendering: false,
    allowsAirPlayForMediaPlayback: true,
    allowsBackForwardNavigationGestures: true,
    allowsLinkPreview: true,
    ignoresViewportScaleLimits: false,
    allowsInlineMediaPlayback: true,
    allowsPictureInPictureMediaPlayback: true,
    fraudulentWebsiteWarningEnabled: true,
    selectionGranularity: 'dynamic',
    dataDetectorTypes: 'none',
    sharedCookiesEnabled: false,
    automaticallyAdjustsScrollIndicatorInsets: false,
    ignoresInvertColors: false,
    decelerationRate: 'NORMAL',
    alwaysBounceVertical: false,
    alwaysBounceHorizontal: false,
    scrollsToTop: true,
    pagingEnabled: false,
    maximumZoomScale: 1.0,
    minimumZoomScale: 1.0,
    contentInsetAdjustmentBehavior: 'never',
    directionalLockEnabled: false,
    mediaType: null,
    pageZoom: 1.0,
    limitsNavigationsToAppBoundDomains: false,
    reportNavigationResponses: false,
    paymentRequestEnabled: false,
    allowingReadAccessToUrl: null,
    disableLongPressContextMenuOnLinks: false,
    disableInputAccessoryView: false,
  },
} as const;

type Groups = typeof WebViewSettings;
type GeneralWebViewSettings = Groups['general'];
export type AndroidWebViewSettings = GeneralWebViewSettings & Groups['android'];
export type IosWebViewSettings = GeneralWebViewSettings & Groups['ios'];
export type MergedWebViewSettings = GeneralWebViewSettings &
  Partial<Groups['android']> &
  Partial<Groups['ios']>;
export type SettingName = keyof MergedWebViewSettings;

export function webViewSettingsFor(os: 'android'): AndroidWebViewSettings;
export function webViewSettingsFor(os: 'ios'): IosWebViewSettings;
export function webViewSettingsFor(os: string): MergedWebViewSettings;
export function webViewSettingsFor(os: string): MergedWebViewSettings {
  const { general, android, ios } = WebViewSettings;
  if (os === 'android') return { ...general, ...android };
  if (os === 'ios') return { ...general, ...ios };
  return general;
}

type TargetPlatform = 'android' | 'ios';
type Unexpressed = { readonly platforms: readonly TargetPlatform[]; readonly reason: string };

const kBoth = ['android', 'ios'] as const;
const kEngineDefault = 'no prop; the engine’s own default applies';
const engineDefaults = (platform: TargetPlatform, settings: readonly SettingName[]) =>
  Object.fromEntries(
    settings.map((setting) => [setting, { platforms: [platform], reason: kEngineDefault }]),
  );

// Rows that the web view component offers no way to set on a platform, and why that is acceptable.
// They are left to the component or the engine; no script makes up for one.
export const kUnexpressedSettings: Partial<Record<SettingName, Unexpressed>> = {
  reportLoadedResources: { platforms: kBoth, reason: 'the component has no per-resource report' },
  reportDownloadRequests: {
    platforms: kBoth,
    reason:
      'no download handler is passed, so none is reported; on Android the patched component drops downloads instead of handing them to the system download manager',
  },
  clearCacheOnCreate: {
    platforms: kBoth,
    reason: 'the component never clears the cache at creation',
  },
  customUrlSchemes: { platforms: kBoth, reason: 'the component serves no custom schemes' },
  contentBlockers: { platforms: kBoth, reason: 'the component installs no content blockers' },
  preferredContentMode: {
    platforms: ['android'],
    reason: 'an iOS notion; Android has no content mode',
  },
  interceptXhrRequests: { platforms: kBoth, reason: 'the component intercepts no script requests' },
  interceptFetchRequests: {
    platforms: kBoth,
    reason: 'the component intercepts no script requests',
  },
  disableHorizontalScroll: {
    platforms: kBoth,
    reason: 'the component has one switch for both directions, scrollEnabled, which stays on',
  },
  disableContextMenu: { platforms: kBoth, reason: 'the engine’s own context menu stays as it is' },
  supportZoom: { platforms: ['ios'], reason: 'the component has no zoom switch on iOS' },
  clearSessionCache: {
    platforms: ['android'],
    reason: 'the component never clears session cookies',
  },
  builtInZoomControls: {
    platforms: ['android'],
    reason:
      'the component has no separate support-zoom switch: its one zoom switch is the built-in mechanism, which zoom support off must keep off',
  },
  databaseEnabled: {
    platforms: ['android'],
    reason: 'no prop; Web SQL is obsolete in current engines',
  },
  safeBrowsingEnabled: {
    platforms: ['android'],
    reason: 'no prop; the engine enables it by default',
  },
  allowContentAccess: {
    platforms: ['android'],
    reason: 'the component turns content-provider access off and offers no prop for it',
  },
  appCachePath: {
    platforms: ['android'],
    reason: 'no prop; the engine no longer has an app cache',
  },
  useHybridComposition: {
    platforms: ['android'],
    reason: 'React Native always embeds the native view directly in its view hierarchy',
  },
  reportRenderProcessGone: {
    platforms: ['android'],
    reason: 'a screen handler, not a setting: the screen passes onRenderProcessGone itself',
  },
  disableDefaultErrorPage: { platforms: ['android'], reason: 'the engine’s error page stays on' },
  maximumZoomScale: { platforms: ['ios'], reason: 'the component has no zoom-scale limits on iOS' },
  minimumZoomScale: { platforms: ['ios'], reason: 'the component has no zoom-scale limits on iOS' },
  pageZoom: { platforms: ['ios'], reason: 'no prop; the engine starts at a page zoom of 1' },
  reportNavigationResponses: { platforms: ['ios'], reason: 'the component has no such report' },
  ...engineDefaults('android', [
    'blockNetworkImage',
    'blockNetworkLoads',
    'cursiveFontFamily',
    'defaultFixedFontSize',
    'defaultFontSize',
    'defaultTextEncodingName',
    'disabledActionModeMenuItems',
    'fantasyFontFamily',
    'fixedFontFamily',
    'layoutAlgorithm',
    'loadsImagesAutomatically',
    'minimumLogicalFontSize',
    'initialScale',
    'needInitialFocus',
    'offscreenPreRaster',
    'sansSerifFontFamily',
    'serifFontFamily',
    'standardFontFamily',
    'regexToCancelSubFramesLoading',
    'interceptAllRequests',
    'networkAvailable',
    'scrollBarStyle',
    'verticalScrollbarPosition',
    'scrollBarDefaultDelayBeforeFade',
    'scrollBarFadeDuration',
    'scrollbarFadingEnabled',
    'rendererPriorityPolicy',
    'scrollBarColors',
  ]),
  ...engineDefaults('ios', [
    'enableViewportScale',
    'suppressesIncrementalRendering',
    'ignoresViewportScaleLimits',
    'selectionGranularity',
    'alwaysBounceVertical',
    'alwaysBounceHorizontal',
    'scrollsToTop',
    'mediaType',
    'disableLongPressContextMenuOnLinks',
  ]),
};

const kDecelerationRates = { NORMAL: 'normal', FAST: 'fast' } as const;

const isAndroidGroup = (s: MergedWebViewSettings): s is AndroidWebViewSettings =>
  s.textZoom !== undefined;
const isIosGroup = (s: MergedWebViewSettings): s is IosWebViewSettings =>
  s.decelerationRate !== undefined;

// Maps a merged record onto the component's props. Where a prop is left out, the component's own
// default already holds the value.
export function toWebViewProps(settings: MergedWebViewSettings): WebViewProps {
  const s = settings;
  return {
    // Everything passes the component's allow-list, so every navigation reaches our handler; its
    // default hands whatever fails the list to Linking, i.e. to another app.
    ...(s.consultBeforeNavigation && { originWhitelist: ['*'] }),
    // An empty user agent means the engine's own: pass none rather than "".
    ...(s.userAgent !== '' && { userAgent: s.userAgent }),
    ...(s.applicationNameForUserAgent !== '' && {
      applicationNameForUserAgent: s.applicationNameForUserAgent,
    }),
    javaScriptEnabled: s.javaScriptEnabled,
    javaScriptCanOpenWindowsAutomatically: s.javaScriptCanOpenWindowsAutomatically,
    mediaPlaybackRequiresUserAction: s.mediaPlaybackRequiresUserGesture,
    showsVerticalScrollIndicator: s.verticalScrollBarEnabled,
    showsHorizontalScrollIndicator: s.horizontalScrollBarEnabled,
    contentMode: s.preferredContentMode,
    incognito: s.incognito,
    cacheEnabled: s.cacheEnabled,
    ...(s.transparentBackground && { style: { backgroundColor: 'transparent' } }),
    scrollEnabled: !s.disableVerticalScroll,
    allowFileAccessFromFileURLs: s.allowFileAccessFromFileUrls,
    allowUniversalAccessFromFileURLs: s.allowUniversalAccessFromFileUrls,
    // Android's only pinch-zoom switch, on by default in the component.
    setBuiltInZoomControls: s.supportZoom,
    ...(isAndroidGroup(s) && androidProps(s)),
    ...(isIosGroup(s) && iosProps(s)),
  };
}

function androidProps(s: AndroidWebViewSettings): WebViewProps {
  return {
    textZoom: s.textZoom,
    setDisplayZoomControls: s.displayZoomControls,
    domStorageEnabled: s.domStorageEnabled,
    scalesPageToFit: s.useWideViewPort && s.loadWithOverviewMode,
    ...(s.mixedContentMode !== null && { mixedContentMode: s.mixedContentMode }),
    allowFileAccess: s.allowFileAccess,
    cacheMode: s.cacheMode,
    forceDarkOn: s.forceDark,
    geolocationEnabled: s.geolocationEnabled,
    saveFormDataDisabled: !s.saveFormData,
    thirdPartyCookiesEnabled: s.thirdPartyCookiesEnabled,
    // 'none' keeps the window's hardware-accelerated drawing; 'software' would turn it off.
    androidLayerType: s.hardwareAcceleration ? 'none' : 'software',
    // Off, so target=_blank and window.open load in place and pass the navigation rule.
    setSupportMultipleWindows: s.supportMultipleWindows,
    overScrollMode: s.overScrollMode,
  };
}

function iosProps(s: IosWebViewSettings): WebViewProps {
  return {
    bounces: !s.disallowOverScroll,
    allowsAirPlayForMediaPlayback: s.allowsAirPlayForMediaPlayback,
    allowsBackForwardNavigationGestures: s.allowsBackForwardNavigationGestures,
    allowsLinkPreview: s.allowsLinkPreview,
    allowsInlineMediaPlayback: s.allowsInlineMediaPlayback,
    allowsPictureInPictureMediaPlayback: s.allowsPictureInPictureMediaPlayback,
    fraudulentWebsiteWarningEnabled: s.fraudulentWebsiteWarningEnabled,
    dataDetectorTypes: s.dataDetectorTypes,
    sharedCookiesEnabled: s.sharedCookiesEnabled,
    automaticallyAdjustsScrollIndicatorInsets: s.automaticallyAdjustsScrollIndicatorInsets,
    accessibilityIgnoresInvertColors: s.ignoresInvertColors,
    decelerationRate: kDecelerationRates[s.decelerationRate],
    pagingEnabled: s.pagingEnabled,
    contentInsetAdjustmentBehavior: s.contentInsetAdjustmentBehavior,
    directionalLockEnabled: s.directionalLockEnabled,
    limitsNavigationsToAppBoundDomains: s.limitsNavigationsToAppBoundDomains,
    paymentRequestEnabled: s.paymentRequestEnabled,
    ...(s.allowingReadAccessToUrl !== null && {
      allowingReadAccessToURL: s.allowingReadAccessToUrl,
    }),
    hideKeyboardAccessoryView: s.disableInputAccessoryView,
  };
}
