import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { useWebScreenState } from './web-screen';
import { AppRoot } from '../shell/app-root';
import { findNativeWebView, isNativeWebView } from '../test-support/native-web-view';

const { Commands, nativeWebViewLog } = jest.requireMock(
  'react-native-webview/lib/RNCWebViewNativeComponent',
);

const isAndroid = Platform.OS === 'android';

// The event each platform's native side sends when the engine loses the page's renderer.
function loseRenderer() {
  const view = findNativeWebView();
  if (isAndroid) {
    fireEvent(view, 'renderProcessGone', {
      nativeEvent: { didCrash: false, url: 'https://example.com/' },
    });
  } else {
    fireEvent(view, 'contentProcessDidTerminate', {
      nativeEvent: { url: 'https://example.com/', loading: false, title: '' },
    });
  }
}

const pressReload = () => fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
// The clock the recovery reads; no timer of the app's own is involved.
let now = 0;
const later = (ms: number) => {
  now += ms;
};

// What one recovery amounts to on this platform: Android replaces the dead view with a new one at
// the start address, iOS reloads the same view.
const recoveries = (count: number) =>
  isAndroid
    ? { mounts: 1 + count, unmounts: count, reloads: 0 }
    : { mounts: 1, unmounts: 0, reloads: count };

const seen = () => ({
  mounts: nativeWebViewLog.mounts,
  unmounts: nativeWebViewLog.unmounts,
  reloads: Commands.reload.mock.calls.length,
});

describe(`renderer loss on ${Platform.OS}`, () => {
  let warn: jest.SpyInstance;
  let error: jest.SpyInstance;

  beforeEach(() => {
    jest.clearAllMocks();
    now = 1_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    warn = jest.spyOn(console, 'warn');
    error = jest.spyOn(console, 'error');
  });

  afterEach(() => {
    const logged = [...warn.mock.calls, ...error.mock.calls].map((args) => String(args[0]));
    jest.restoreAllMocks();
    // The app logs nothing of its own.
    expect(logged).toEqual([]);
  });

  it('recovers once from one loss, at the start address', () => {
    render(<AppRoot />);
    loseRenderer();
    expect(seen()).toEqual(recoveries(1));
    expect(findNativeWebView().props.newSource).toEqual({ uri: 'https://example.com' });
    // No dead view is left on screen beside the new one.
    expect(screen.UNSAFE_root.findAll(isNativeWebView)).toHaveLength(1);
  });

  it.each([
    { gap: '3 s', ms: 3_000, count: 1 },
    { gap: 'just under 10 s', ms: 9_999, count: 1 },
    { gap: '10 s', ms: 10_000, count: 2 },
    { gap: '11 s', ms: 11_000, count: 2 },
  ])(
    'recovers $count time(s) in all when the renderer is lost again $gap later',
    ({ ms, count }) => {
      render(<AppRoot />);
      loseRenderer();
      later(ms);
      loseRenderer();
      expect(seen()).toEqual(recoveries(count));
    },
  );

  it('leaves a renderer lost too soon to the next reload press, which recovers it', () => {
    render(<AppRoot />);
    loseRenderer();
    later(3_000);
    loseRenderer();
    later(60_000);
    expect(seen()).toEqual(recoveries(1));
    pressReload();
    expect(seen()).toEqual(recoveries(2));
    // The recovered view takes presses as usual.
    pressReload();
    expect(seen()).toEqual({ ...recoveries(2), reloads: recoveries(2).reloads + 1 });
  });

  it('sends later presses and progress to the new view, and keeps it through progress reports', () => {
    render(<AppRoot />);
    const reloadTarget = () => Commands.reload.mock.lastCall[0].nativeTag as number;
    pressReload();
    const before = reloadTarget();
    loseRenderer();
    const after = findNativeWebView();
    const mounts = nativeWebViewLog.mounts;
    pressReload();
    if (isAndroid) expect(reloadTarget()).not.toBe(before);
    else expect(reloadTarget()).toBe(before);

    for (const progress of [0.3, 1, 0.2]) {
      fireEvent(after, 'loadingProgress', { nativeEvent: { progress } });
    }
    expect(screen.getByRole('progressbar').props.accessibilityValue.text).toBe('20%');
    expect(nativeWebViewLog.mounts).toBe(mounts);
  });
});

describe('useWebScreenState during a swap', () => {
  it('sends a press to nothing, never to the view whose renderer died', () => {
    const { result } = renderHook(() => useWebScreenState());
    const dead = { reload: jest.fn() };
    act(() => result.current.onViewCreated(dead as never));
    act(() => {
      result.current.onRendererLost();
      result.current.onReloadPressed();
    });
    // iOS recovers by reloading the very same view, which WebKit gives a new content process.
    expect(dead.reload).toHaveBeenCalledTimes(isAndroid ? 0 : 2);
  });
});
