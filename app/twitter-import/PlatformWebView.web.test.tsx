/*
 * Renders the iframe-based web view in a DOM and plays the framed page by dispatching message
 * events on the window, with sender and origin chosen by each test. Those events pass through the
 * component's checks in turn: the source window, the origin, the bridge tag and the message's
 * shape. What gets through shows up as calls on the mock callbacks, as a changed `src`, or as a
 * key event on the frame. The helpers share one root and container, which a test that renders
 * twice must release itself before the second render.
 */
import { act, createRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { bridgeTag } from '../../shared/pageBridgeScript';
import { PlatformWebView } from './PlatformWebView.web';
import { createAllowList, type NavigationVerdict } from './allowedOrigins';
import type { PlatformWebViewHandle } from './webViewTypes';

// React's act() needs to be told that this is a test environment.
Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });

/**
 * These origins share a host and differ only in port, so a check that looked at the host alone
 * would confuse them.
 */
const standIn = 'http://127.0.0.1:54380';
const backend = 'http://127.0.0.1:54321';
const provider = 'http://127.0.0.1:54381';
const trusted = new Set([standIn, backend]);
/**
 * The provider is allowed without being trusted, so it can report navigations but not redirects.
 * The last entry is a whole address rather than an origin; it is the one app address a redirect
 * may name here.
 */
const allowed = new Set([...trusted, provider, 'hopover://auth-error']);

let root: Root;
let container: HTMLDivElement;

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

const refusedProvider = 'https://accounts.google.com';
// The overlay's own rules for pop-ups, for the stand-in's addresses above.
const popUps = createAllowList({
  twitterWebUrl: standIn,
  backendUrl: backend,
  signInExtraOrigins: provider,
});

function judge(address: string): NavigationVerdict {
  if (address.startsWith(`${refusedProvider}/`)) return { kind: 'providerRefused' };
  return allowed.has(address) || address.startsWith(`${provider}/`)
    ? { kind: 'load' }
    : { kind: 'refuse' };
}

/**
 * The default address passes `allowsNavigation` through its prefix test, not through the set.
 * Rendering inside `act` runs the effects, so the message listener is attached by the time this
 * returns and tests can deliver at once.
 */
function renderWebView(sourceUrl = `${standIn}/i/oauth2/authorize?state=s`) {
  const onNavigationStateChange = jest.fn();
  const onMessage = jest.fn();
  const onProviderRefused = jest.fn();
  const handle = createRef<PlatformWebViewHandle>();
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  act(() =>
    root.render(
      <PlatformWebView
        ref={handle}
        sourceUrl={sourceUrl}
        title="Twitter’s sign-in page"
        originWhitelist={[...allowed]}
        allowsNavigation={(address) => allowed.has(address) || address.startsWith(`${standIn}/`)}
        judgeNavigation={judge}
        judgePopUp={popUps.judgePopUp}
        onProviderRefused={onProviderRefused}
        isTrusted={(address) => trusted.has(address)}
        incognito={false}
        onNavigationStateChange={onNavigationStateChange}
        onMessage={onMessage}
      />,
    ),
  );
  // An iframe has a `contentWindow` only while it is connected to the document, which is why the
  // container is appended to the body before rendering.
  const frame = container.querySelector('iframe')!;
  return {
    frame,
    page: frame.contentWindow!,
    handle,
    onNavigationStateChange,
    onMessage,
    onProviderRefused,
  };
}

/**
 * A real `postMessage` would fill in origin and source itself; building the event lets a test
 * forge either one. Dispatching is synchronous and `act` flushes state changes, so expectations
 * can follow directly.
 */
function deliver(data: unknown, origin: string, source: MessageEventSource | null) {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
  });
}

const report = (url: string, loading: boolean) => ({
  [bridgeTag]: 1,
  kind: 'navigation',
  url,
  loading,
});
/**
 * Carries no address: the component adds the sender's origin as `url`.
 */
const posted = (data: string) => ({ [bridgeTag]: 1, kind: 'message', data });
const redirected = (url: string) => ({ [bridgeTag]: 1, kind: 'redirect', url });
const opened = (url: string) => ({ [bridgeTag]: 1, kind: 'open', url });

describe('the browser build’s web view', () => {
  it('hands on an Escape pressed in its page as a key pressed on the frame, from its page only', () => {
    const { frame, page } = renderWebView();
    const heard = jest.fn();
    const listen = (event: KeyboardEvent) => heard(event.key);
    document.addEventListener('keydown', listen);
    const escape = { [bridgeTag]: 1, kind: 'escape' };

    // Right window, wrong origin; the next delivery is the reverse, so each check is tried alone.
    deliver(escape, 'http://127.0.0.1:9999', page);
    deliver(escape, standIn, window);
    expect(heard).not.toHaveBeenCalled();

    const onFrame = jest.fn();
    frame.addEventListener('keydown', (event) => onFrame(event.key));
    deliver(escape, standIn, page);
    expect(onFrame).toHaveBeenCalledWith('Escape');
    // The document hears the key only because the event dispatched on the frame bubbles.
    expect(heard).toHaveBeenCalledWith('Escape');
    document.removeEventListener('keydown', listen);
  });

  it('frames the page in a sandbox without top navigation or pop-ups, and only an allowed one', () => {
    const { frame } = renderWebView();
    expect(frame.getAttribute('src')).toBe(`${standIn}/i/oauth2/authorize?state=s`);
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms');
    act(() => root.unmount());
    container.remove();

    // This address begins with the allowed origin's text. The slash that `allowsNavigation` adds
    // to its prefix is what rejects it, and the frame falls back to the blank page.
    const refused = renderWebView('http://127.0.0.1:54380.evil.example/');
    expect(refused.frame.getAttribute('src')).toBe('about:blank');
  });

  it('passes on the reports and texts of its own frame’s page', () => {
    const { page, onNavigationStateChange, onMessage } = renderWebView();

    deliver(report(`${standIn}/ann/following`, true), standIn, page);
    deliver(posted('{"following":[]}'), standIn, page);
    deliver(report(`${standIn}/ann/following`, false), standIn, page);

    expect(onNavigationStateChange.mock.calls).toEqual([
      [{ url: `${standIn}/ann/following`, loading: true }],
      [{ url: `${standIn}/ann/following`, loading: false }],
    ]);
    // The message arrives with the bare origin as its `url`, not the path reported just before.
    expect(onMessage.mock.calls).toEqual([[{ data: '{"following":[]}', url: standIn }]]);
  });

  // Each row fails a single check. The second reports its own origin's address, so only the allow
  // list stops it; the third names the backend, an allowed origin, but is sent from another one.
  // The fifth has the right tag, yet `run` is a kind the app sends and never accepts.
  it.each([
    ['another window', report(`${standIn}/ann/following`, true), standIn, 'other'],
    [
      'an origin that is not allowed',
      report('http://evil.example/x', true),
      'http://evil.example',
      'frame',
    ],
    [
      'a report of another origin’s address',
      report('http://127.0.0.1:54321/x', true),
      standIn,
      'frame',
    ],
    [
      'a message without the bridge tag',
      { kind: 'navigation', url: `${standIn}/`, loading: true },
      standIn,
      'frame',
    ],
    ['an unknown kind', { [bridgeTag]: 1, kind: 'run', script: 'alert(1)' }, standIn, 'frame'],
    ['a text that is not a text', { [bridgeTag]: 1, kind: 'message', data: 42 }, standIn, 'frame'],
  ])('ignores %s', (_case, data, origin, sender) => {
    const { page, onNavigationStateChange, onMessage } = renderWebView();
    const other = document.createElement('iframe');
    document.body.appendChild(other);

    deliver(data, origin, sender === 'frame' ? page : other.contentWindow);

    expect(onNavigationStateChange).not.toHaveBeenCalled();
    expect(onMessage).not.toHaveBeenCalled();
    other.remove();
  });

  // The second row gets past `allowsNavigation` and stops at `isTrusted`; the third is trusted and
  // stops because its target is not in the allowed set.
  it.each([
    ['the backend', backend, 'hopover://auth-error', true],
    ['a sign-in provider that is not trusted', provider, 'hopover://auth-error', false],
    ['the backend, to an address the sign-in may not go to', backend, 'hopover://welcome', false],
  ])(
    'takes a report of a redirect the frame cannot follow from %s: %s',
    (_case, origin, url, taken) => {
      const { page, onNavigationStateChange } = renderWebView();

      deliver(redirected(url), origin, page);

      // A redirect that is accepted reaches the same callback as a navigation, with `loading` set
      // to true.
      expect(onNavigationStateChange.mock.calls).toEqual(taken ? [[{ url, loading: true }]] : []);
    },
  );

  it('sends scripts only after the page has reported itself, and only to its origin', () => {
    const { page, handle } = renderWebView();
    // The handle posts to this same window object, so the spy sees each script and the mock keeps
    // it from being delivered.
    const postMessage = jest.spyOn(page, 'postMessage').mockImplementation(() => undefined);

    // No page has reported yet, so there is no origin to post to. The script is dropped, not
    // queued: the final list holds the later one alone.
    handle.current!.injectJavaScript('window.early = true; true;');
    expect(postMessage).not.toHaveBeenCalled();

    deliver(report(`${standIn}/ann/following`, true), standIn, page);
    handle.current!.injectJavaScript('window.late = true; true;');

    expect(postMessage.mock.calls).toEqual([
      [{ [bridgeTag]: 1, kind: 'run', script: 'window.late = true; true;' }, standIn],
    ]);
  });

  it.each(['about:blank', 'about:srcdoc', 'http://evil.example/', 'javascript:alert(1)'])(
    'leaves the sign-in page in the frame for a pop-up to %j',
    (url) => {
      const { frame, page } = renderWebView();
      deliver(opened(url), standIn, page);
      // A refused pop-up sets no state, so `src` is still the address first rendered.
      expect(frame.getAttribute('src')).toBe(`${standIn}/i/oauth2/authorize?state=s`);
    },
  );

  it('loads a pop-up the page asks for in the frame itself, if the sign-in may go there', () => {
    const { frame, page, onProviderRefused } = renderWebView();
    const providerPage = `${provider}/sign-in?return=x`;

    deliver(opened('http://evil.example/'), standIn, page);
    expect(frame.getAttribute('src')).toBe(`${standIn}/i/oauth2/authorize?state=s`);
    // Only the frame's own page asks.
    const other = document.createElement('iframe');
    document.body.appendChild(other);
    deliver(opened(providerPage), standIn, other.contentWindow);
    other.remove();
    expect(frame.getAttribute('src')).toBe(`${standIn}/i/oauth2/authorize?state=s`);

    deliver(opened(providerPage), standIn, page);
    // The pop-up's address now overrides `sourceUrl`, and does so until that prop changes.
    expect(frame.getAttribute('src')).toBe(providerPage);
    expect(onProviderRefused).not.toHaveBeenCalled();

    // The provider's page, now in the frame, asks for Google's sign-in.
    deliver(opened(`${refusedProvider}/o/oauth2/v2/auth`), provider, frame.contentWindow);
    // The refusal calls the callback and leaves the earlier pop-up's page in place rather than
    // returning to the sign-in page.
    expect(frame.getAttribute('src')).toBe(providerPage);
    expect(onProviderRefused).toHaveBeenCalledTimes(1);
  });
});
