/**
 * The stand-in following page's own code, run in the browser. Like Twitter's web client it
 * looks the account up, then, a moment after the page has loaded, requests the following
 * timeline from the GraphQL "Following" endpoint (asking for twenty accounts, and getting
 * the server's page), renders the rows, and asks for the next part when the reader reaches
 * the bottom. Pages alternate between XMLHttpRequest (GET) and fetch (POST), as Twitter's
 * client code may use either. The cursors it asked with are kept in
 * `window.standinPageRequests`, for tests to compare with what the server received.
 */
(function () {
  const config = JSON.parse(document.getElementById('standin-page-data').textContent);
  const list = document.getElementById('timeline');
  const status = document.getElementById('timeline-status');
  const features = {
    rweb_video_screen_enabled: false,
    responsive_web_graphql_timeline_navigation_enabled: true,
    responsive_web_graphql_skip_user_profile_image_extensions_enabled: false,
  };
  let cursor = null;
  let loading = false;
  let ended = false;
  let pagesRequested = 0;
  const ownRequests = [];
  Object.defineProperty(window, 'standinPageRequests', {
    value: function () {
      return ownRequests.slice();
    },
  });

  function variables() {
    const value = { userId: config.userId, count: 20, includePromotedContent: false };
    if (cursor) value.cursor = cursor;
    return value;
  }

  // Like Twitter's client, every request carries a fresh transaction id.
  function transactionId() {
    const bytes = new Uint8Array(16);
    crypto.getRandomValues(bytes);
    return Array.from(bytes, function (byte) {
      return byte.toString(16).padStart(2, '0');
    }).join('');
  }

  function query(name, value) {
    return name + '=' + encodeURIComponent(JSON.stringify(value));
  }

  function followingAddress() {
    return '/i/api/graphql/' + config.followingQueryId + '/Following';
  }

  function requestWithXhr(done) {
    const request = new XMLHttpRequest();
    request.open(
      'GET',
      followingAddress() +
        '?' +
        query('variables', variables()) +
        '&' +
        query('features', features),
    );
    request.setRequestHeader('x-twitter-active-user', 'yes');
    request.setRequestHeader('x-client-transaction-id', transactionId());
    request.onreadystatechange = function () {
      if (request.readyState !== 4) return;
      if (request.status !== 200) {
        followTwitter(request.responseText);
        done(new Error('Following request answered ' + request.status));
        return;
      }
      let body;
      try {
        body = JSON.parse(request.responseText);
      } catch (error) {
        done(error);
        return;
      }
      done(null, body);
    };
    request.send();
  }

  function requestWithFetch(done) {
    fetch(followingAddress(), {
      method: 'POST',
      credentials: 'include',
      headers: {
        'content-type': 'application/json',
        'x-twitter-active-user': 'yes',
        'x-client-transaction-id': transactionId(),
      },
      body: JSON.stringify({
        variables: variables(),
        features: features,
        queryId: config.followingQueryId,
      }),
    })
      .then(function (response) {
        if (!response.ok) {
          return response.text().then(function (text) {
            followTwitter(text);
            throw new Error('Following request answered ' + response.status);
          });
        }
        return response.json();
      })
      .then(
        function (body) {
          done(null, body);
        },
        function (error) {
          done(error);
        },
      );
  }

  // As Twitter's client does on such answers: shows an Arkose check in the page, or moves to
  // the account access page.
  function followTwitter(text) {
    let body = null;
    try {
      body = JSON.parse(text);
    } catch {
      return;
    }
    if (body && body.standinPage === 'arkose') {
      const frame = document.createElement('iframe');
      frame.id = 'arkose_iframe';
      frame.className = 'captcha';
      frame.title = 'Arkose Labs verification';
      frame.src = '/standin/arkose';
      document.querySelector('main').prepend(frame);
    } else if (body && body.standinPage === 'accountAccess') {
      window.location.assign('/account/access');
    }
  }

  // The profile text as Twitter shows it: each short link replaced by its display form.
  function shownBio(text, entities) {
    const links = (entities && entities.description && entities.description.urls) || [];
    return links.reduce(function (shown, link) {
      return shown.split(link.url).join(link.display_url);
    }, text || '');
  }

  function accountOf(result) {
    if (!result || result.__typename !== 'User') return null;
    const legacy = result.legacy || {};
    const core = result.core || {};
    const bio = result.profile_bio || {};
    return {
      handle: core.screen_name || legacy.screen_name,
      name: core.name || legacy.name,
      picture: (result.avatar && result.avatar.image_url) || legacy.profile_image_url_https,
      bio: bio.description
        ? shownBio(bio.description, bio.entities)
        : shownBio(legacy.description, legacy.entities),
    };
  }

  function renderRow(account) {
    const row = document.createElement('div');
    row.className = 'row';
    row.setAttribute('data-handle', account.handle);
    const picture = document.createElement(account.picture ? 'img' : 'div');
    picture.className = 'picture';
    if (account.picture) {
      picture.src = account.picture;
      picture.alt = '';
    }
    const text = document.createElement('div');
    text.className = 'text';
    const name = document.createElement('div');
    name.className = 'name';
    name.textContent = account.name || account.handle;
    const handle = document.createElement('div');
    handle.className = 'handle';
    handle.textContent = '@' + account.handle;
    text.appendChild(name);
    text.appendChild(handle);
    if (account.bio) {
      const bio = document.createElement('div');
      bio.className = 'bio';
      bio.textContent = account.bio;
      text.appendChild(bio);
    }
    const button = document.createElement('button');
    button.className = 'following';
    button.type = 'button';
    button.textContent = 'Following';
    row.appendChild(picture);
    row.appendChild(text);
    row.appendChild(button);
    list.appendChild(row);
  }

  // Like Twitter's client, the page reads the end from the Bottom cursor: every page carries
  // a Bottom terminate instruction, the last one a cursor starting "0|".
  function render(body) {
    const instructions = body.data.user.result.timeline.timeline.instructions;
    cursor = null;
    instructions.forEach(function (instruction) {
      if (instruction.type !== 'TimelineAddEntries') return;
      instruction.entries.forEach(function (entry) {
        const content = entry.content;
        if (content.entryType === 'TimelineTimelineCursor') {
          if (content.cursorType === 'Bottom') cursor = content.value;
          return;
        }
        const account = accountOf(content.itemContent && content.itemContent.user_results.result);
        if (account) renderRow(account);
      });
    });
  }

  function loadMore() {
    if (loading || ended) return;
    // Like Twitter's page on a bad day: it stops asking, its cursor still live.
    if (config.stopsAfter !== null && pagesRequested >= config.stopsAfter) return;
    loading = true;
    status.textContent = 'Loading…';
    const request = pagesRequested % 2 === 0 ? requestWithXhr : requestWithFetch;
    pagesRequested += 1;
    ownRequests.push({ cursor: cursor });
    request(function (error, body) {
      loading = false;
      if (error) {
        showFailure();
        return;
      }
      status.className = '';
      render(body);
      ended = cursor === null || cursor.indexOf('0|') === 0;
      status.textContent = ended ? '' : ' ';
      nearBottom();
    });
  }

  // Like Twitter's, the error cell is taller than the loading line and offers a retry; the
  // next scroll to the bottom retries too.
  function showFailure() {
    status.className = 'failed';
    status.textContent = 'Something went wrong. Try reloading.';
    const retry = document.createElement('button');
    retry.type = 'button';
    retry.className = 'pill blue';
    retry.textContent = 'Retry';
    retry.addEventListener('click', loadMore);
    status.appendChild(retry);
  }

  function nearBottom() {
    // Until the timeline has started, scrolling or resizing (the app hides its frame as the
    // capture begins) must not bring the first request forward.
    if (pagesRequested === 0) return;
    const seen = window.innerHeight + window.scrollY;
    if (seen >= document.documentElement.scrollHeight - 300) loadMore();
  }

  // The page knows only the handle from its address: it reads the profile first, as
  // Twitter's does for the user id its timeline requests carry.
  function lookUpAccount() {
    return fetch(
      '/i/api/graphql/' +
        config.profileQueryId +
        '/UserByScreenName?' +
        query('variables', { screen_name: config.handle }),
      { credentials: 'include' },
    )
      .then(function (response) {
        return response.json();
      })
      .then(function (body) {
        const user = body.data.user.result;
        document.getElementById('profile-name').textContent = user.core.name;
      })
      .catch(function () {});
  }

  window.addEventListener('scroll', nearBottom, { passive: true });
  window.addEventListener('resize', nearBottom);
  window.addEventListener('load', function () {
    window.setTimeout(function () {
      lookUpAccount().then(loadMore);
    }, config.firstRequestDelayMs);
  });
})();
