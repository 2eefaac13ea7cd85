import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { NavigationVerdict } from './allowedOrigins';

/** The page's current address and whether it is still loading. */
export interface WebViewNavigationReport {
  url: string;
  loading: boolean;
}

export interface WebViewPostedMessage {
  /** The text the page posted. */
  data: string;
  /** The address, or just the origin, of the frame that posted it. */
  url: string;
}

export interface PlatformWebViewHandle {
  /** Runs a script in the page currently shown. */
  injectJavaScript(script: string): void;
}

/** What the sign-in overlay needs of a web view, on phones and in the browser build. */
export interface PlatformWebViewProps {
  ref?: Ref<PlatformWebViewHandle>;
  /** The page to load; an address that `allowsNavigation` refuses is not loaded. */
  sourceUrl: string;
  /** For the platform web view's own, prefix-matching origin check. */
  originWhitelist: readonly string[];
  /** The exact check every navigation must also pass. */
  allowsNavigation(address: string): boolean;
  /** What to do with a load in the page (top frame) or in one of its frames. */
  judgeNavigation(address: string, isTopFrame: boolean): NavigationVerdict;
  /** What to do with a pop-up the page asks for; one that loads replaces the page. */
  judgePopUp(address: string): NavigationVerdict;
  /** A sign-in provider that refuses embedded web views was not loaded. */
  onProviderRefused(): void;
  /** Pages that may end the sign-in (Twitter's and the backend's); the browser build's check. */
  isTrusted(address: string): boolean;
  incognito: boolean;
  /** What the page is, for assistive technology (the frame's title in a browser). */
  title: string;
  /** Run in every document of the main frame before the page's own code, where supported. */
  documentStartScript?: string;
  onNavigationStateChange(report: WebViewNavigationReport): void;
  onMessage(message: WebViewPostedMessage): void;
  style?: StyleProp<ViewStyle>;
}
