import { URL as NodeURL } from 'url';

import { render } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Linking, Platform } from 'react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';

import { NavigationDecision, onNavigationRequest } from './navigation-policy';
import { AppRoot } from '../shell/app-root';
import { findNativeWebView } from '../test-support/native-web-view';

const NativeModule = jest.requireMock('react-native-webview/lib/NativeRNCWebViewModule').default;

const allowed = [
  // As an engine hands them over: scheme lower-cased, a trailing slash.
  'https://example.net/',
  'https://example.net/path?q=1',
  // An all-ASCII label that is not valid Punycode: the device's parser reads it as written.
  'https://xn--a.example/',
  'https://example.net',
  'https://another-host.example/path?q=1#top',
  'HTTPS://EXAMPLE.COM',
  'HtTpS://example.net/',
  '  https://example.net  ',
  '\thttps://example.net\n',
];

const refused: [string, string | undefined][] = [
  ['http', 'http://example.net'],
  ['mailto', 'mailto:someone@example.net'],
  ['tel', 'tel:+15550100'],
  ['sms', 'sms:+15550100'],
  ['intent', 'intent://scan/#Intent;scheme=zxing;package=org.example;end'],
  ["an app's own scheme", 'someapp://open?item=1'],
  ['javascript', 'javascript:alert(document.cookie)'],
  ['data', 'data:text/html,<h1>hi</h1>'],
  ['blob', 'blob:https://example.net/0b7d1c1e-9d7e-4e0e-8c1a-4e0e8c1a4e0e'],
  ['about:blank', 'about:blank'],
  ['file', 'file:///data/data/org.example/shared_prefs/x.xml'],
  ['content', 'content://com.android.contacts/contacts'],
  ['ws', 'ws://example.net/socket'],
  ['wss', 'wss://example.net/socket'],
  ['scheme-relative', '//example.net/path'],
  ['a near miss', 'https-evil://example.net'],
  // What an engine makes of a space in a host; WHATWG refuses that host.
  ['an escaped space in the host', 'https://exa%20mple.org/'],
  ['the empty string', ''],
  ['an absent address', undefined],
];

// Sub-frames the page fills itself: [address, top frame, allowed on iOS]. WebKit asks about them,
// and a srcdoc frame that is told no stays empty; Android's engine never asks about them.
const pageFilledFrames: [string, boolean, boolean][] = [
  ['about:blank', false, true],
  ['about:blank#top', false, true],
  ['about:srcdoc', false, true],
  ['about:srcdoc#part', false, true],
  ['about:srcdoc?x=1', false, true],
  ['about:srcdoc?x=1#part', false, true],
  // In the top frame they would blank the service's page.
  ['about:blank', true, false],
  ['about:blank#top', true, false],
  ['about:srcdoc', true, false],
  // Nothing else of about:, nor another local scheme, in any frame.
  ['about:blank?x=1', false, false],
  ['about:blank/', false, false],
  ['about:%62lank', false, false],
  ['about://blank', false, false],
  ['about:config', false, false],
  ['about:', false, false],
  ['data:text/html,<p>hi</p>', false, false],
  ['blob:https://example.net/0b7d1c1e-9d7e-4e0e-8c1a-4e0e8c1a4e0e', false, false],
  ['javascript:void(0)', false, false],
  ['http://example.net/', false, false],
  ['someapp://open', false, false],
];

const targets: [string, string | undefined, boolean][] = [
  ...allowed.map((url): [string, string, boolean] => [JSON.stringify(url), url, true]),
  ...refused.map(([name, url]): [string, string | undefined, boolean] => [name, url, false]),
];

// Asks the rendered screen the way the native side of this platform does, and returns its answer.
function askNative(url: string | undefined, lockIdentifier: number, isTopFrame = true): boolean {
  const view = findNativeWebView();
  const nativeEvent = { url, lockIdentifier, navigationType: 'click', isTopFrame };
  if (Platform.OS === 'android') {
    // The native side calls a JavaScript module registered with the bridge, not an event on the view.
    const messaging = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as {
      onShouldStartLoadWithRequest: (event: object) => void;
    };
    messaging.onShouldStartLoadWithRequest({
      nativeEvent,
      messagingModuleName: view.props.messagingModuleName,
    });
  } else {
    view.props.onShouldStartLoadWithRequest({ nativeEvent });
  }
  expect(NativeModule.shouldStartLoadWithLockIdentifier).toHaveBeenCalledTimes(1);
  const [shouldStart, lock] = NativeModule.shouldStartLoadWithLockIdentifier.mock.calls[0];
  expect(lock).toBe(lockIdentifier);
  return shouldStart;
}

describe('navigation rule through the rendered screen', () => {
  let openURL: jest.SpyInstance;
  let canOpenURL: jest.SpyInstance;

  beforeEach(() => {
    jest.clearAllMocks();
    openURL = jest.spyOn(Linking, 'openURL');
    canOpenURL = jest.spyOn(Linking, 'canOpenURL');
  });

  it.each(targets)('%s → allowed: %p', (_, url, expected) => {
    render(<AppRoot />);
    expect(askNative(url, 7)).toBe(expected);
    expect(openURL).not.toHaveBeenCalled();
    expect(canOpenURL).not.toHaveBeenCalled();
  });

  it.each(pageFilledFrames)('%s, top frame %p → allowed on iOS: %p', (url, isTopFrame, onIos) => {
    render(<AppRoot />);
    expect(askNative(url, 9, isTopFrame)).toBe(Platform.OS === 'ios' && onIos);
    expect(openURL).not.toHaveBeenCalled();
    expect(canOpenURL).not.toHaveBeenCalled();
  });
});

describe('onNavigationRequest', () => {
  it.each([
    ['no navigation', undefined],
    ['null', null],
    ['a number for an address', { url: 42 }],
    ['an object for an address', { url: { href: 'https://example.net' } }],
    ['an unparsable address', { url: 'https://exa mple.com' }],
    ['a bare word', { url: 'example' }],
  ])('cancels %s', (_, navigation) => {
    expect(onNavigationRequest(null, navigation as never)).toBe(NavigationDecision.Cancel);
  });

  // Independent of the handler: WHATWG strips leading C0 controls and spaces and drops tabs and
  // newlines, then reads the scheme case-insensitively.
  const readsAsHttps = (text: string) =>
    URL.canParse(text) && /^[\0- ]*https:/i.test(text.replace(/[\t\n\r]/g, ''));

  const candidates = fc.oneof(
    fc.string(),
    fc.webUrl(),
    fc
      .tuple(
        fc.constantFrom('', ' ', '\t', '\n', '\u0000'),
        fc.constantFrom('https', 'HTTPS', 'hTTps', 'http', 'javascript', 'data', 'file', 'about'),
        fc.constantFrom(':', '://', ':/', ''),
        fc.string(),
      )
      .map((parts) => parts.join('')),
  );

  it('never throws and allows exactly what the URL parser reads as https', () => {
    fc.assert(
      fc.property(candidates, (url) => {
        const decision = onNavigationRequest(null, { url });
        expect(decision).toBe(
          readsAsHttps(url) ? NavigationDecision.Allow : NavigationDecision.Cancel,
        );
      }),
      { numRuns: 2000 },
    );
  });

  it('never throws for any navigation object at all', () => {
    fc.assert(
      fc.property(fc.anything(), (navigation) => {
        expect(Object.values(NavigationDecision)).toContain(
          onNavigationRequest(null, navigation as never),
        );
      }),
    );
  });
});

// A device runs Expo's WHATWG parser (installed as the global URL in the test setup), which has no
// Unicode host handling; Node's applies full IDNA. They must agree on the scheme of everything.
describe('the URL parser', () => {
  const schemeOf = (Parser: typeof URL, text: string) => {
    try {
      return new Parser(text).protocol;
    } catch {
      return 'unparsable';
    }
  };

  it('is the device parser, not Node’s', () => {
    expect(URL).not.toBe(NodeURL);
  });

  it.each([
    ...targets.map(([, url]) => url ?? '').filter((url) => !url.includes('xn--a.')),
    'https://bücher.example/',
    'HTTPS://ＥＸＡＭＰＬＥ.com/',
    'file:///etc/hosts',
  ])('reads the same scheme as Node’s for %p', (url) => {
    expect(schemeOf(URL, url)).toBe(schemeOf(NodeURL as typeof URL, url));
  });

  it.each(
    [...new Set(pageFilledFrames.map(([url]) => url))].filter((url) => url.startsWith('about:')),
  )('reads the same path and query as Node’s for %p', (url) => {
    const parts = ({ pathname, search, hash }: URL) => ({ pathname, search, hash });
    expect(parts(new URL(url))).toEqual(parts(new NodeURL(url) as unknown as URL));
  });

  // Node's answer for this host changes with its line (22 refuses it, 24 takes it); the device's
  // parser checks no Punycode, so the rule lets it through and the engine decides.
  it('reads a host of invalid Punycode as https, as written', () => {
    const url = new URL('https://xn--a.example/');
    expect({ protocol: url.protocol, host: url.host }).toEqual({
      protocol: 'https:',
      host: 'xn--a.example',
    });
  });
});
