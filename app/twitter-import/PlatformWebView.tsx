import { useImperativeHandle, useRef } from 'react';
import { WebView } from 'react-native-webview';

import type { PlatformWebViewProps } from './webViewTypes';

const blankPage = 'about:blank';

/** The sign-in web view on phones: react-native-webview, with every navigation checked exactly. */
export function PlatformWebView({
  ref,
  sourceUrl,
  originWhitelist,
  allowsNavigation,
  incognito,
  documentStartScript,
  onNavigationStateChange,
  onMessage,
  style,
}: PlatformWebViewProps) {
  const webView = useRef<WebView>(null);
  useImperativeHandle(
    ref,
    () => ({ injectJavaScript: (script: string) => webView.current?.injectJavaScript(script) }),
    [],
  );

  return (
    <WebView
      ref={webView}
      // Android loads the first page without asking onShouldStartLoadWithRequest.
      source={{ uri: allowsNavigation(sourceUrl) ? sourceUrl : blankPage }}
      originWhitelist={[...originWhitelist]}
      onShouldStartLoadWithRequest={(request) => allowsNavigation(request.url)}
      setSupportMultipleWindows={false}
      incognito={incognito}
      injectedJavaScriptBeforeContentLoaded={documentStartScript}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      onNavigationStateChange={({ url, loading }) => onNavigationStateChange({ url, loading })}
      onMessage={({ nativeEvent }) => onMessage({ data: nativeEvent.data, url: nativeEvent.url })}
      style={style}
    />
  );
}
