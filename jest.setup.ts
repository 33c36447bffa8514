// Native-side stand-ins only: the JavaScript layers of our dependencies run for real in tests.
import type { ReactNode } from 'react';

type NativeWebViewProps = { children?: ReactNode; [prop: string]: unknown };

// The web view's native view and commands. Tests read `nativeWebViewLog` to see how often the
// native view was mounted, rendered and unmounted; each mounted view has a tag of its own, so a
// command shows which view it reached.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const nativeWebViewLog = { mounts: 0, unmounts: 0, renders: 0 };
  let lastTag = 0;
  const RNCWebView = React.forwardRef<object, NativeWebViewProps>(function RNCWebView(props, ref) {
    nativeWebViewLog.renders += 1;
    React.useImperativeHandle(ref, () => ({ nativeTag: (lastTag += 1) }), []);
    React.useEffect(() => {
      nativeWebViewLog.mounts += 1;
      return () => {
        nativeWebViewLog.unmounts += 1;
      };
    }, []);
    return React.createElement('RNCWebView', props);
  });
  const commandNames = [
    'goBack',
    'goForward',
    'reload',
    'stopLoading',
    'injectJavaScript',
    'requestFocus',
    'postMessage',
    'loadUrl',
    'clearFormData',
    'clearCache',
    'clearHistory',
  ];
  return {
    __esModule: true,
    default: RNCWebView,
    Commands: Object.fromEntries(commandNames.map((name) => [name, jest.fn()])),
    nativeWebViewLog,
  };
});

jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: jest.fn(async () => true),
    shouldStartLoadWithLockIdentifier: jest.fn(),
  },
}));

// A phone with a status bar, a notch at the side (landscape) and a home indicator.
jest.mock('react-native-safe-area-context/lib/commonjs/specs/NativeSafeAreaContext', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({
      initialWindowMetrics: {
        insets: { top: 24, right: 44, bottom: 34, left: 0 },
        frame: { x: 0, y: 0, width: 844, height: 390 },
      },
    }),
  },
}));

beforeEach(() => {
  const { nativeWebViewLog } = jest.requireMock(
    'react-native-webview/lib/RNCWebViewNativeComponent',
  );
  Object.assign(nativeWebViewLog, { mounts: 0, unmounts: 0, renders: 0 });
});

// The preset replaces AppState whole, with a `currentState` that reads as "not active". Its own
// JavaScript runs here over a stand-in for the native module, starting in the foreground; tests
// change the state with the native event (`appStateDidChange`).
jest.mock('react-native/Libraries/AppState/AppState', () =>
  jest.requireActual('react-native/Libraries/AppState/AppState'),
);
jest.mock('react-native/Libraries/AppState/NativeAppState', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ initialAppState: 'active' }),
    getCurrentAppState: (success: (state: { app_state: string }) => void) =>
      success({ app_state: 'active' }),
    addListener: () => {},
    removeListeners: () => {},
  },
}));

// The native build embeds the glyph font; expo-font then reports it under the name each platform
// gives it (the file's name on Android, its PostScript name on iOS), which are one and the same.
// A file path: the package's export map hides this module.
jest.mock('./node_modules/expo-font/build/ExpoFontLoader', () => ({
  __esModule: true,
  default: { getLoadedFonts: jest.fn(() => ['ReloadGlyph']), loadAsync: jest.fn(async () => {}) },
}));

// The URL parser a device runs: Expo's runtime installs this WHATWG parser, without Unicode host
// handling, as the global `URL`. Node's own applies full IDNA and answers some https hosts
// differently, so the navigation rule is tested on the device's.
Object.defineProperty(globalThis, 'URL', {
  value: jest.requireActual('expo/src/winter/url').URL,
  configurable: true,
  writable: true,
});

// The preset replaces AccessibilityInfo whole; its own JavaScript runs here. What it sends to a
// view goes through the renderer to the native side, which is replaced: tests read the calls of
// `sendAccessibilityEvent`.
jest.mock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo', () =>
  jest.requireActual('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo'),
);
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
  sendAccessibilityEvent: jest.fn(),
}));
