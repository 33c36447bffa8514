import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import type { WebController } from './page-view';

export enum NavigationDecision {
  Cancel = 'cancel',
  Allow = 'allow',
}

// The one rule: only https addresses load. Anything else, or anything that does not parse, is dropped
// without a word. Scheme case is folded by the URL parser.
export function onNavigationRequest(
  _handle: WebController | null,
  navigation: Pick<ShouldStartLoadRequest, 'url'> | null | undefined,
): NavigationDecision {
  const target: unknown = navigation?.url;
  if (typeof target !== 'string') return NavigationDecision.Cancel;
  try {
    return new URL(target).protocol === 'https:'
      ? NavigationDecision.Allow
      : NavigationDecision.Cancel;
  } catch {
    return NavigationDecision.Cancel;
  }
}
