/**
 * Scripts run inside the Twitter page of the sign-in web view. All are plain browser
 * JavaScript kept as text (the app's own bundle is compiled, and Hermes cannot hand back a
 * function's source), so that they can be loaded unchanged into any page, including the
 * test fixtures. Each evaluates to `true`, which the web view expects of injected code.
 *
 * The capture script watches the page's own XMLHttpRequest and fetch traffic. For every
 * readable response of a request whose address contains "/Following" it posts one batch
 * message, `{"following":[{sortIndex, handle, thumbnail, name, bio, website, location}, …]}`,
 * through `window.ReactNativeWebView.postMessage`, then either posts "Done" (the timeline
 * ended) or scrolls to the bottom after a pause so that the page fetches the next part.
 *
 * Where the timeline ends. Twitter marks every page with a "Bottom" terminate instruction,
 * also pages that have more after them, so that instruction says nothing. The timeline has
 * ended when a page's Bottom cursor is missing or starts with "0|", or when a page adds no
 * account and repeats the Bottom cursor of the page before. A page can also just stop
 * asking for more: when no following response arrives within the silence time of a scroll,
 * the script scrolls once more and, after another silence time, posts "Done".
 *
 * Other answers. A rate-limited answer (status 429, or `errors` with code 88) posts
 * `{"rateLimited":{"retryAt":<epoch ms>}}` and scrolls again at that time, which the
 * answer's `x-rate-limit-reset` header names (or the rate-limit wait from now). Any other
 * answer the script cannot read — a network error (status 0), an error status, a body
 * without a timeline — posts `{"followingFailed":{"status":<status>}}`; it ends nothing by
 * itself and does not count as an answer for the silence rule, so the page gets one more
 * scroll to try again and a capture that stays stuck ends with "Done" after a failure, which
 * the app tells from a finished one. Requests that the page aborts itself are left alone.
 *
 * The page must not notice: its requests, callbacks and promises see exactly what they saw
 * before, and nothing the script does may throw into the page. A second injection into the
 * same document finds the marker of the first and adds no second hook, so each response is
 * posted once.
 */

import { RECORD_TEXT_LIMITS } from '../../supabase/functions/_shared/contract';

export interface CaptureTiming {
  /** How long after a scroll the capture waits for a following response. */
  silenceMs: number;
  /** How long to wait after a rate-limited answer that names no reset time. */
  rateLimitWaitMs: number;
  /** The pause before each scroll is drawn uniformly from this range, ends included. */
  scrollPauseMinMs: number;
  scrollPauseMaxMs: number;
}

export const defaultCaptureTiming: CaptureTiming = {
  silenceMs: 10000,
  rateLimitWaitMs: 60000,
  scrollPauseMinMs: 1000,
  scrollPauseMaxMs: 2000,
};

// The server refuses a whole batch that holds a longer bio, website or location than it
// keeps, so the script cuts bios and locations and leaves out such websites.
const MAX_PROFILE_TEXT = RECORD_TEXT_LIMITS.bio;
const MAX_WEBSITE_TEXT = RECORD_TEXT_LIMITS.website;
const MAX_LOCATION_TEXT = RECORD_TEXT_LIMITS.location;

function checkedTiming(timing: Partial<CaptureTiming>): CaptureTiming {
  const checked = { ...defaultCaptureTiming, ...timing };
  for (const [name, value] of Object.entries(checked)) {
    if (!Number.isSafeInteger(value) || value < 0) {
      throw new Error(
        `Capture timing ${name} must be a whole number of milliseconds, got ${value}.`,
      );
    }
  }
  if (checked.scrollPauseMinMs > checked.scrollPauseMaxMs) {
    throw new Error(
      `Capture timing scrollPauseMinMs (${checked.scrollPauseMinMs}) is above scrollPauseMaxMs (${checked.scrollPauseMaxMs}).`,
    );
  }
  return checked;
}

/** The capture script with its waits; the app ships `captureScript`, made with the defaults. */
export function captureScriptWith(timing: Partial<CaptureTiming> = {}): string {
  const { silenceMs, rateLimitWaitMs, scrollPauseMinMs, scrollPauseMaxMs } = checkedTiming(timing);
  return `(function () {
  var marker = '__hopoverFollowingCapture';
  if (window[marker]) return;
  Object.defineProperty(window, marker, { value: true });

  var SILENCE_MS = ${silenceMs};
  var RATE_LIMIT_WAIT_MS = ${rateLimitWaitMs};
  var PAUSE_MIN_MS = ${scrollPauseMinMs};
  var PAUSE_SPREAD_MS = ${scrollPauseMaxMs - scrollPauseMinMs};
  var MAX_PROFILE_TEXT = ${MAX_PROFILE_TEXT};
  var MAX_WEBSITE_TEXT = ${MAX_WEBSITE_TEXT};
  var MAX_LOCATION_TEXT = ${MAX_LOCATION_TEXT};
  var RATE_LIMIT_CODE = 88;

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

  function nonEmptyText(value) {
    return typeof value === 'string' && value !== '';
  }

  // The capture's course: 'running' until "Done" is posted, then 'ended' for good.
  var state = 'running';
  // What the last following answer was: 'page', 'failed' or 'rateLimited'.
  var lastAnswer = null;
  var lastBottomCursor = null;
  var pendingScrolls = [];
  // The silence watch runs from a scroll until a following response answers it.
  var silence = null;
  // Following requests the page has sent and that have not finished yet.
  var inFlight = new Set();

  function scrollToBottom() {
    window.scrollTo(0, document.body.scrollHeight);
  }

  function clearSilence() {
    if (silence) clearTimeout(silence.timer);
    silence = null;
  }

  function cancelScrolls() {
    for (var i = 0; i < pendingScrolls.length; i++) clearTimeout(pendingScrolls[i]);
    pendingScrolls = [];
  }

  function watchSilence(stage) {
    clearSilence();
    silence = {
      timer: setTimeout(function () {
        if (state !== 'running') return;
        // A page still waiting for its answer has not stopped asking: keep watching.
        if (inFlight.size > 0) watchSilence(stage);
        else if (stage === 1) {
          scrollToBottom();
          watchSilence(2);
        } else {
          // A page that stays silent after its rate limit did not finish: it stopped.
          if (lastAnswer === 'rateLimited') failed(429);
          finish();
        }
      }, SILENCE_MS),
    };
  }

  function scrollAt(delay) {
    var pending = setTimeout(function () {
      pendingScrolls.splice(pendingScrolls.indexOf(pending), 1);
      if (state !== 'running') return;
      scrollToBottom();
      watchSilence(1);
    }, Math.max(delay, 0));
    pendingScrolls.push(pending);
  }

  function scrollAfterPause() {
    scrollAt(PAUSE_MIN_MS + Math.floor(Math.random() * (PAUSE_SPREAD_MS + 1)));
  }

  function finish() {
    state = 'ended';
    clearSilence();
    cancelScrolls();
    post('Done');
  }

  // Twitter's links in profiles are t.co short links; each entity names the address behind.
  function expanded(text, links) {
    var pairs = [];
    for (var i = 0; i < links.length; i++) {
      var link = links[i];
      if (link && nonEmptyText(link.url) && nonEmptyText(link.expanded_url)) pairs.push(link);
    }
    // Longer short links first, so that none is replaced inside another.
    pairs.sort(function (a, b) {
      return b.url.length - a.url.length;
    });
    for (var j = 0; j < pairs.length; j++) text = text.split(pairs[j].url).join(pairs[j].expanded_url);
    return text;
  }

  function linksAt(holder, kind) {
    var links = holder && holder.entities && holder.entities[kind] && holder.entities[kind].urls;
    return Array.isArray(links) ? links : [];
  }

  function webAddress(value) {
    return nonEmptyText(value) && /^https?:\\/\\//i.test(value) && value.length <= MAX_WEBSITE_TEXT
      ? value
      : undefined;
  }

  function withinLimit(text, limit) {
    if (text.length <= limit) return text;
    var cut = text.slice(0, limit);
    // Never leave half of a character that takes two code units.
    var last = cut.charCodeAt(cut.length - 1);
    return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
  }

  // Since 2025 the profile text is in result.profile_bio and the website in result.website,
  // their links in profile_bio.entities; before, all of it was in result.legacy. Pages of
  // the change carry a bio in both, the links only in legacy, so both are read.
  function profileOf(result, legacy) {
    var bio = result.profile_bio;
    var description = bio && nonEmptyText(bio.description) ? bio.description : legacy && legacy.description;
    var bioLinks = linksAt(bio, 'description').concat(linksAt(legacy, 'description'));
    var siteLinks = linksAt(bio, 'url').concat(linksAt(legacy, 'url'));
    var shown = (result.website && result.website.url) || (legacy && legacy.url);
    var website;
    for (var i = 0; i < siteLinks.length && website === undefined; i++) {
      if (siteLinks[i] && (!nonEmptyText(shown) || siteLinks[i].url === shown)) {
        website = webAddress(siteLinks[i].expanded_url);
      }
    }
    // The location: result.location.location since 2025, legacy.location before.
    var place = result.location && result.location.location;
    if (!nonEmptyText(place)) place = legacy && legacy.location;
    return {
      bio: nonEmptyText(description) ? withinLimit(expanded(description, bioLinks), MAX_PROFILE_TEXT) : undefined,
      website: website,
      location: nonEmptyText(place) ? withinLimit(place, MAX_LOCATION_TEXT) : undefined,
    };
  }

  // Twitter moved the handle and name to result.core and the picture to
  // result.avatar in 2025; older responses carry all three in result.legacy.
  function accountOf(entry) {
    var result = entry.content.itemContent.user_results.result;
    if (!result || (present(result.__typename) && result.__typename !== 'User')) return null;
    var legacy = result.legacy;
    var profile = profileOf(result, legacy);
    if (legacy && nonEmptyText(legacy.screen_name)) {
      return {
        handle: legacy.screen_name,
        picture: legacy.profile_image_url_https,
        name: legacy.name,
        bio: profile.bio,
        website: profile.website,
        location: profile.location,
      };
    }
    return {
      handle: result.core && result.core.screen_name,
      picture: result.avatar && result.avatar.image_url,
      name: result.core && result.core.name,
      bio: profile.bio,
      website: profile.website,
      location: profile.location,
    };
  }

  function recordOf(entry) {
    var account;
    try {
      account = accountOf(entry);
    } catch (missingStep) {
      return null;
    }
    if (!account || !nonEmptyText(account.handle)) return null;
    var record = {};
    if (present(entry.sortIndex)) record.sortIndex = entry.sortIndex;
    record.handle = account.handle;
    if (present(account.picture)) record.thumbnail = account.picture;
    if (present(account.name)) record.name = account.name;
    if (present(account.bio)) record.bio = account.bio;
    if (present(account.website)) record.website = account.website;
    if (present(account.location)) record.location = account.location;
    return record;
  }

  function bottomCursorIn(entry) {
    var content = entry && entry.content;
    return content && content.cursorType === 'Bottom' && typeof content.value === 'string'
      ? content.value
      : null;
  }

  // The page's part of the timeline, or null when the body holds no timeline at all.
  function timelineOf(body) {
    var instructions;
    try {
      instructions = body.data.user.result.timeline.timeline.instructions;
    } catch (missingStep) {
      return null;
    }
    if (!Array.isArray(instructions)) return null;
    var entries = null;
    var bottomCursor = null;
    for (var i = 0; i < instructions.length; i++) {
      var instruction = instructions[i];
      if (!instruction) continue;
      if (instruction.type === 'TimelineAddEntries' && entries === null) {
        entries = Array.isArray(instruction.entries) ? instruction.entries : [];
      }
      if (instruction.type === 'TimelineReplaceEntry') {
        bottomCursor = bottomCursorIn(instruction.entry) || bottomCursor;
      }
    }
    var following = [];
    for (var j = 0; entries && j < entries.length; j++) {
      var record = entries[j] ? recordOf(entries[j]) : null;
      if (record) following.push(record);
      bottomCursor = bottomCursorIn(entries[j]) || bottomCursor;
    }
    return { following: following, bottomCursor: bottomCursor };
  }

  function isRateLimitBody(body) {
    var errors = body && body.errors;
    if (!Array.isArray(errors)) return false;
    for (var i = 0; i < errors.length; i++) {
      if (errors[i] && errors[i].code === RATE_LIMIT_CODE) return true;
    }
    return false;
  }

  function parsed(text) {
    if (typeof text !== 'string') return text;
    try {
      return JSON.parse(text);
    } catch (notJson) {
      return undefined;
    }
  }

  function retryTime(resetHeader) {
    var now = Date.now();
    var reset = nonEmptyText(resetHeader) ? Number(resetHeader) * 1000 : NaN;
    if (!isFinite(reset)) return now + RATE_LIMIT_WAIT_MS;
    // A reset already past (the phone's clock may run ahead of Twitter's) still waits the
    // usual pause, so that a page stuck on its limit is not asked again at once.
    return Math.max(reset, now + PAUSE_MIN_MS);
  }

  function failed(status) {
    if (state !== 'running') return;
    lastAnswer = 'failed';
    post(JSON.stringify({ followingFailed: { status: status } }));
    // A failure answers no scroll; when none is pending, one lets the page try again.
    if (silence === null && pendingScrolls.length === 0) scrollAfterPause();
  }

  function rateLimited(resetHeader) {
    if (state !== 'running') return;
    var retryAt = retryTime(resetHeader);
    lastAnswer = 'rateLimited';
    post(JSON.stringify({ rateLimited: { retryAt: retryAt } }));
    // Nothing may ask the page before then, and the wait is no silence.
    clearSilence();
    cancelScrolls();
    scrollAt(retryAt - Date.now());
  }

  function batch(timeline) {
    lastAnswer = 'page';
    post(JSON.stringify({ following: timeline.following }));
    var cursor = timeline.bottomCursor;
    var ended =
      cursor === null ||
      cursor.indexOf('0|') === 0 ||
      (timeline.following.length === 0 && cursor === lastBottomCursor);
    lastBottomCursor = cursor;
    // After the end the accounts of a late answer are still passed on, and nothing else.
    if (state !== 'running') return;
    clearSilence();
    if (ended) finish();
    else scrollAfterPause();
  }

  // One completed following request: its status, its body (text or parsed JSON) and a
  // reader of its response headers.
  function handleAnswer(status, bodyText, header) {
    var body = parsed(bodyText);
    if (status === 429 || isRateLimitBody(body)) {
      rateLimited(header('x-rate-limit-reset'));
      return;
    }
    var timeline = status >= 200 && status < 300 ? timelineOf(body) : null;
    if (timeline === null) failed(status);
    else batch(timeline);
  }

  function safely(handle) {
    return function () {
      try {
        handle.apply(this, arguments);
      } catch (ignored) {}
    };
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

  function watched(request) {
    return isFollowingAddress(requestAddresses.get(request));
  }

  var onRequestLoad = safely(function () {
    if (!watched(this)) return;
    var request = this;
    handleAnswer(request.status, responseBodyOf(request), function (name) {
      return request.getResponseHeader(name);
    });
  });

  var onRequestFailure = safely(function () {
    if (watched(this)) failed(0);
  });

  var onRequestEnd = safely(function () {
    inFlight.delete(this);
  });

  var XhrPrototype = window.XMLHttpRequest && window.XMLHttpRequest.prototype;
  if (XhrPrototype) {
    var open = XhrPrototype.open;
    XhrPrototype.open = function () {
      try {
        if (!requestAddresses.has(this)) {
          this.addEventListener('load', onRequestLoad);
          this.addEventListener('error', onRequestFailure);
          this.addEventListener('timeout', onRequestFailure);
          this.addEventListener('loadend', onRequestEnd);
        }
        requestAddresses.set(this, String(arguments[1]));
      } catch (ignored) {}
      return open.apply(this, arguments);
    };
    var send = XhrPrototype.send;
    XhrPrototype.send = function () {
      try {
        if (watched(this)) inFlight.add(this);
      } catch (ignored) {}
      return send.apply(this, arguments);
    };
  }

  function isAbort(error) {
    return !!error && error.name === 'AbortError';
  }

  var pageFetch = window.fetch;
  if (typeof pageFetch === 'function') {
    window.fetch = function (input) {
      var pending = pageFetch.apply(this, arguments);
      try {
        var address = input instanceof Request ? input.url : String(input);
        if (isFollowingAddress(address)) {
          var request = {};
          inFlight.add(request);
          var failure = safely(function (error) {
            if (!isAbort(error)) failed(0);
          });
          // Attached before the page sees the promise, so the copy is taken before the
          // page can read the body; the page gets the very same promise back.
          pending
            .then(function (response) {
              return response
                .clone()
                .text()
                .then(function (text) {
                  inFlight.delete(request);
                  handleAnswer(response.status, text, function (name) {
                    return response.headers.get(name);
                  });
                }, failure);
            }, failure)
            .catch(function () {})
            .then(function () {
              inFlight.delete(request);
            });
        }
      } catch (ignored) {}
      return pending;
    };
  }
})();
true;`;
}

export const captureScript = captureScriptWith();

/** `text` as a script string literal. */
function quoted(text: string | readonly string[]): string {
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
 * installs the hook only when the document is on one of Twitter's page origins, scheme, host
 * and port compared exactly; any other page runs nothing. A later injection of
 * `captureScript` into the same document finds this hook and adds none.
 */
export function documentStartCaptureScript(
  twitterOrigins: string | readonly string[],
  timing: Partial<CaptureTiming> = {},
): string {
  const origins = typeof twitterOrigins === 'string' ? [twitterOrigins] : twitterOrigins;
  return `(function () {
  if (${quoted(origins)}.indexOf(window.location.protocol + '//' + window.location.host) < 0) return;
${captureScriptWith(timing)}
})();
true;`;
}

/** Sends the page to the authorization page; run when the page lands on Twitter's home page. */
export function redirectSnippet(authorizationUrl: string): string {
  return `window.location = ${quoted(authorizationUrl)};\ntrue;`;
}
