// The rows of the web view settings that no prop carries, each with its reason. Read by the tests
// and the docs, never by the app, so that none of it ships in the bundle.
import type { SettingName } from './web-view-settings';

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

// Rows that the patched native component holds on a platform, with no prop: its iOS view refuses
// user zoom (see patches/), so zoom stays off and the scale stays where the page was laid out.
export const kPatchedSettings: Partial<Record<SettingName, readonly TargetPlatform[]>> = {
  supportZoom: ['ios'],
  maximumZoomScale: ['ios'],
  minimumZoomScale: ['ios'],
};
