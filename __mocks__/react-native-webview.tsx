// The web view's JavaScript surface without its native view. Each mounted web view is
// recorded with its latest properties and the scripts injected into it, so that a test
// can play the page: report navigations, post messages, ask whether a load may start.
import { forwardRef, useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import { Linking, View } from 'react-native';
// The package's own decision before the app's: its origin list, matched by prefix, and
// the hand-over of whatever fails it to the system browser.
import {
  createOnShouldStartLoadWithRequest,
  defaultOriginWhitelist,
} from 'react-native-webview/lib/WebViewShared';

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
  /** Absent on Android, whose synchronous path sends the navigation state only. */
  isTopFrame?: boolean;
  navigationType: string;
}

export interface WebViewProps {
  source: { uri: string };
  originWhitelist?: string[];
  onShouldStartLoadWithRequest?: (request: ShouldStartLoadRequest) => boolean;
  setSupportMultipleWindows?: boolean;
  javaScriptCanOpenWindowsAutomatically?: boolean;
  onOpenWindow?: (event: { nativeEvent: { targetUrl: string } }) => void;
  userAgent?: string;
  applicationNameForUserAgent?: string;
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

export type LoadOutcome = 'loaded' | 'refused' | 'handed to the system';

export interface LoadAttempt {
  frame: 'top' | 'sub';
  platform: 'ios' | 'android';
}

/**
 * What becomes of a load of `url` in the mounted web view, as the package decides it on
 * each platform. iOS asks about every frame (WKWebView's navigation policy, with
 * `isTopFrame`); Android asks only about top-frame loads (its `shouldOverrideUrlLoading`
 * is not raised for inner frames, and its synchronous event carries no `isTopFrame`) and
 * loads sub-frames without asking. Every question goes through the package's own origin
 * list first: what fails it is handed to the system, and the app is never asked.
 */
export function __requestLoad(view: MockWebView, url: string, attempt: LoadAttempt): LoadOutcome {
  if (attempt.platform === 'android' && attempt.frame === 'sub') return 'loaded';
  const request: ShouldStartLoadRequest = { ...nativeState(url, true), navigationType: 'other' };
  if (attempt.platform === 'ios') request.isTopFrame = attempt.frame === 'top';
  const handOvers = (Linking.canOpenURL as jest.Mock).mock.calls.length;
  let started: boolean | undefined;
  const decide = createOnShouldStartLoadWithRequest(
    (shouldStart) => {
      started = shouldStart;
    },
    view.props.originWhitelist ?? defaultOriginWhitelist,
    view.props.onShouldStartLoadWithRequest as Parameters<
      typeof createOnShouldStartLoadWithRequest
    >[2],
  );
  decide({ nativeEvent: request } as Parameters<typeof decide>[0]);
  if ((Linking.canOpenURL as jest.Mock).mock.calls.length > handOvers)
    return 'handed to the system';
  return started ? 'loaded' : 'refused';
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
