/**
 * The page side of the browser build's web view. In a browser the sign-in "web view" is an
 * iframe, and an iframe's page can only be reached through window messages, so pages made
 * for it (the local Twitter stand-in) run this bridge, which speaks for the page the way a
 * native web view would.
 *
 * Protocol. Every message is an object with `hopoverBridge: 1` and a `kind`:
 * - page → app, `{ kind: 'navigation', url, loading }`: the page's address, sent when the
 *   bridge starts (`loading: true`), when the window has loaded (`loading: false`) and after
 *   every in-page address change through the history API (`loading: false`);
 * - page → app, `{ kind: 'message', data }`: a text that a page script passed to
 *   `window.ReactNativeWebView.postMessage`, which the bridge provides;
 * - page → app, `{ kind: 'redirect', url }`, sent when the bridge starts on a page that
 *   stands for a redirect a frame cannot follow: an address of the app's own scheme
 *   ("hopover://auth-error"), which a browser refuses to open in a frame. A native web
 *   view reports such an address as it would any other; this report does the same;
 * - page → app, `{ kind: 'open', url }`: the page asked for a pop-up (`window.open`, or a link
 *   to another window). A native web view hands the app such an address too; the app loads
 *   it in the frame itself, if the sign-in may go there;
 * - page → app, `{ kind: 'escape' }`: Escape was pressed in the page. The key never leaves a
 *   frame of another origin, and the dialog around the frame closes on it as on one pressed
 *   beside the frame;
 * - app → page, `{ kind: 'run', script }`: a script to evaluate in the page's global scope.
 *
 * Checks, on both sides by exact origin:
 * - the page posts only to the app origins it was configured with (as `postMessage` target
 *   origins, so the browser drops anything meant for another parent), and of those only to
 *   its parent's where the browser says which (`location.ancestorOrigins`, else the frame's
 *   referrer), so that no message is aimed at an origin it cannot reach; it runs a script
 *   only from a message whose source is its parent window and whose origin is one of them;
 * - the app (app/twitter-import/PlatformWebView.web.tsx) accepts only messages whose source is its own
 *   iframe and whose origin is allowed, a navigation report only when the reported address
 *   has that very origin, a redirect report only from a trusted origin (the backend's), and
 *   sends scripts only to the origin of the last report, so a document that does not run
 *   the bridge never runs anything.
 *
 * The app, the stand-in and the local backend (for its redirects into the app's scheme)
 * load this module, so it lives in shared/ and imports none of them.
 *
 * Serving: the stand-in puts `<script>${pageBridgeScript({ appOrigins })}</script>` first in
 * the `<head>` of every page it serves, before the page's own scripts, so that the start is
 * reported and the message channel exists before anything else runs.
 */
import { originOf } from './origin';

export const bridgeTag = 'hopoverBridge';

export type BridgeMessage =
  | { kind: 'navigation'; url: string; loading: boolean }
  | { kind: 'message'; data: string }
  | { kind: 'redirect'; url: string }
  | { kind: 'open'; url: string }
  | { kind: 'escape' }
  | { kind: 'run'; script: string };

export interface PageBridgeConfig {
  /** The exact origins of the app's browser build, e.g. "http://localhost:8081". */
  appOrigins: readonly string[];
  /** For a page that stands for a redirect the frame cannot follow: where it was sent. */
  sentTo?: string;
}

function scriptLiteral(value: unknown): string {
  // Safe inside an inline <script>: no "</script>" and no line separators survive.
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

export function pageBridgeScript({ appOrigins, sentTo }: PageBridgeConfig): string {
  for (const origin of appOrigins) {
    if (originOf(origin) !== origin) {
      throw new Error(
        `appOrigins must hold exact origins such as "http://localhost:8081", got "${origin}".`,
      );
    }
  }
  if (appOrigins.length === 0) throw new Error('appOrigins must name at least one origin.');

  return `(function () {
  var appOrigins = ${scriptLiteral(appOrigins)};
  var sentTo = ${scriptLiteral(sentTo ?? null)};
  var tag = ${scriptLiteral(bridgeTag)};
  if (window.parent === window || window[tag]) return;
  Object.defineProperty(window, tag, { value: true });

  // The parent's origin, where the browser tells it: posting to the other app origins
  // only makes the browser log a mismatch for each message.
  function parentOrigin() {
    var ancestors = window.location.ancestorOrigins;
    if (ancestors && ancestors.length > 0) return ancestors[0];
    try {
      var referrer = new URL(document.referrer).origin;
      return appOrigins.indexOf(referrer) === -1 ? null : referrer;
    } catch (error) {
      return null;
    }
  }
  var parent = parentOrigin();
  var targets =
    parent === null ? appOrigins : appOrigins.indexOf(parent) === -1 ? [] : [parent];

  function send(message) {
    message[tag] = 1;
    for (var i = 0; i < targets.length; i++) {
      try {
        window.parent.postMessage(message, targets[i]);
      } catch (error) {}
    }
  }

  function report(loading) {
    send({ kind: 'navigation', url: window.location.href, loading: loading });
  }

  window.ReactNativeWebView = {
    postMessage: function (data) {
      send({ kind: 'message', data: String(data) });
    },
  };

  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || appOrigins.indexOf(event.origin) === -1) return;
    var message = event.data;
    if (!message || message[tag] !== 1 || message.kind !== 'run') return;
    if (typeof message.script !== 'string') return;
    try {
      (0, eval)(message.script);
    } catch (error) {
      console.error('A script sent by the app failed:', error);
    }
  });

  function openElsewhere(address) {
    send({ kind: 'open', url: new URL(String(address), window.location.href).href });
  }
  window.open = function (address) {
    if (address !== undefined && address !== '') openElsewhere(address);
    return null;
  };
  document.addEventListener(
    'click',
    function (event) {
      var link = event.target && event.target.closest ? event.target.closest('a[target]') : null;
      if (!link || ['', '_self', '_parent', '_top'].indexOf(link.target) !== -1) return;
      event.preventDefault();
      openElsewhere(link.href);
    },
    true,
  );

  document.addEventListener(
    'keydown',
    function (event) {
      if (event.key === 'Escape') send({ kind: 'escape' });
    },
    true,
  );

  ['pushState', 'replaceState'].forEach(function (name) {
    var original = history[name];
    history[name] = function () {
      var result = original.apply(this, arguments);
      report(false);
      return result;
    };
  });
  window.addEventListener('popstate', function () {
    report(false);
  });

  if (sentTo !== null) send({ kind: 'redirect', url: sentTo });
  report(true);
  if (document.readyState === 'complete') report(false);
  else window.addEventListener('load', function () { report(false); });
})();
`;
}
