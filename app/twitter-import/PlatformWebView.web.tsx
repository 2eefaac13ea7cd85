/**
 * The sign-in web view of the browser build: an iframe whose page runs the bridge of
 * shared/pageBridgeScript.ts (the protocol is described there). A browser lets the app see
 * neither the iframe's address nor its navigations, so everything the overlay learns comes
 * from the bridge, and a page without it reports nothing and runs nothing.
 */
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { View } from 'react-native';

import { originOf } from '../../shared/origin';
import { bridgeTag, type BridgeMessage } from '../../shared/pageBridgeScript';
import type { PlatformWebViewProps } from './webViewTypes';

function readBridgeMessage(data: unknown): BridgeMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const message = data as Record<string, unknown>;
  if (message[bridgeTag] !== 1) return null;
  if (message.kind === 'navigation' && typeof message.url === 'string') {
    return { kind: 'navigation', url: message.url, loading: message.loading === true };
  }
  if (message.kind === 'message' && typeof message.data === 'string') {
    return { kind: 'message', data: message.data };
  }
  if (message.kind === 'redirect' && typeof message.url === 'string') {
    return { kind: 'redirect', url: message.url };
  }
  if (message.kind === 'open' && typeof message.url === 'string') {
    return { kind: 'open', url: message.url };
  }
  if (message.kind === 'escape') return { kind: 'escape' };
  return null;
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

// `documentStartScript` is ignored: a parent page cannot run a script in a frame before its content.
export function PlatformWebView({ ref, sourceUrl, style, title, ...props }: PlatformWebViewProps) {
  // A pop-up the page asked for, loaded in the frame itself, until the page to load changes.
  const [inPlace, setInPlace] = useState<{ over: string; url: string } | null>(null);
  const loadedInPlace = inPlace?.over === sourceUrl ? inPlace.url : null;
  const frame = useRef<HTMLIFrameElement>(null);
  /** Origin of the last page that reported itself; scripts go there and nowhere else. */
  const bridgeOrigin = useRef<string | null>(null);
  const callbacks = {
    ...props,
    loadInPlace: (url: string) => setInPlace({ over: sourceUrl, url }),
  };
  const latest = useRef(callbacks);
  useEffect(() => {
    latest.current = callbacks;
  });

  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript(script: string) {
        const page = frame.current?.contentWindow;
        const origin = bridgeOrigin.current;
        if (!page || origin === null) return;
        const message: BridgeMessage = { kind: 'run', script };
        page.postMessage({ ...message, [bridgeTag]: 1 }, origin);
      },
    }),
    [],
  );

  useEffect(() => {
    function receive(event: MessageEvent) {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      if (!latest.current.allowsNavigation(event.origin)) return;
      const message = readBridgeMessage(event.data);
      if (message?.kind === 'navigation') {
        // A page can only speak for its own origin.
        if (originOf(message.url) !== event.origin) return;
        bridgeOrigin.current = event.origin;
        latest.current.onNavigationStateChange({ url: message.url, loading: message.loading });
      } else if (message?.kind === 'message') {
        latest.current.onMessage({ data: message.data, url: event.origin });
      } else if (message?.kind === 'redirect') {
        // Only the backend's page speaks for a redirect, and only to where the sign-in may go.
        if (!latest.current.isTrusted(event.origin)) return;
        if (!latest.current.allowsNavigation(message.url)) return;
        latest.current.onNavigationStateChange({ url: message.url, loading: true });
      } else if (message?.kind === 'escape') {
        // As if pressed on the frame itself: whatever holds the frame hears it.
        frame.current.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      } else if (message?.kind === 'open') {
        const verdict = latest.current.judgePopUp(message.url);
        if (verdict.kind === 'load') latest.current.loadInPlace(message.url);
        else if (verdict.kind === 'loadInstead') latest.current.loadInPlace(verdict.address);
        else if (verdict.kind === 'providerRefused') latest.current.onProviderRefused();
      }
    }
    window.addEventListener('message', receive);
    return () => window.removeEventListener('message', receive);
  }, []);

  return (
    <View style={style}>
      <iframe
        ref={frame}
        title={title}
        src={loadedInPlace ?? (props.allowsNavigation(sourceUrl) ? sourceUrl : 'about:blank')}
        // No top-level navigation and no pop-ups: the page stays inside its frame, and the
        // bridge hands its pop-ups to the app.
        sandbox="allow-scripts allow-same-origin allow-forms"
        style={frameStyle}
      />
    </View>
  );
}
