import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { ActivityIndicator, Keyboard, Platform, StyleSheet } from 'react-native';

import { kErrorPageText } from './error-page.ios';
import { decodeStartUrl } from './start-url';
import { kTopBarColor, useWebScreenState } from './web-screen';
import { kTopBarInk } from '../config/top-bar-ink';
import { AppRoot } from '../shell/app-root';
import { findNativeWebView } from '../test-support/native-web-view';

const { Commands, nativeWebViewLog } = jest.requireMock(
  'react-native-webview/lib/RNCWebViewNativeComponent',
);
const { sendAccessibilityEvent } = jest.requireMock(
  'react-native/Libraries/ReactNative/RendererProxy',
);
const ExpoFontLoader = jest.requireMock(
  '../../node_modules/expo-font/build/ExpoFontLoader',
).default;

type Node = typeof screen.UNSAFE_root;

const startUrl = decodeStartUrl();

const nativeWebView = findNativeWebView;
const hostWithStyle = (key: string, value: unknown) =>
  screen.UNSAFE_root.find(
    (node: Node) =>
      typeof node.type === 'string' &&
      (StyleSheet.flatten(node.props.style) as Record<string, unknown> | undefined)?.[key] ===
        value,
  );
const reportProgress = (view: Node, progress: number) =>
  fireEvent(view, 'loadingProgress', { nativeEvent: { progress } });
const progressText = () =>
  screen.queryByRole('progressbar')?.props.accessibilityValue?.text as string | undefined;

describe('WebScreen', () => {
  beforeEach(() => jest.clearAllMocks());

  it('opens the start address in the first frame, under an empty progress bar', () => {
    render(<AppRoot />);
    expect(nativeWebView().props.newSource).toEqual({ uri: startUrl });
    // The e2e build alone turns it on; elsewhere the component's own default holds.
    expect(nativeWebView().props).not.toHaveProperty('webviewDebuggingEnabled');
    expect(progressText()).toBe('0%');
    expect(nativeWebViewLog.mounts).toBe(1);
  });

  it('draws the reload glyph in the first frame from the embedded font', () => {
    render(<AppRoot />);
    const glyph = screen.getByText(String.fromCodePoint(0xe5d5));
    expect(StyleSheet.flatten(glyph.props.style)).toEqual(
      expect.objectContaining({
        fontFamily: 'ReloadGlyph',
        fontSize: 24,
        color: kTopBarInk.glyphColor,
      }),
    );
    expect(ExpoFontLoader.loadAsync).not.toHaveBeenCalled();
  });

  it('lays the bar under the status bar and keeps the page clear of the notch and home indicator', () => {
    render(<AppRoot />);
    expect(StyleSheet.flatten(hostWithStyle('backgroundColor', kTopBarColor).props.style)).toEqual(
      expect.objectContaining({ height: 56 + 24, paddingTop: 24, paddingRight: 44 }),
    );
    expect(StyleSheet.flatten(hostWithStyle('marginBottom', 34).props.style)).toEqual(
      expect.objectContaining({ flex: 1, paddingLeft: 0, paddingRight: 44 }),
    );
  });

  it('keeps the page above the on-screen keyboard on Android, where the window no longer shrinks', async () => {
    const listeners = new Map<string, (event: unknown) => void>();
    const addListener = jest.spyOn(Keyboard, 'addListener').mockImplementation((type, listener) => {
      listeners.set(type, listener as (event: unknown) => void);
      return { remove: () => listeners.delete(type) } as never;
    });
    render(<AppRoot />);
    const body = () => hostWithStyle('marginBottom', 34);
    // The window is 390 high; the body ends at 356, above the 34 of the navigation bar.
    await act(async () =>
      body().props.onLayout({
        nativeEvent: { layout: { x: 0, y: 80, width: 844, height: 276 } },
        persist: () => {},
      }),
    );
    const keyboard = { endCoordinates: { screenX: 0, screenY: 190, width: 844, height: 200 } };
    await act(async () => listeners.get('keyboardDidShow')?.(keyboard));
    expect(StyleSheet.flatten(body().props.style).paddingBottom).toBe(
      Platform.OS === 'android' ? 200 - 34 : undefined,
    );
    expect(nativeWebViewLog.mounts).toBe(1);
    addListener.mockRestore();
  });

  it.each([
    [0, '0%'],
    [0.6, '60%'],
    [0.123, '12%'],
    [0.994, '99%'],
    [1, undefined],
  ])('turns a reported fraction of %p into the bar %p', (fraction, expected) => {
    render(<AppRoot />);
    reportProgress(nativeWebView(), fraction);
    expect(progressText()).toBe(expected);
  });

  it('keeps one web view, never re-rendered, while the bar comes and goes', () => {
    render(<AppRoot />);
    const view = nativeWebView();
    const source = view.props.newSource;
    const renders = nativeWebViewLog.renders;
    const seen = [0, 0.6, 1, 0.1, 1].map((progress) => {
      reportProgress(view, progress);
      return progressText();
    });
    expect(seen).toEqual(['0%', '60%', undefined, '10%', undefined]);
    expect(nativeWebViewLog).toEqual({ mounts: 1, unmounts: 0, renders });
    expect(nativeWebView()).toBe(view);
    expect(nativeWebView().props.newSource).toBe(source);
  });

  it('asks the web view for one reload a press, with no overlay of its own', () => {
    render(<AppRoot />);
    const reload = screen.getByRole('button', { name: 'Reload' });
    fireEvent.press(reload);
    fireEvent.press(reload);
    expect(Commands.reload).toHaveBeenCalledTimes(2);
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
  });
});

describe('useWebScreenState', () => {
  it('ignores reload until the web view exists, then reloads once a press', () => {
    const { result } = renderHook(() => useWebScreenState());
    expect(() => result.current.onReloadPressed()).not.toThrow();

    const handle = { reload: jest.fn() };
    act(() => result.current.onViewCreated(handle as never));
    result.current.onReloadPressed();
    result.current.onReloadPressed();
    expect(handle.reload).toHaveBeenCalledTimes(2);
  });

  it('decodes the start address once, not on every render', () => {
    const atob = jest.spyOn(globalThis, 'atob');
    const { result, rerender } = renderHook(() => useWebScreenState());
    act(() => result.current.onLoadProgress({ nativeEvent: { progress: 0.5 } } as never));
    rerender({});
    expect(result.current.startUrl).toBe(startUrl);
    expect(atob).toHaveBeenCalledTimes(1);
    atob.mockRestore();
  });
});

// The events the component's native side sends for a main-frame load: allowed and started, then
// committed (iOS: its page replaced the one shown) and finished, or failed, before or after the
// commit. A failure's address is the view's own: the page it still holds ('' for none), or the
// committed page that failed. The held page's own history changes arrive as a finish.
type NavigationType = 'click' | 'formsubmit' | 'formresubmit' | 'reload' | 'backforward' | 'other';
const startLoad = (url: string, navigationType: NavigationType = 'click') =>
  fireEvent(nativeWebView(), 'loadingStart', { nativeEvent: { url, navigationType } });
const commitLoad = (url: string) =>
  fireEvent(nativeWebView(), 'loadingCommit', { nativeEvent: { url, navigationType: 'other' } });
const finishLoad = (url: string) =>
  fireEvent(nativeWebView(), 'loadingFinish', { nativeEvent: { url } });
const loadPage = (url: string) => {
  startLoad(url);
  commitLoad(url);
  finishLoad(url);
};
const historyChange = (url: string, navigationType: 'other' | 'backforward') =>
  fireEvent(nativeWebView(), 'loadingFinish', { nativeEvent: { url, navigationType } });
const offline = 'The Internet connection appears to be offline.';
const failLoad = (
  shownUrl: string,
  description = offline,
  { domain, code } = { domain: 'NSURLErrorDomain', code: -1009 },
) =>
  fireEvent(nativeWebView(), 'loadingError', {
    nativeEvent: { url: shownUrl, domain, code, description },
    persist: () => {},
    isDefaultPrevented: () => false,
  });

const pressReload = () => fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
const errorPageShown = () => screen.queryByText(kErrorPageText.heading) !== null;
const isIos = Platform.OS === 'ios';
const linkUrl = `${startUrl}/account`;

describe(`a failed load on ${Platform.OS}`, () => {
  let warn: jest.SpyInstance;

  beforeEach(() => {
    jest.clearAllMocks();
    warn = jest.spyOn(console, 'warn');
  });

  afterEach(() => {
    // The component logs nothing for a failure the screen handles.
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it(
    isIos
      ? 'shows the page of its own with the address and the engine’s description, until a load commits'
      : 'leaves the engine’s error page uncovered',
    () => {
      render(<AppRoot />);
      startLoad(startUrl);
      failLoad('');
      if (isIos) {
        expect(screen.getByText(startUrl)).toBeTruthy();
        expect(screen.getByText(offline)).toBeTruthy();
        expect(screen.getByText(kErrorPageText.retryHint)).toBeTruthy();
        expect(screen.getByRole('header').props.children).toBe(kErrorPageText.heading);
        // VoiceOver does not read the stale page beneath it.
        expect(
          screen.UNSAFE_root.findAll(
            (node: Node) => typeof node.type === 'string' && node.props.accessibilityViewIsModal,
          ),
        ).toHaveLength(1);
      } else {
        expect(errorPageShown()).toBe(false);
        expect(screen.queryByText(offline)).toBeNull();
      }
      // WebKit and Chromium end a failed load's progress at 1: the bar goes, the page stays.
      reportProgress(nativeWebView(), 1);
      expect(progressText()).toBeUndefined();
      expect(errorPageShown()).toBe(isIos);
      // Neither the component's spinner nor its own error text; no button of the page's own.
      expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
      expect(screen.queryByText(/Error loading page/)).toBeNull();
      expect(screen.getAllByRole('button')).toHaveLength(1);

      startLoad(startUrl);
      reportProgress(nativeWebView(), 0.3);
      // Still there while the retry loads, under the progress bar.
      expect(errorPageShown()).toBe(isIos);
      expect(progressText()).toBe('30%');
      // The page shows and can be used while its last subresources load.
      commitLoad(startUrl);
      expect(errorPageShown()).toBe(false);
      expect(progressText()).toBe('30%');
      finishLoad(startUrl);
      expect(errorPageShown()).toBe(false);
      // The page came and went over the one web view.
      expect(nativeWebViewLog).toEqual(expect.objectContaining({ mounts: 1, unmounts: 0 }));
      expect(nativeWebView().props.newSource).toEqual({ uri: startUrl });
    },
  );

  it('shows the latest failure, with the address that failed rather than the page beneath', () => {
    render(<AppRoot />);
    loadPage(startUrl);
    startLoad(linkUrl);
    failLoad(startUrl, 'A server with the specified hostname could not be found.');
    expect(screen.queryByText(linkUrl) !== null).toBe(isIos);
    expect(screen.queryByText(startUrl)).toBeNull();
    startLoad(linkUrl);
    failLoad(startUrl, 'The certificate for this server is invalid.');
    expect(screen.queryByText('The certificate for this server is invalid.') !== null).toBe(isIos);
    expect(
      screen.queryByText('A server with the specified hostname could not be found.'),
    ).toBeNull();
  });

  // What reload() would load: the page the view holds, or the source when it holds none.
  it.each([
    {
      case: 'the start failed with nothing shown',
      shown: '',
      failed: startUrl,
      retry: 'reload',
    },
    {
      case: 'a redirect of the start failed with nothing shown',
      shown: '',
      failed: `${startUrl}/login`,
      retry: 'reload',
    },
    { case: 'a reload of the shown page failed', shown: linkUrl, failed: linkUrl, retry: 'reload' },
    {
      case: 'a link failed from a shown page',
      shown: startUrl,
      failed: linkUrl,
      retry: 'navigate',
    },
    {
      case: 'a link to a plain http address failed from a shown page',
      shown: startUrl,
      failed: 'http://plain.example/',
      retry: 'reload',
    },
    // Sending a form again as an address would be a GET to its action.
    {
      case: 'a form posted from a shown page failed',
      shown: startUrl,
      failed: `${startUrl}/orders`,
      navigationType: 'formsubmit' as const,
      retry: 'reload',
    },
    {
      case: 'a form sent again (a reload or back to a posted page) failed',
      shown: startUrl,
      failed: `${startUrl}/orders`,
      navigationType: 'formresubmit' as const,
      retry: 'reload',
    },
    {
      case: 'a back swipe to another page failed',
      shown: linkUrl,
      failed: startUrl,
      navigationType: 'backforward' as const,
      retry: 'navigate',
    },
  ])('retries on reload when $case', ({ shown, failed, navigationType, retry }) => {
    render(<AppRoot />);
    if (shown !== '') loadPage(shown);
    startLoad(failed, navigationType);
    failLoad(shown);
    pressReload();
    pressReload();
    // Every press retries; Android's engine page reloads the address it failed to load itself.
    const navigates = isIos && retry === 'navigate';
    expect(Commands.reload).toHaveBeenCalledTimes(navigates ? 0 : 2);
    expect(
      Commands.injectJavaScript.mock.calls.map(([, script]: [unknown, string]) => script),
    ).toEqual(
      navigates ? Array(2).fill(`window.location.assign(${JSON.stringify(failed)});true;`) : [],
    );

    // Once a load commits, reload is the plain one again.
    commitLoad(failed);
    pressReload();
    expect(Commands.reload).toHaveBeenCalledTimes(navigates ? 1 : 3);
  });

  it('offers a way back to the page the view still holds, which sends nothing to the view', () => {
    render(<AppRoot />);
    loadPage(startUrl);
    startLoad(linkUrl);
    failLoad(startUrl);
    const back = screen.queryByRole('button', { name: kErrorPageText.backToPage });
    expect(back !== null).toBe(isIos);
    if (back === null) return;
    expect(back).toHaveTextContent(kErrorPageText.backToPage);

    fireEvent.press(back);
    expect(errorPageShown()).toBe(false);
    for (const command of Object.values(Commands)) expect(command).not.toHaveBeenCalled();
    expect(nativeWebViewLog).toEqual(expect.objectContaining({ mounts: 1, unmounts: 0 }));
    // Reload is the plain one again: the page the view holds.
    pressReload();
    expect(Commands.reload).toHaveBeenCalledTimes(1);
    expect(Commands.injectJavaScript).not.toHaveBeenCalled();
  });

  // What the button uncovers: the page the user was on, or the page that failed as far as it
  // loaded. With nothing ever shown there is nothing to uncover.
  it.each([
    { case: 'a link failed from a shown page', load: 'link', label: kErrorPageText.backToPage },
    {
      case: 'a form posted to its own page failed',
      load: 'form',
      label: kErrorPageText.backToPage,
    },
    {
      case: 'a reload of the shown page failed',
      load: 'reload',
      label: kErrorPageText.showFailedPage,
    },
    {
      case: 'a load failed after it began to show',
      load: 'committed',
      label: kErrorPageText.showFailedPage,
    },
    { case: 'the start failed with nothing shown', load: 'start', label: null },
  ])('labels its button by what it uncovers when $case', ({ load, label }) => {
    render(<AppRoot />);
    if (load !== 'start') loadPage(startUrl);
    if (load === 'link') {
      startLoad(linkUrl);
      failLoad(startUrl);
    } else if (load === 'form') {
      startLoad(startUrl, 'formsubmit');
      failLoad(startUrl);
    } else if (load === 'reload') {
      startLoad(startUrl, 'reload');
      failLoad(startUrl);
    } else if (load === 'committed') {
      startLoad(linkUrl);
      commitLoad(linkUrl);
      failLoad(linkUrl, 'The network connection was lost.');
    } else {
      startLoad(startUrl);
      failLoad('');
    }
    const buttons = screen
      .queryAllByRole('button')
      .filter((button) => button.props.accessibilityLabel !== 'Reload');
    expect(buttons.map((button) => button.props.accessibilityLabel)).toEqual(
      isIos && label !== null ? [label] : [],
    );
    if (isIos && label !== null) expect(buttons[0]).toHaveTextContent(label);
  });

  it('shows no failure for a media file that the engine plays itself', () => {
    render(<AppRoot />);
    loadPage(startUrl);
    const video = `${startUrl}/media/intro.mp4`;
    startLoad(video);
    commitLoad(video);
    // WebKit ends the main load once its own player has the file.
    failLoad(video, 'Plug-in handled load', { domain: 'WebKitErrorDomain', code: 204 });
    reportProgress(nativeWebView(), 1);
    expect(errorPageShown()).toBe(false);
    // Reload is the plain one, of the file the view now holds.
    pressReload();
    expect(Commands.reload).toHaveBeenCalledTimes(1);
    expect(Commands.injectJavaScript).not.toHaveBeenCalled();
    // The same code in another domain is a failure like any other.
    startLoad(linkUrl);
    failLoad(video, 'Error 204', { domain: 'NSURLErrorDomain', code: 204 });
    expect(errorPageShown()).toBe(isIos);
  });

  it('moves VoiceOver to the heading each time a failure is shown', () => {
    render(<AppRoot />);
    loadPage(startUrl);
    expect(sendAccessibilityEvent).not.toHaveBeenCalled();
    startLoad(linkUrl);
    failLoad(startUrl);
    reportProgress(nativeWebView(), 1);
    startLoad(linkUrl);
    failLoad(startUrl, 'The certificate for this server is invalid.');
    const focused = sendAccessibilityEvent.mock.calls.map(
      ([view, event]: [{ props: { accessibilityRole?: string; children?: unknown } }, string]) => [
        view.props.accessibilityRole,
        view.props.children,
        event,
      ],
    );
    // Once for each failure, not for the progress report between them.
    expect(focused).toEqual(
      isIos ? Array(2).fill(['header', kErrorPageText.heading, 'focus']) : [],
    );
  });

  it('keeps the error page over the held page while that page changes its own history', () => {
    render(<AppRoot />);
    loadPage(startUrl);
    startLoad(linkUrl);
    failLoad(startUrl);
    // A router's pushState and replaceState, then the user's back swipe within the page.
    historyChange(`${startUrl}/#inbox`, 'other');
    historyChange(`${startUrl}/#inbox`, 'other');
    historyChange(startUrl, 'backforward');
    reportProgress(nativeWebView(), 1);
    expect(errorPageShown()).toBe(isIos);
    expect(screen.queryByText(linkUrl) !== null).toBe(isIos);
  });

  it('shows the error page again when a committed load loses its connection', () => {
    render(<AppRoot />);
    startLoad(startUrl);
    failLoad('');
    pressReload();
    startLoad(startUrl);
    commitLoad(startUrl);
    expect(errorPageShown()).toBe(false);
    // WebKit's didFailNavigation: the view's address is now the committed page's.
    failLoad(startUrl, 'The network connection was lost.');
    expect(errorPageShown()).toBe(isIos);
    expect(screen.queryByText('The network connection was lost.') !== null).toBe(isIos);
    // That page failed as it loaded: reload loads it again.
    pressReload();
    expect(Commands.reload).toHaveBeenCalledTimes(2);
    expect(Commands.injectJavaScript).not.toHaveBeenCalled();
  });
});
