import { memo, type ReactElement, type Ref } from 'react';
import { WebView } from 'react-native-webview';
import type { WebViewProgressEvent } from 'react-native-webview/lib/WebViewTypes';

export type WebController = WebView;

type PageViewProps = {
  source: { uri: string };
  viewRef: Ref<WebController>;
  onLoadProgress: (event: WebViewProgressEvent) => void;
};

// The component would paint a spinner overlay after reload() and its own error text after a failed
// load; the engine's page (and its error page) is all that should show.
const renderNothing = (): ReactElement => <></>;

// Memoised with stable props: progress reports re-render the screen, never the web view.
export const PageView = memo(function PageView({ source, viewRef, onLoadProgress }: PageViewProps) {
  return (
    <WebView
      ref={viewRef}
      source={source}
      onLoadProgress={onLoadProgress}
      renderLoading={renderNothing}
      renderError={renderNothing}
    />
  );
});
