import { memo, type ReactElement, type Ref } from 'react';
import { Platform } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  OnShouldStartLoadWithRequest,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { toWebViewProps, webViewSettingsFor } from './web-view-settings';

export type WebController = WebView;

type PageViewProps = {
  source: { uri: string };
  viewRef: Ref<WebController>;
  onLoadProgress: (event: WebViewProgressEvent) => void;
  onShouldStartLoadWithRequest: OnShouldStartLoadWithRequest;
  /** The engine lost the page's renderer (Android) or content process (iOS). */
  onRendererLost: () => void;
};

const kSettingsProps = toWebViewProps(webViewSettingsFor(Platform.OS));

// The component would paint a spinner overlay after reload() and its own error text after a failed
// load; the engine's page (and its error page) is all that should show.
const renderNothing = (): ReactElement => <></>;

// Memoised with stable props: progress reports re-render the screen, never the web view.
export const PageView = memo(function PageView({
  source,
  viewRef,
  onLoadProgress,
  onShouldStartLoadWithRequest,
  onRendererLost,
}: PageViewProps) {
  return (
    <WebView
      {...kSettingsProps}
      ref={viewRef}
      source={source}
      onLoadProgress={onLoadProgress}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      // Each platform's component reads its own; without them Android keeps a dead view on screen
      // and iOS a blank one.
      onRenderProcessGone={onRendererLost}
      onContentProcessDidTerminate={onRendererLost}
      renderLoading={renderNothing}
      renderError={renderNothing}
    />
  );
});
