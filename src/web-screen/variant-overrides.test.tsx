import { render } from '@testing-library/react-native';

import { decodeStartUrl } from './start-url';
import { kVariantOverrides as kE2eOverrides } from './variant-overrides.e2e';
import { AppRoot } from '../shell/app-root';
import { findNativeWebView } from '../test-support/native-web-view';

// The release bundle or the e2e one, which has variant-overrides.e2e.ts in its place
// (metro.config.js).
const mockBundle = { e2e: false };
jest.mock('./variant-overrides', () => ({
  get kVariantOverrides() {
    return jest.requireActual(mockBundle.e2e ? './variant-overrides.e2e' : './variant-overrides')
      .kVariantOverrides;
  },
}));

const kServiceUrl = decodeStartUrl();
const kTestServerUrl = decodeStartUrl(kE2eOverrides.encodedStartUrl);

// What the screen opens with, for a bundle in a native build that names its variant as the
// native side does: the root component's initial properties (plugins/with-native-variant.ts).
function openedIn(bundle: 'release' | 'e2e', nativeVariant: string | undefined) {
  mockBundle.e2e = bundle === 'e2e';
  render(<AppRoot nativeVariant={nativeVariant} />);
  const { props } = findNativeWebView();
  return {
    url: (props.newSource as { uri: string }).uri,
    debugging: props.webviewDebuggingEnabled,
  };
}

describe('the bundle’s variant settings', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn');
  });
  afterEach(() => warn.mockRestore());

  it('open the test server and let its web content be inspected in an e2e native build', () => {
    expect(openedIn('e2e', 'e2e')).toEqual({ url: kTestServerUrl, debugging: true });
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    { bundle: 'e2e', nativeVariant: 'release' },
    { bundle: 'e2e', nativeVariant: 'development' },
    { bundle: 'e2e', nativeVariant: undefined },
    { bundle: 'release', nativeVariant: 'e2e' },
    { bundle: 'release', nativeVariant: 'release' },
  ] as const)(
    'keep the release settings for the $bundle bundle in a native build of $nativeVariant',
    ({ bundle, nativeVariant }) => {
      expect(openedIn(bundle, nativeVariant)).toEqual({ url: kServiceUrl, debugging: undefined });
      expect(warn).not.toHaveBeenCalled();
    },
  );
});
