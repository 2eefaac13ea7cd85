// The web view's JavaScript surface without its native view. Each mounted web view is
// recorded with its latest properties and the scripts injected into it, so that a test
// can play the page: report navigations, post messages, ask whether a load may start.
import { forwardRef, useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import { View } from 'react-native';

export interface WebViewNavigation {
  url: string;
  loading: boolean;
  title: string;
  canGoBack: boolean;
  canGoForward: boolean;
  lockIdentifier: number;
}

export interface WebViewMessage extends WebViewNavigation {
  data: string;
}

export interface ShouldStartLoadRequest extends WebViewNavigation {
  isTopFrame: boolean;
  navigationType: string;
}

export interface WebViewProps {
  source: { uri: string };
  originWhitelist?: string[];
  onShouldStartLoadWithRequest?: (request: ShouldStartLoadRequest) => boolean;
  setSupportMultipleWindows?: boolean;
  incognito?: boolean;
  injectedJavaScriptBeforeContentLoaded?: string;
  injectedJavaScriptBeforeContentLoadedForMainFrameOnly?: boolean;
  onNavigationStateChange?: (navigation: WebViewNavigation) => void;
  onMessage?: (event: { nativeEvent: WebViewMessage }) => void;
  style?: unknown;
}

export interface MockWebView {
  props: WebViewProps;
  injectedScripts: string[];
  mounted: boolean;
}

/** Every web view mounted since the last `__resetWebViews`, oldest first. */
export const __webViews: MockWebView[] = [];

export function __resetWebViews(): void {
  __webViews.length = 0;
}

function nativeState(url: string, loading: boolean): WebViewNavigation {
  return { url, loading, title: '', canGoBack: false, canGoForward: false, lockIdentifier: 0 };
}

/** What the native side sends for a navigation of the page. */
export function __navigation(url: string, loading: boolean): WebViewNavigation {
  return nativeState(url, loading);
}

/** What the native side sends for a text posted by a frame at `frameUrl`. */
export function __message(data: string, frameUrl: string): { nativeEvent: WebViewMessage } {
  return { nativeEvent: { ...nativeState(frameUrl, false), data } };
}

/** What the native side asks before it loads an address in the top frame. */
export function __loadRequest(url: string): ShouldStartLoadRequest {
  return { ...nativeState(url, true), isTopFrame: true, navigationType: 'other' };
}

export const WebView = forwardRef(function WebView(
  props: WebViewProps,
  ref: Ref<{ injectJavaScript(script: string): void; reload(): void }>,
) {
  const record = useRef<MockWebView>({ props, injectedScripts: [], mounted: true }).current;
  record.props = props;
  useImperativeHandle(ref, () => ({
    injectJavaScript: (script: string) => {
      record.injectedScripts.push(script);
    },
    reload: () => undefined,
  }));
  useEffect(() => {
    __webViews.push(record);
    return () => {
      record.mounted = false;
    };
  }, [record]);
  return <View testID="native-web-view" />;
});

export default WebView;
