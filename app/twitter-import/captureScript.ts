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
 * Every following request, the page's and its own, is posted as
 * `{"followingRequest":{"at":<epoch ms>}}` for the device's count of them.
 *
 * Where the timeline ends. Twitter marks every page with a "Bottom" terminate instruction,
 * also pages that have more after them, so that instruction says nothing. The timeline has
 * ended when a page's Bottom cursor is missing or starts with "0|". A page can also just
 * stop asking for more: when no following response arrives within the silence time of a
 * scroll, the script scrolls once more and, after another silence time, posts "Done".
 *
 * No loops. Twitter's lists can lead back to their start, and empty pages can still carry
 * a live cursor. A Bottom cursor already seen, a page whose accounts were all read already,
 * or three empty pages in a row end the capture: `{"captureEnd":{"reason":"looped"}}`
 * (or "emptyPages") and "Done", so the import ends short with what it read.
 *
 * How many there are. The owner of the page (the handle in its address) is looked up in
 * the page's profile answers ("UserByScreenName") and in the signed-in user's data that the
 * page holds; their following count is posted once as `{"followingCount":{"count":<n>}}`.
 * Entries that name an account Twitter cannot show (suspended, deactivated) are counted
 * in the batch's `unavailable`, so that read and unavailable together can be compared with
 * the count. Only entries whose id starts with "user-" are followed accounts; others (a
 * "who to follow" module) are left out.
 *
 * Paging on, rarely. When the page stopped asking by itself while its last Bottom cursor is
 * live and fewer accounts than the count were read, the script asks for the next page
 * itself: the page's most recent following request (its address, method, headers and body;
 * never one the script sent) with `cursor` set to that Bottom cursor, through the page's
 * original fetch, one request after each pause, at most `OWN_REQUEST_LIMIT` in one capture.
 * Its answers are read like the page's, leaving out accounts already posted. Any answer to
 * it without a timeline but a rate limit (a 403, a 404 for a reused transaction id, a login
 * answer) ends them: `{"captureEnd":{"reason":"refused","status":<n>}}` and "Done". A page
 * that stopped with a live cursor and no count to compare with ends with reason "stopped",
 * as does one that needs more than the script may ask for. Going on from the cursor of an
 * earlier attempt (after the page's first answer) uses the same requests; when Twitter
 * refuses one there, the page reads on from its own cursor instead, by scrolling.
 *
 * A challenge stops everything. An Arkose challenge frame in the page, a lock (code 326),
 * a suspension (code 64) or a login answer (status 401, codes 32 and 239) to the page's
 * request posts `{"challenge":{"reason":"check"|"locked"|"suspended"|"login"}}`; from then
 * on the script scrolls and asks nothing, and holds back the page's own following requests,
 * until a new capture starts. Errors with code 88 while `x-rate-limit-remaining` is above
 * 0 are no limit to wait out: `{"captureEnd":{"reason":"restricted","code":88}}`, "Done".
 *
 * The pace of a person. The next part is asked no sooner than a pause drawn from the
 * scroll pause range after the previous answer. Twitter's rate-limit headers can only slow
 * it: an exhausted window waits for its reset; a window with fewer requests left than the
 * pages still needed (known from the owner's count) spreads what it has over its rest, but
 * never beyond the range's upper end. The device's own budget (requestBudget.ts), counted
 * from the request times the app hands over and those seen since, holds every scroll and
 * own request back when reached: `{"paused":{"until":<epoch ms>}}`, and the script goes on
 * by itself then.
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
 * Self-scroll. Started with `mode: 'self'`, the script never scrolls and never sends a
 * request of its own: it reads what the page loads as the user scrolls it, and posts "Done"
 * only when the timeline ends; the user ends it sooner in the app.
 *
 * The page must not notice: its requests, callbacks and promises see exactly what they saw
 * before, and nothing the script does may throw into the page. A second injection into the
 * same document finds the marker of the first and adds no second hook, so each response is
 * posted once; it hands the first the request times it brings.
 */

import { RECORD_TEXT_LIMITS } from '../../supabase/functions/_shared/contract';
import type { ImportMode } from './importMode';
import { OWN_REQUEST_LIMIT, REQUEST_BUDGET } from './requestBudget';

export interface CaptureTiming {
  /** How long after a scroll the capture waits for a following response. */
  silenceMs: number;
  /** How long to wait after a rate-limited answer that names no reset time. */
  rateLimitWaitMs: number;
  /**
   * The pause after an answer before the next part is asked, drawn uniformly from this
   * range, ends included: a person's pace, which nothing brings down.
   */
  scrollPauseMinMs: number;
  scrollPauseMaxMs: number;
}

export const defaultCaptureTiming: CaptureTiming = {
  silenceMs: 10000,
  rateLimitWaitMs: 60000,
  scrollPauseMinMs: 1000,
  scrollPauseMaxMs: 2000,
};

/** What a capture starts from, besides its timing. */
export interface CaptureStart {
  /** The Bottom cursor an earlier attempt had reached, to go on from. */
  resumeCursor?: string;
  /** When the device sent following requests for this account (epoch ms), for its budget. */
  requestTimes?: readonly number[];
  /** "auto": the script scrolls the page and pages on itself; "self": the user scrolls. */
  mode?: ImportMode;
}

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

function checkedTimes(times: readonly number[]): readonly number[] {
  for (const at of times) {
    if (!Number.isSafeInteger(at) || at < 0) {
      throw new Error(`A request time must be whole epoch milliseconds, got ${at}.`);
    }
  }
  return times;
}

/**
 * The capture script with its waits; the app ships `captureScript`, made with the defaults.
 * With a `resumeCursor`, the script reads the page's first answer and then goes on from
 * that cursor itself; `requestTimes` are what the device's budget has counted already.
 */
export function captureScriptWith(
  timing: Partial<CaptureTiming> = {},
  { resumeCursor, requestTimes = [], mode = 'auto' }: CaptureStart = {},
): string {
  if (mode !== 'auto' && mode !== 'self') {
    throw new Error(`Capture mode must be "auto" or "self", got ${JSON.stringify(mode)}.`);
  }
  const { silenceMs, rateLimitWaitMs, scrollPauseMinMs, scrollPauseMaxMs } = checkedTiming(timing);
  const knownTimes = JSON.stringify(checkedTimes(requestTimes));
  return `(function () {
  var marker = '__hopoverFollowingCapture';
  if (window[marker]) {
    try {
      window[marker].know(${knownTimes});
    } catch (ignored) {}
    return;
  }
  Object.defineProperty(window, marker, { value: { know: function (times) { know(times); } } });

  var SILENCE_MS = ${silenceMs};
  var RATE_LIMIT_WAIT_MS = ${rateLimitWaitMs};
  var PAUSE_MIN_MS = ${scrollPauseMinMs};
  var PAUSE_MAX_MS = ${scrollPauseMaxMs};
  var OWN_REQUEST_LIMIT = ${OWN_REQUEST_LIMIT};
  var BUDGET_WINDOW_MS = ${REQUEST_BUDGET.windowMs};
  var BUDGET_PER_WINDOW = ${REQUEST_BUDGET.perWindow};
  var BUDGET_DAY_MS = ${REQUEST_BUDGET.dayMs};
  var BUDGET_PER_DAY = ${REQUEST_BUDGET.perDay};
  // Empty pages in a row, their cursor live, that end the capture.
  var EMPTY_PAGES_LIMIT = 3;
  var MAX_PROFILE_TEXT = ${MAX_PROFILE_TEXT};
  var MAX_WEBSITE_TEXT = ${MAX_WEBSITE_TEXT};
  var MAX_LOCATION_TEXT = ${MAX_LOCATION_TEXT};
  var RATE_LIMIT_CODE = 88;
  // Twitter's codes for an account that its owner must attend to on Twitter's page first.
  var CHALLENGE_CODES = { 64: 'suspended', 326: 'locked' };
  // "Could not authenticate you" and "Bad guest token": the page is signed out.
  var SIGNED_OUT_CODES = [32, 239];
  // The app's foldHandle, written again: this script runs in Twitter's page, apart from
  // the app's bundle. Handles differ in no letter case.
  function foldHandle(handle) {
    return handle.toLowerCase();
  }

  var OWNER = foldHandle(window.location.pathname.split('/')[1] || '');
  // The user scrolls: nothing here scrolls the page or asks Twitter for anything.
  var SELF_SCROLL = ${mode === 'self'};
  // Going on from a cursor takes requests of the script's own, so the user starts at the top.
  var RESUME_CURSOR = ${resumeCursor === undefined || mode === 'self' ? 'null' : quoted(resumeCursor)};

  function post(text) {
    try {
      window.ReactNativeWebView.postMessage(text);
    } catch (error) {}
  }

  function isFollowingAddress(address) {
    return typeof address === 'string' && address.indexOf('/Following') !== -1;
  }

  function isProfileAddress(address) {
    return typeof address === 'string' && address.indexOf('/UserByScreenName') !== -1;
  }

  function present(value) {
    return value !== undefined && value !== null;
  }

  function nonEmptyText(value) {
    return typeof value === 'string' && value !== '';
  }

  // The capture's course: 'running' until "Done" is posted, then 'ended' for good; or
  // 'challenged' once Twitter asks the user something, when nothing more is asked.
  var state = 'running';
  // What the last following answer was: 'page', 'failed' or 'rateLimited'.
  var lastAnswer = null;
  var lastBottomCursor = null;
  var pendingScrolls = [];
  // The silence watch runs from a scroll until a following response answers it.
  var silence = null;
  // Following requests the page has sent and that have not finished yet.
  var inFlight = new Set();
  // The owner's following count, once seen.
  var ownerCount = null;
  // Lower-case handles posted so far, and the ids of entries Twitter could not show.
  var postedHandles = new Set();
  var unavailableEntries = new Set();
  // The page's last following request that was answered with a timeline, to ask again.
  var lastRequest = null;
  // Set once the page has stopped asking: the script asks for the next pages itself.
  var pagingOn = false;
  // The lower end of the pause, from the last answer's rate-limit window; null: none.
  var windowPause = null;
  // When an exhausted rate-limit window resets; nothing is asked before then.
  var windowResetAt = null;
  // The most accounts one page has held, to know how many pages are still needed.
  var pageSize = 0;
  // The capture's own requests so far; whether Twitter refused one.
  var ownRequests = 0;
  var ownRefused = false;
  // Going on from an earlier attempt's cursor, and the page's own cursor it left for it.
  var resuming = false;
  var pageCursor = null;
  // Bottom cursors read so far, and empty pages in a row.
  var seenCursors = new Set();
  var emptyPages = 0;
  // When following requests were sent for this account, oldest first, within a day.
  var requestTimes = [];

  function know(times) {
    if (!Array.isArray(times)) return;
    var known = new Set(requestTimes);
    for (var i = 0; i < times.length; i++) {
      if (typeof times[i] === 'number' && !known.has(times[i])) requestTimes.push(times[i]);
    }
    requestTimes.sort(function (a, b) {
      return a - b;
    });
  }
  know(${knownTimes});

  function noteRequest() {
    var now = Date.now();
    requestTimes.push(now);
    while (requestTimes.length > 0 && requestTimes[0] <= now - BUDGET_DAY_MS) requestTimes.shift();
    post(JSON.stringify({ followingRequest: { at: now } }));
  }

  // How long until one more request fits a budget of "limit" requests in any "span" ms.
  function waitWithin(span, limit, now) {
    var inside = [];
    for (var i = 0; i < requestTimes.length; i++) {
      if (requestTimes[i] > now - span) inside.push(requestTimes[i]);
    }
    if (inside.length < limit) return 0;
    return inside[inside.length - limit] + span - now;
  }

  function budgetWait() {
    var now = Date.now();
    return Math.max(
      waitWithin(BUDGET_WINDOW_MS, BUDGET_PER_WINDOW, now),
      waitWithin(BUDGET_DAY_MS, BUDGET_PER_DAY, now)
    );
  }

  function scrollToBottom() {
    if (SELF_SCROLL) return;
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
        else if (canPageOn()) {
          pagingOn = true;
          nextStep();
        } else if (stage === 1) {
          if (pausedForBudget()) return;
          scrollToBottom();
          watchSilence(2);
        } else {
          // A page that stays silent after its rate limit did not finish: it stopped.
          if (lastAnswer === 'rateLimited') failed(429);
          finish(lastAnswer === 'page' && cursorIsLive() ? { reason: 'stopped' } : null);
        }
      }, SILENCE_MS),
    };
  }

  // When the device's budget is spent: tells the app, and takes the next step once one
  // more request fits. The wait is no silence.
  function pausedForBudget() {
    var wait = budgetWait();
    if (wait <= 0) return false;
    post(JSON.stringify({ paused: { until: Date.now() + wait } }));
    clearSilence();
    cancelScrolls();
    scrollAt(wait);
    return true;
  }

  // The next step, taken only within the budget: a scroll for the page, or the script's
  // own request once the page has stopped asking.
  function nextStep() {
    if (state !== 'running' || pausedForBudget()) return;
    if (pagingOn) {
      askNextPage();
      return;
    }
    scrollToBottom();
    watchSilence(1);
  }

  function scrollAt(delay) {
    if (SELF_SCROLL) return;
    var pending = setTimeout(function () {
      pendingScrolls.splice(pendingScrolls.indexOf(pending), 1);
      nextStep();
    }, Math.max(delay, 0));
    pendingScrolls.push(pending);
  }

  // A person's pause, which a rate-limit window can only lengthen.
  function pauseLength() {
    var pause = PAUSE_MIN_MS + Math.floor(Math.random() * (PAUSE_MAX_MS - PAUSE_MIN_MS + 1));
    if (windowPause !== null) pause = Math.max(pause, windowPause);
    if (windowResetAt !== null) pause = Math.max(pause, windowResetAt - Date.now());
    return pause;
  }

  function scrollAfterPause() {
    scrollAt(pauseLength());
  }

  // Reads the answer's rate-limit window. An exhausted one is waited out. One with fewer
  // requests left than the pages still needed spreads them over its rest, never beyond the
  // pause's upper end: the window is not spent on fewer pages than it holds, and going
  // slower than a person gains nothing when the reset comes anyway.
  function followWindow(header) {
    windowPause = null;
    windowResetAt = null;
    var remaining = Number(header('x-rate-limit-remaining'));
    var reset = Number(header('x-rate-limit-reset')) * 1000;
    if (!nonEmptyText(header('x-rate-limit-remaining')) || !isFinite(remaining) || !isFinite(reset)) {
      return;
    }
    if (remaining <= 0) {
      windowResetAt = reset;
      return;
    }
    if (ownerCount !== null && pageSize > 0) {
      var pagesLeft = Math.ceil((ownerCount - readSoFar()) / pageSize);
      if (pagesLeft <= remaining) return;
    }
    windowPause = Math.min(PAUSE_MAX_MS, Math.round(Math.max(reset - Date.now(), 0) / remaining));
  }

  function readSoFar() {
    return postedHandles.size + unavailableEntries.size;
  }

  // Twitter asks the user something: nothing more is asked until a new capture starts.
  function challenge(reason) {
    if (state !== 'running') return;
    state = 'challenged';
    clearSilence();
    cancelScrolls();
    post(JSON.stringify({ challenge: { reason: reason } }));
  }

  function isChallengeFrame(node) {
    if (!node || node.nodeType !== 1) return false;
    var frames = node.tagName === 'IFRAME' ? [node] : node.querySelectorAll ? node.querySelectorAll('iframe') : [];
    for (var i = 0; i < frames.length; i++) {
      var frame = frames[i];
      var names = String(frame.getAttribute('src') || '') + ' ' + (frame.id || '') + ' ' + (frame.title || '');
      if (/arkose/i.test(names)) return true;
    }
    return false;
  }

  // Twitter's "unusual activity" check is an Arkose frame put into the page.
  function watchForChallengeFrame() {
    if (typeof MutationObserver !== 'function') return;
    var observer = new MutationObserver(
      safely(function (mutations) {
        if (state !== 'running') return;
        for (var i = 0; i < mutations.length; i++) {
          var added = mutations[i].addedNodes;
          for (var j = 0; j < added.length; j++) {
            if (isChallengeFrame(added[j])) {
              challenge('check');
              return;
            }
          }
          if (mutations[i].type === 'attributes' && isChallengeFrame(mutations[i].target)) {
            challenge('check');
            return;
          }
        }
      }),
    );
    observer.observe(document, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['src'],
    });
    if (document.documentElement && isChallengeFrame(document.documentElement)) challenge('check');
  }

  function finish(end) {
    state = 'ended';
    clearSilence();
    cancelScrolls();
    if (end) post(JSON.stringify({ captureEnd: end }));
    post('Done');
  }

  function cursorIsLive() {
    return typeof lastBottomCursor === 'string' && lastBottomCursor.indexOf('0|') !== 0;
  }

  function canPageOn() {
    return (
      !ownRefused &&
      lastAnswer === 'page' &&
      lastRequest !== null &&
      ownerCount !== null &&
      cursorIsLive() &&
      postedHandles.size + unavailableEntries.size < ownerCount
    );
  }

  // The page's last request with the cursor of the next page, or null when its variables
  // cannot be found.
  function nextPageRequest() {
    var request = lastRequest;
    var url = new URL(request.url, window.location.href);
    var body = request.body;
    if (url.searchParams.has('variables')) {
      var variables = JSON.parse(url.searchParams.get('variables'));
      variables.cursor = lastBottomCursor;
      url.searchParams.set('variables', JSON.stringify(variables));
    } else if (typeof body === 'string') {
      var parsedBody = JSON.parse(body);
      if (!parsedBody || typeof parsedBody.variables !== 'object') return null;
      parsedBody.variables.cursor = lastBottomCursor;
      body = JSON.stringify(parsedBody);
    } else {
      return null;
    }
    var init = { method: request.method, headers: request.headers, credentials: 'include' };
    if (body !== undefined && body !== null && request.method !== 'GET') init.body = body;
    return { url: url.toString(), init: init };
  }

  function askNextPage() {
    if (state !== 'running' || SELF_SCROLL) return;
    if (ownRequests >= OWN_REQUEST_LIMIT) {
      finish({ reason: 'stopped' });
      return;
    }
    var next = null;
    try {
      next = nextPageRequest();
    } catch (unreadable) {}
    if (next === null) {
      finish({ reason: 'stopped' });
      return;
    }
    var request = {};
    inFlight.add(request);
    ownRequests += 1;
    noteRequest();
    var settle = safely(function (response, text) {
      inFlight.delete(request);
      if (!response) {
        if (state === 'running') finish({ reason: 'refused', status: 0 });
        return;
      }
      handleAnswer(
        response.status,
        text,
        function (name) {
          return response.headers.get(name);
        },
        true,
      );
    });
    pageFetch.call(window, next.url, next.init).then(
      function (response) {
        return response.text().then(
          function (text) {
            settle(response, text);
          },
          function () {
            settle(null);
          },
        );
      },
      function () {
        settle(null);
      },
    );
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

  function isUserEntry(entry) {
    return typeof entry.entryId === 'string' && entry.entryId.indexOf('user-') === 0;
  }

  // An entry of a followed account that Twitter cannot show: no result, or not a User.
  function isUnavailable(entry) {
    var results;
    try {
      results = entry.content.itemContent.user_results;
    } catch (missingStep) {
      return false;
    }
    if (!results || typeof results !== 'object') return false;
    var result = results.result;
    return !result || (present(result.__typename) && result.__typename !== 'User');
  }

  function recordOf(entry) {
    if (!isUserEntry(entry)) return null;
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
    var unavailable = [];
    for (var j = 0; entries && j < entries.length; j++) {
      var entry = entries[j];
      var record = entry ? recordOf(entry) : null;
      if (record) following.push(record);
      else if (entry && isUserEntry(entry) && isUnavailable(entry)) unavailable.push(entry.entryId);
      bottomCursor = bottomCursorIn(entry) || bottomCursor;
    }
    return { following: following, unavailable: unavailable, bottomCursor: bottomCursor };
  }

  function errorCodesOf(body) {
    var errors = body && body.errors;
    var codes = [];
    if (!Array.isArray(errors)) return codes;
    for (var i = 0; i < errors.length; i++) {
      if (errors[i] && typeof errors[i].code === 'number') codes.push(errors[i].code);
    }
    return codes;
  }

  // The owner's following count, in either shape, when the user is the page's owner.
  function ownerCountIn(result) {
    if (!result || typeof result !== 'object') return null;
    var core = result.core || {};
    var legacy = result.legacy || {};
    var handle = core.screen_name || legacy.screen_name || result.screen_name;
    if (!nonEmptyText(handle) || foldHandle(handle) !== OWNER) return null;
    var counts = result.relationship_counts;
    // The page's own store keeps users in the older flat shape.
    var count =
      counts && typeof counts.following === 'number'
        ? counts.following
        : typeof legacy.friends_count === 'number'
          ? legacy.friends_count
          : result.friends_count;
    return typeof count === 'number' && count >= 0 && isFinite(count) ? count : null;
  }

  function tellOwnerCount(count) {
    if (count === null || count === ownerCount) return;
    ownerCount = count;
    post(JSON.stringify({ followingCount: { count: count } }));
  }

  function readProfile(bodyText) {
    var body = parsed(bodyText);
    var result;
    try {
      result = body.data.user.result;
    } catch (missingStep) {
      return;
    }
    tellOwnerCount(ownerCountIn(result));
  }

  // The signed-in user's own data, which the page may hold from its start.
  function readPageState() {
    var users;
    try {
      users = window.__INITIAL_STATE__.entities.users.entities;
    } catch (missingStep) {
      return;
    }
    if (!users || typeof users !== 'object') return;
    for (var id in users) {
      var count = ownerCountIn(users[id]);
      if (count !== null) {
        tellOwnerCount(count);
        return;
      }
    }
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

  // Why the page just read means the list goes round instead of on; null when it goes on.
  function loopIn(timeline, cursor, freshAccounts) {
    var entries = timeline.following.length + timeline.unavailable.length;
    if (seenCursors.has(cursor)) return 'looped';
    if (entries > 0 && freshAccounts === 0) return 'looped';
    emptyPages = entries === 0 ? emptyPages + 1 : 0;
    return emptyPages >= EMPTY_PAGES_LIMIT ? 'emptyPages' : null;
  }

  // The page's own answers are passed on whole, as the page read them; an answer to the
  // script's own request leaves out the accounts already posted. The answer's headers set
  // the pause before the next part.
  function batch(timeline, own, header) {
    lastAnswer = 'page';
    var fresh = [];
    var freshAccounts = 0;
    for (var i = 0; i < timeline.following.length; i++) {
      var key = foldHandle(timeline.following[i].handle);
      var known = postedHandles.has(key);
      if (!known) freshAccounts += 1;
      if (own && known) continue;
      postedHandles.add(key);
      fresh.push(timeline.following[i]);
    }
    var message = { following: fresh };
    var unavailable = 0;
    for (var j = 0; j < timeline.unavailable.length; j++) {
      if (unavailableEntries.has(timeline.unavailable[j])) continue;
      unavailableEntries.add(timeline.unavailable[j]);
      unavailable += 1;
    }
    freshAccounts += unavailable;
    pageSize = Math.max(pageSize, timeline.following.length + timeline.unavailable.length);
    if (unavailable > 0) message.unavailable = unavailable;
    post(JSON.stringify(message));
    // After the end the accounts of a late answer are still passed on, and nothing else.
    if (state !== 'running') return;
    var cursor = timeline.bottomCursor;
    var ended = cursor === null || cursor.indexOf('0|') === 0;
    var loop = ended ? null : loopIn(timeline, cursor, freshAccounts);
    if (loop !== null) {
      finish({ reason: loop });
      return;
    }
    if (!ended) seenCursors.add(cursor);
    if (!ended && RESUME_CURSOR !== null) {
      // What comes before the cursor of an earlier attempt is kept already: go on from there.
      pageCursor = cursor;
      resuming = true;
      cursor = RESUME_CURSOR;
      seenCursors.add(cursor);
      RESUME_CURSOR = null;
      pagingOn = true;
    }
    // Where the list has been read to, for a later attempt to go on from.
    if (!ended) post(JSON.stringify({ position: { cursor: cursor } }));
    lastBottomCursor = cursor;
    clearSilence();
    if (ended) {
      finish();
      return;
    }
    followWindow(header);
    scrollAfterPause();
  }

  function challengeIn(status, codes, own) {
    for (var i = 0; i < codes.length; i++) {
      if (CHALLENGE_CODES[codes[i]]) return CHALLENGE_CODES[codes[i]];
    }
    // A login answer to the script's own request only ends its own requests.
    if (own) return null;
    for (var j = 0; j < codes.length; j++) {
      if (SIGNED_OUT_CODES.indexOf(codes[j]) !== -1) return 'login';
    }
    return status === 401 ? 'login' : null;
  }

  function fallBackToPage() {
    ownRefused = true;
    resuming = false;
    pagingOn = false;
    // The kept cursor was never read in this document: the page will come to it.
    seenCursors.delete(lastBottomCursor);
    lastBottomCursor = pageCursor;
    scrollAfterPause();
  }

  function restrictedCode(codes, header) {
    var remaining = Number(header('x-rate-limit-remaining'));
    if (codes.indexOf(RATE_LIMIT_CODE) !== -1 && nonEmptyText(header('x-rate-limit-remaining')) && remaining > 0) {
      return RATE_LIMIT_CODE;
    }
    return null;
  }

  // One completed following request: its status, its body (text or parsed JSON), a reader
  // of its response headers, and whether the script asked for it itself.
  function handleAnswer(status, bodyText, header, own, description) {
    var body = parsed(bodyText);
    var codes = errorCodesOf(body);
    var challenged = challengeIn(status, codes, own);
    if (challenged !== null) {
      challenge(challenged);
      return;
    }
    var restricted = restrictedCode(codes, header);
    if (restricted !== null) {
      if (state === 'running') finish({ reason: 'restricted', code: restricted });
      return;
    }
    if (status === 429 || codes.indexOf(RATE_LIMIT_CODE) !== -1) {
      rateLimited(header('x-rate-limit-reset'));
      return;
    }
    var timeline = status >= 200 && status < 300 ? timelineOf(body) : null;
    if (timeline === null) {
      // Twitter refuses the script's own requests: it asks no more itself. Going on from an
      // earlier cursor, the page reads on from its own instead; else the import is short.
      if (!own) failed(status);
      else if (state === 'running' && resuming) fallBackToPage();
      else if (state === 'running') finish({ reason: 'refused', status: status });
      return;
    }
    if (!own && description) lastRequest = description;
    batch(timeline, own, header);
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

  // What the page's requests were, to be asked again: method, address, headers and body.
  var requestAddresses = new WeakMap();
  var requestDescriptions = new WeakMap();

  function watched(request) {
    return isFollowingAddress(requestAddresses.get(request));
  }

  var onRequestLoad = safely(function () {
    var request = this;
    if (isProfileAddress(requestAddresses.get(request))) {
      readProfile(responseBodyOf(request));
      return;
    }
    if (!watched(request)) return;
    handleAnswer(
      request.status,
      responseBodyOf(request),
      function (name) {
        return request.getResponseHeader(name);
      },
      false,
      requestDescriptions.get(request),
    );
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
        requestDescriptions.set(this, {
          method: String(arguments[0] || 'GET').toUpperCase(),
          url: String(arguments[1]),
          headers: {},
          body: null,
        });
      } catch (ignored) {}
      return open.apply(this, arguments);
    };
    var setRequestHeader = XhrPrototype.setRequestHeader;
    XhrPrototype.setRequestHeader = function (name, value) {
      try {
        var description = watched(this) && requestDescriptions.get(this);
        if (description) description.headers[String(name)] = String(value);
      } catch (ignored) {}
      return setRequestHeader.apply(this, arguments);
    };
    var send = XhrPrototype.send;
    XhrPrototype.send = function (body) {
      try {
        if (watched(this)) {
          // Under a challenge the page's request is held back: it is never sent.
          if (state === 'challenged') return;
          inFlight.add(this);
          noteRequest();
          if (typeof body === 'string') requestDescriptions.get(this).body = body;
        }
      } catch (ignored) {}
      return send.apply(this, arguments);
    };
  }

  function isAbort(error) {
    return !!error && error.name === 'AbortError';
  }

  function headersOf(source) {
    var plain = {};
    if (source === undefined || source === null) return plain;
    new Headers(source).forEach(function (value, name) {
      plain[name] = value;
    });
    return plain;
  }

  function fetchDescription(input, init, address) {
    var isRequest = input instanceof Request;
    return {
      method: String((init && init.method) || (isRequest ? input.method : 'GET')).toUpperCase(),
      url: address,
      headers: headersOf((init && init.headers) || (isRequest ? input.headers : undefined)),
      body: init && typeof init.body === 'string' ? init.body : null,
    };
  }

  var pageFetch = window.fetch;
  if (typeof pageFetch === 'function') {
    window.fetch = function (input, init) {
      var held = false;
      try {
        held = state === 'challenged' && isFollowingAddress(input instanceof Request ? input.url : String(input));
      } catch (ignored) {}
      // Under a challenge the page's request is held back, as if the network were gone.
      if (held) return Promise.reject(new TypeError('Failed to fetch'));
      var pending = pageFetch.apply(this, arguments);
      try {
        var address = input instanceof Request ? input.url : String(input);
        if (isProfileAddress(address)) {
          pending
            .then(function (response) {
              return response.clone().text().then(safely(readProfile));
            })
            .catch(function () {});
        }
        if (isFollowingAddress(address)) {
          var description = fetchDescription(input, init, address);
          var request = {};
          inFlight.add(request);
          noteRequest();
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
                  handleAnswer(
                    response.status,
                    text,
                    function (name) {
                      return response.headers.get(name);
                    },
                    false,
                    description,
                  );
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

  try {
    readPageState();
  } catch (ignored) {}
  try {
    watchForChallengeFrame();
  } catch (ignored) {}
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
  start: CaptureStart = {},
): string {
  const origins = typeof twitterOrigins === 'string' ? [twitterOrigins] : twitterOrigins;
  return `(function () {
  if (${quoted(origins)}.indexOf(window.location.protocol + '//' + window.location.host) < 0) return;
${captureScriptWith(timing, start)}
})();
true;`;
}

/** Sends the page to the authorization page; run when the page lands on Twitter's home page. */
export function redirectSnippet(authorizationUrl: string): string {
  return `window.location = ${quoted(authorizationUrl)};\ntrue;`;
}
