import { useImperativeHandle, useRef, useState } from 'react';
import { Platform } from 'react-native';
import { WebView } from 'react-native-webview';

import { signInUserAgent } from './signInUserAgent';
import type { NavigationVerdict } from './allowedOrigins';
import type { PlatformWebViewProps } from './webViewTypes';

const blankPage = 'about:blank';
const userAgent = signInUserAgent(Platform.OS, Platform.Version);

/** The sign-in web view on phones: react-native-webview, with every navigation checked exactly. */
export function PlatformWebView({
  ref,
  sourceUrl,
  originWhitelist,
  allowsNavigation,
  judgeNavigation,
  judgePopUp,
  onProviderRefused,
  incognito,
  title,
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
  // A pop-up, or the inner address of an "open in Safari" address, loaded in this page.
  // Until the page to load changes.
  const [inPlace, setInPlace] = useState<{ over: string; url: string } | null>(null);
  const loadedInPlace = inPlace?.over === sourceUrl ? inPlace.url : null;
  const setLoadedInPlace = (url: string) => setInPlace({ over: sourceUrl, url });

  /** Whether the web view may go on with the load; anything else it needs is done here. */
  function follow(verdict: NavigationVerdict): boolean {
    switch (verdict.kind) {
      case 'load':
        return true;
      case 'loadInstead':
        setLoadedInPlace(verdict.address);
        return false;
      case 'providerRefused':
        onProviderRefused();
        return false;
      case 'refuse':
        return false;
    }
  }

  return (
    <WebView
      ref={webView}
      // Android loads the first page without asking onShouldStartLoadWithRequest.
      source={{ uri: loadedInPlace ?? (allowsNavigation(sourceUrl) ? sourceUrl : blankPage) }}
      originWhitelist={[...originWhitelist]}
      // Android asks about its top frame only, and says nothing of the frame.
      onShouldStartLoadWithRequest={(request) =>
        follow(judgeNavigation(request.url, request.isTopFrame ?? true))
      }
      // The sign-in's pop-ups ("Sign in with Apple") open in this same page: the package
      // hands the app the address and no second window.
      setSupportMultipleWindows
      javaScriptCanOpenWindowsAutomatically
      onOpenWindow={({ nativeEvent }) => {
        const verdict = judgePopUp(nativeEvent.targetUrl);
        if (follow(verdict)) setLoadedInPlace(nativeEvent.targetUrl);
      }}
      {...userAgent}
      incognito={incognito}
      accessibilityLabel={title}
      injectedJavaScriptBeforeContentLoaded={documentStartScript}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      onNavigationStateChange={({ url, loading }) => onNavigationStateChange({ url, loading })}
      onMessage={({ nativeEvent }) => onMessage({ data: nativeEvent.data, url: nativeEvent.url })}
      style={style}
    />
  );
}
