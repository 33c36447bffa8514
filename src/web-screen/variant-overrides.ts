import type { WebViewProps } from 'react-native-webview';

// What a build variant's bundle changes on the screen. The release and development bundles change
// nothing; the e2e bundle gets variant-overrides.e2e.ts in place of this file (metro.config.js), so
// nothing of that file reaches another bundle.
export type VariantOverrides = {
  // The native build's variant (its `name` in src/config/app-variant.ts) the settings are for; in
  // any other native build they are dropped (native-variant.ts).
  nativeVariant?: string;
  // A start address in place of the service's, in the same padded standard Base64.
  encodedStartUrl?: string;
  webViewProps?: WebViewProps;
};

export const kVariantOverrides: VariantOverrides = {};
