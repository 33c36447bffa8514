import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { ActivityIndicator, Keyboard, Platform, StyleSheet } from 'react-native';

import { decodeStartUrl } from './start-url';
import { kTopBarColor, useWebScreenState } from './web-screen';
import { kTopBarInk } from '../config/top-bar-ink';
import { AppRoot } from '../shell/app-root';
import { findNativeWebView, isNativeWebView } from '../test-support/native-web-view';

const { Commands, nativeWebViewLog } = jest.requireMock(
  'react-native-webview/lib/RNCWebViewNativeComponent',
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

  it('leaves a failed load to the engine, with no error text of its own', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    render(<AppRoot />);
    fireEvent(nativeWebView(), 'loadingError', {
      nativeEvent: {
        url: startUrl,
        code: -2,
        description: 'net::ERR_NAME_NOT_RESOLVED',
      },
      persist: () => {},
      isDefaultPrevented: () => false,
    });
    expect(screen.queryByText(/error/i)).toBeNull();
    expect(screen.UNSAFE_root.findAll(isNativeWebView)).toHaveLength(1);
    warn.mockRestore();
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
