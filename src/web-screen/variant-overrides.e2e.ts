import type { VariantOverrides } from './variant-overrides';

// The e2e build opens the test pages' server, which the device checks run on the device's own
// localhost, and lets its web content be inspected, so that the flows can read a page's elements.
export const kVariantOverrides = {
  nativeVariant: 'e2e',
  encodedStartUrl: 'aHR0cHM6Ly9sb2NhbGhvc3Q6ODQ0Mw==',
  webViewProps: { webviewDebuggingEnabled: true },
} as const satisfies VariantOverrides;
