/**
 * Scripts run inside the Twitter page of the sign-in web view. All are plain browser
 * JavaScript kept as text (the app's own bundle is compiled, and Hermes cannot hand back a
 * function's source), so that they can be loaded unchanged into any page, including the
 * test fixtures. Each evaluates to `true`, which the web view expects of injected code.
 *
 * The capture script watches the page's own XMLHttpRequest and fetch traffic. For every
 * response of a request whose address contains "/Following" it posts one batch message,
 * `{"following":[{sortIndex, username, thumbnail, name}, …]}`, through
 * `window.ReactNativeWebView.postMessage`, then either posts "Done" (the timeline ended) or
 * scrolls to the bottom after 1000 to 2000 ms so that the page fetches the next part.
 *
 * The page must not notice: its requests, callbacks and promises see exactly what they saw
 * before, and nothing the script does may throw into the page. A second injection into the
 * same document finds the marker of the first and adds no second hook, so each response is
 * posted once.
 */
export const captureScript = `(function () {
  var marker = '__hopoverFollowingCapture';
  if (window[marker]) return;
  Object.defineProperty(window, marker, { value: true });

  function post(text) {
    try {
      window.ReactNativeWebView.postMessage(text);
    } catch (error) {}
  }

  function isFollowingAddress(address) {
    return typeof address === 'string' && address.indexOf('/Following') !== -1;
  }

  function present(value) {
    return value !== undefined && value !== null;
  }

  // Twitter moved the handle and name to result.core and the picture to
  // result.avatar in 2025; older responses carry all three in result.legacy.
  function accountOf(entry) {
    var result = entry.content.itemContent.user_results.result;
    if (!result || (present(result.__typename) && result.__typename !== 'User')) return null;
    var legacy = result.legacy;
    if (legacy && typeof legacy.screen_name === 'string' && legacy.screen_name !== '') {
      return {
        screenName: legacy.screen_name,
        picture: legacy.profile_image_url_https,
        name: legacy.name,
      };
    }
    return {
      screenName: result.core && result.core.screen_name,
      picture: result.avatar && result.avatar.image_url,
      name: result.core && result.core.name,
    };
  }

  function recordOf(entry) {
    var account;
    try {
      account = accountOf(entry);
    } catch (missingStep) {
      return null;
    }
    if (!account || typeof account.screenName !== 'string' || account.screenName === '') {
      return null;
    }
    var record = {};
    if (present(entry.sortIndex)) record.sortIndex = entry.sortIndex;
    record.username = account.screenName;
    if (present(account.picture)) record.thumbnail = account.picture;
    if (present(account.name)) record.name = account.name;
    return record;
  }

  function scrollAfterPause() {
    var pause = 1000 + Math.floor(Math.random() * 1001);
    setTimeout(function () {
      window.scrollTo(0, document.body.scrollHeight);
    }, pause);
  }

  function handleTimeline(body) {
    var instructions = body.data.user.result.timeline.timeline.instructions;
    if (!Array.isArray(instructions)) return;
    var additions = null;
    var ended = false;
    for (var i = 0; i < instructions.length; i++) {
      var instruction = instructions[i];
      if (!instruction) continue;
      if (additions === null && instruction.type === 'TimelineAddEntries') additions = instruction;
      if (instruction.type === 'TimelineTerminateTimeline' && instruction.direction === 'Bottom') {
        ended = true;
      }
    }
    if (additions === null || !Array.isArray(additions.entries)) return;
    var following = [];
    for (var j = 0; j < additions.entries.length; j++) {
      var record = additions.entries[j] ? recordOf(additions.entries[j]) : null;
      if (record) following.push(record);
    }
    post(JSON.stringify({ following: following }));
    if (ended) post('Done');
    else scrollAfterPause();
  }

  function handleBody(body) {
    try {
      handleTimeline(typeof body === 'string' ? JSON.parse(body) : body);
    } catch (unreadable) {}
  }

  function responseBodyOf(request) {
    switch (request.responseType) {
      case '':
      case 'text':
        return request.responseText;
      case 'json':
        return request.response;
      case 'arraybuffer':
        return new TextDecoder().decode(request.response);
      default:
        return null;
    }
  }

  var requestAddresses = new WeakMap();

  function onRequestLoad() {
    try {
      if (!isFollowingAddress(requestAddresses.get(this))) return;
      var body = responseBodyOf(this);
      if (present(body)) handleBody(body);
    } catch (unreadable) {}
  }

  var XhrPrototype = window.XMLHttpRequest && window.XMLHttpRequest.prototype;
  if (XhrPrototype) {
    var open = XhrPrototype.open;
    XhrPrototype.open = function () {
      try {
        if (!requestAddresses.has(this)) this.addEventListener('load', onRequestLoad);
        requestAddresses.set(this, String(arguments[1]));
      } catch (ignored) {}
      return open.apply(this, arguments);
    };
  }

  var pageFetch = window.fetch;
  if (typeof pageFetch === 'function') {
    window.fetch = function (input) {
      var pending = pageFetch.apply(this, arguments);
      try {
        var address = input instanceof Request ? input.url : String(input);
        if (isFollowingAddress(address)) {
          // Attached before the page sees the promise, so the copy is taken before the
          // page can read the body; the page gets the very same promise back.
          pending.then(function (response) {
            return response.clone().text().then(handleBody);
          }).catch(function () {});
        }
      } catch (ignored) {}
      return pending;
    };
  }
})();
true;`;

/** `text` as a script string literal. */
function quoted(text: string): string {
  // JSON text is a valid script string literal, so any text is quoted safely; the escapes
  // keep a "</script>" or a line separator from ending the literal early.
  return JSON.stringify(text)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * The capture script for the web view to run at the start of every document of its main
 * frame, before the page's own code. An injection at the navigation report can land in the
 * page being left (iOS reports before the new document exists) or after the page's first
 * timeline request (Android), and so miss accounts; this one sees every request. It
 * installs the hook only when the document is on Twitter's configured origin, scheme, host
 * and port compared exactly; any other page runs nothing. A later injection of
 * `captureScript` into the same document finds this hook and adds none.
 */
export function documentStartCaptureScript(twitterOrigin: string): string {
  return `(function () {
  if (window.location.protocol + '//' + window.location.host !== ${quoted(twitterOrigin)}) return;
${captureScript}
})();
true;`;
}

/** Sends the page to the authorization page; run when the page lands on Twitter's home page. */
export function redirectSnippet(authorizationUrl: string): string {
  return `window.location = ${quoted(authorizationUrl)};\ntrue;`;
}
