import '../../test-support/realNetwork';

import * as Sentry from '@sentry/react-native';
import { FunctionsClient } from '@supabase/functions-js';
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { randomUUID } from 'node:crypto';
import { Dimensions, Linking } from 'react-native';
import * as webViewModule from 'react-native-webview';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { linkTwitterHandle } from '../../test-support/localBackendFixture';
import { startLocalBackend, type LocalBackend } from '../../backend/startLocalBackend';
import type { FollowingCount } from '../following-list/followingCount';
import type { RootStore } from '../state/RootStore';
import { paced } from '../../test-support/testPace';

// The mock in __mocks__ stands in for the package and lets the test play the page.
type WebViewMock = typeof import('../../__mocks__/react-native-webview');
type MockWebView = import('../../__mocks__/react-native-webview').MockWebView;
const { __message, __navigation, __requestLoad, __resetWebViews, __webViews } =
  webViewModule as unknown as WebViewMock;

// The app's backend client is created when its module loads, so the in-process backend
// must be listening (on a port picked then) before any app module is imported.
const mockBackendAddress = { url: '' };
jest.mock('../config/settings', () =>
  jest
    .requireActual<typeof import('../../test-support/settingsWithBackendAt')>(
      '../../test-support/settingsWithBackendAt',
    )
    .settingsWithBackendAt(mockBackendAddress),
);

type App = {
  TwitterWebView: typeof import('./TwitterWebView').TwitterWebView;
  failure: typeof import('./importFlow').importFailureTexts;
  captureScript: string;
  captureScriptWith: typeof import('./captureScript').captureScriptWith;
  documentStartCaptureScript: typeof import('./captureScript').documentStartCaptureScript;
  redirectSnippet: typeof import('./captureScript').redirectSnippet;
  supabase: typeof import('../services/backend').supabase;
  navigation: typeof import('../navigation/navigationUtilities');
  RootStoreModel: typeof import('../state/RootStore').RootStoreModel;
  renderWithStore: typeof import('../../test-support/renderWithStore').renderWithStore;
  privacyPageUrl: string;
  keepAboveSheet: typeof import('./sheetClearance').keepAboveSheet;
};

// Every step waits on a real server; a busy machine must not turn that into a failure.
jest.setTimeout(paced(30000));
configure({ asyncUtilTimeout: 5000 });

let backend: LocalBackend;
let app: App;
const twitter = 'http://127.0.0.1:54380';

beforeAll(async () => {
  backend = await startLocalBackend({ port: 0, dataDir: 'memory' });
  mockBackendAddress.url = backend.url;
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded only once the backend listens */
  const overlay: typeof import('./TwitterWebView') = require('./TwitterWebView');
  const scripts: typeof import('./captureScript') = require('./captureScript');
  app = {
    TwitterWebView: overlay.TwitterWebView,
    failure: require('./importFlow').importFailureTexts,
    captureScript: scripts.captureScript,
    captureScriptWith: scripts.captureScriptWith,
    documentStartCaptureScript: scripts.documentStartCaptureScript,
    redirectSnippet: scripts.redirectSnippet,
    supabase: require('../services/backend').supabase,
    navigation: require('../navigation/navigationUtilities'),
    RootStoreModel: require('../state/RootStore').RootStoreModel,
    renderWithStore: require('../../test-support/renderWithStore').renderWithStore,
    privacyPageUrl: require('../config/settings').settings.privacyPageUrl,
    keepAboveSheet: require('./sheetClearance').keepAboveSheet,
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}, 60000);

afterAll(async () => {
  app?.supabase.auth.stopAutoRefresh();
  await backend?.stop();
});

let navigate: jest.SpyInstance;
// The backend client makes a new functions client per call, so calls are watched on its class.
let invoke: jest.SpyInstance;
const realInvoke = FunctionsClient.prototype.invoke;

beforeEach(() => {
  jest.clearAllMocks();
  __resetWebViews();
  navigate = jest.spyOn(app.navigation, 'navigate');
  invoke = jest.spyOn(FunctionsClient.prototype, 'invoke');
});

afterEach(() => {
  navigate.mockRestore();
  invoke.mockRestore();
});

/** The overlay on a phone with a notch. */
function overlay() {
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 47, left: 0, right: 0, bottom: 34 },
  };
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <app.TwitterWebView />
    </SafeAreaProvider>
  );
}

interface Setup {
  /** Links this Twitter handle to the new account, as the authorization flow would. */
  twitterHandle?: string;
  threadsUser?: string;
  /** Shown by default: a hidden overlay has no web view to play. */
  shown?: boolean;
  rewardedAdLoaded?: boolean;
  followingCount?: FollowingCount;
  importMode?: 'auto' | 'self';
}

async function renderOverlay(setup: Setup = {}) {
  const { data, error } = await app.supabase.auth.signUp({
    email: `${randomUUID()}@users.hopover.test`,
    password: randomUUID(),
  });
  if (error || !data.session || !data.user) throw error ?? new Error('sign-up gave no session');
  const userId = data.user.id;
  if (setup.twitterHandle) await linkTwitterHandle(backend, userId, setup.twitterHandle);
  const store = app.RootStoreModel.create({
    threads_user: setup.threadsUser ?? 'threads.fan',
    importMode: setup.importMode ?? null,
  });
  store.setSession(data.session);
  const shown = setup.shown ?? true;
  if (shown) store.setWebViewHidden(false);
  if (setup.rewardedAdLoaded) store.setRewardedAdLoaded(true);
  if (typeof setup.followingCount === 'number') store.setFollowingListCount(setup.followingCount);
  if (setup.followingCount === 'startingOver') store.startFollowingOver();
  await app.renderWithStore(overlay(), { store });
  const webView = shown ? await currentWebView() : undefined;
  return { store, userId, webView: webView! };
}

/** The mounted web view once it has the backend's sign-in start address to load. */
async function currentWebView(): Promise<MockWebView> {
  const startAddress = `${backend.url}/functions/v1/twitter-start?state=`;
  let found: MockWebView | undefined;
  await waitFor(() => {
    found = __webViews.filter((view) => view.mounted).at(-1);
    expect(found?.props.source.uri?.slice(0, startAddress.length)).toBe(startAddress);
  });
  return found!;
}

async function reportNavigation(webView: MockWebView, url: string, loading = true) {
  await act(async () => webView.props.onNavigationStateChange!(__navigation(url, loading)));
}

async function post(webView: MockWebView, text: string, frameUrl = `${twitter}/someone/following`) {
  await act(async () => webView.props.onMessage!(__message(text, frameUrl)));
}

function batch(...handles: string[]): string {
  return JSON.stringify({
    following: handles.map((handle, index) => ({
      sortIndex: String(1866000000000000000n - BigInt(index)),
      handle,
      thumbnail: `https://pbs.twimg.com/profile_images/${index}/${handle}_normal.jpg`,
      name: `Name of ${handle}`,
    })),
  });
}

function invocationsOf(name: string): unknown[][] {
  return invoke.mock.calls.filter(([called]) => called === name);
}

async function storedProfile(userId: string) {
  const { rows } = await backend.query<{ threads_username: string | null }>(
    'select threads_username from public.profiles where id = $1',
    [userId],
  );
  return rows[0];
}

async function storedHandles(userId: string): Promise<string[]> {
  const { rows } = await backend.query<{ follow_target: string }>(
    'select follow_target from public.twitter_following where user_id = $1 order by follow_target',
    [userId],
  );
  return rows.map((row) => row.follow_target);
}

function overlayHeight(): unknown {
  const styles = [
    screen.getByTestId('twitter-overlay', { includeHiddenElements: true }).props.style,
  ].flat(Infinity);
  return Object.assign({}, ...styles).height;
}

function importTraces() {
  return (Sentry.startInactiveSpan as jest.Mock).mock.calls.filter(
    ([options]) => options.name === 'Import Followers',
  );
}

async function startCapture(store: RootStore, webView: MockWebView) {
  await reportNavigation(webView, `${twitter}/someone/following`, true);
  await waitFor(() => expect(store.twitter_user).toBeDefined());
}

/** What assistive technology and touch may reach of the overlay. */
function overlayReach() {
  const { accessibilityElementsHidden, importantForAccessibility, pointerEvents } =
    screen.getByTestId('twitter-overlay', { includeHiddenElements: true }).props;
  return { accessibilityElementsHidden, importantForAccessibility, pointerEvents };
}

const unreachable = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  pointerEvents: 'none',
};

describe('showing and hiding', () => {
  it('asks nothing of Twitter or the backend until shown, and drops the web view on closing', async () => {
    const { store } = await renderOverlay({ shown: false });
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(invocationsOf('twitter-auth')).toHaveLength(0);
    expect(__webViews).toHaveLength(0);
    expect(overlayHeight()).toBe(0);

    await act(async () => store.setWebViewHidden(false));
    const shown = await currentWebView();
    expect(shown.props).toMatchObject({
      originWhitelist: ['*'],
      // Pop-ups come to the app, which loads them in place.
      setSupportMultipleWindows: true,
      incognito: false,
    });
    expect(invocationsOf('twitter-auth')).toHaveLength(1);
    expect(overlayHeight()).toBeGreaterThan(0);
    expect(overlayReach()).toEqual({
      accessibilityElementsHidden: undefined,
      importantForAccessibility: undefined,
      pointerEvents: undefined,
    });

    await act(async () => fireEvent.press(screen.getByTestId('twitter-overlay-close')));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(shown.mounted).toBe(false);
    expect(__webViews.filter((view) => view.mounted)).toHaveLength(0);
    expect(invocationsOf('twitter-auth')).toHaveLength(1);
  });

  it('keeps a capture’s page while hidden, out of reach of touch and assistive technology', async () => {
    const { store, webView } = await renderOverlay({ twitterHandle: 'importer' });
    await startCapture(store, webView);

    expect(store.webViewHidden).toBe(true);
    expect(webView.mounted).toBe(true);
    expect(overlayHeight()).toBe(0);
    expect(overlayReach()).toEqual(unreachable);
    expect(screen.queryByLabelText('Close')).toBeNull();
  });

  it('says in its header what the app does, with the privacy page’s link', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderOverlay();

    expect(screen.getByTestId('twitter-overlay-privacy')).toHaveTextContent(
      /reads the list of accounts you follow on Twitter .* Privacy$/,
    );
    await act(async () => fireEvent.press(screen.getByTestId('twitter-overlay-privacy-link')));
    expect(openURL).toHaveBeenCalledWith(app.privacyPageUrl);
    openURL.mockRestore();
  });

  it('fetches one address when first drawn already shown', async () => {
    await renderOverlay({ shown: true });
    expect(invocationsOf('twitter-auth')).toHaveLength(1);
    expect(__webViews).toHaveLength(1);
  });

  it.each`
    explanationEnds | sheetTop
    ${0}            | ${0.2}
    ${0.35}         | ${0.35}
    ${0.8}          | ${0.5}
  `(
    'opens below what the screen beneath keeps in sight ($explanationEnds of the window): at $sheetTop',
    async ({ explanationEnds, sheetTop }) => {
      const { height } = Dimensions.get('window');
      app.keepAboveSheet(explanationEnds * height);
      try {
        await renderOverlay({ shown: true });
        expect(screen.getByTestId('twitter-overlay-sheet')).toHaveStyle({ top: sheetTop * height });
      } finally {
        app.keepAboveSheet(0);
      }
    },
  );

  it('is a modal dialog named for the sign-in, with the page it holds named too', async () => {
    const { store, webView } = await renderOverlay({ shown: true });
    // A container, not one element: the screen reader still reaches each control inside.
    const sheet = screen.getByTestId('twitter-overlay-sheet');
    expect(sheet.props).toMatchObject({
      role: 'dialog',
      accessibilityLabel: 'Log in to Twitter',
      accessibilityViewIsModal: true,
    });
    expect((webView.props as { accessibilityLabel?: string }).accessibilityLabel).toBe(
      'Twitter’s sign-in page',
    );

    // Hidden while the capture reads its page, it keeps no one.
    await act(async () => store.setWebViewHidden(true));
    expect(
      screen.getByTestId('twitter-overlay-sheet', { includeHiddenElements: true }).props
        .accessibilityViewIsModal,
    ).toBe(false);
  });

  it.each([
    ['the close button', 'twitter-overlay-close'],
    ['the top band', 'twitter-overlay-band'],
  ])('hides and starts over with a new web view when %s is pressed', async (_control, id) => {
    const { store, webView } = await renderOverlay({ shown: true });
    expect(screen.getByLabelText('Close')).toBeOnTheScreen();

    // The band lies behind the modal sheet, out of assistive technology's reach.
    await act(async () => fireEvent.press(screen.getByTestId(id, { includeHiddenElements: true })));
    expect(store.webViewHidden).toBe(true);
    expect(webView.mounted).toBe(false);

    await act(async () => store.setWebViewHidden(false));
    const next = await currentWebView();
    expect(next).not.toBe(webView);
    expect(invocationsOf('twitter-auth')).toHaveLength(2);
  });
});

describe('the note for accounts without a Twitter password', () => {
  const noteTitle = 'Signed up with Google or Apple? Set a Twitter password first';
  const refusedLine = 'Google does not allow its sign-in inside apps, so it cannot open here.';

  it('opens into the steps and Twitter’s password page in the system browser', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderOverlay({ shown: true });
    expect(screen.getByText(noteTitle)).toBeOnTheScreen();
    expect(screen.queryByTestId('sign-in-help-password-page')).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('sign-in-help-toggle')));
    expect(screen.getByText(/Passkeys and security keys/)).toBeOnTheScreen();
    expect(screen.queryByText(refusedLine)).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('sign-in-help-password-page')));

    expect(openURL).toHaveBeenCalledWith(`${twitter}/settings/password`);
    openURL.mockRestore();
  });

  it('stands in for Google’s sign-in, and goes back to the sign-in page', async () => {
    const { store, webView } = await renderOverlay({ shown: true });
    const google = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=c';

    await act(async () => {
      expect(__requestLoad(webView, google, { frame: 'top', platform: 'android' })).toBe('refused');
    });
    expect(screen.getByText(refusedLine)).toBeOnTheScreen();
    expect(store.webViewHidden).toBe(false);

    await act(async () => fireEvent.press(screen.getByTestId('sign-in-help-back')));
    const next = await currentWebView();
    expect(next).not.toBe(webView);
    expect(screen.queryByText(refusedLine)).toBeNull();
    expect(invocationsOf('twitter-auth')).toHaveLength(2);
  });
});

describe('navigation rules', () => {
  it('sends Twitter’s home page back to the authorization page, and nothing like it', async () => {
    const { webView } = await renderOverlay({ shown: true });
    const authorizationUrl = webView.props.source.uri;

    for (const url of [`${twitter}/home?lang=en`, `${twitter}/home/`, 'https://x.com/home']) {
      await reportNavigation(webView, url, false);
    }
    expect(webView.injectedScripts).toEqual([]);
    await reportNavigation(webView, `${twitter}/home`, false);
    await reportNavigation(webView, `${twitter}/home`, true);

    expect(webView.injectedScripts).toEqual([
      app.redirectSnippet(authorizationUrl),
      app.redirectSnippet(authorizationUrl),
    ]);
  });

  it('on the auth-error address hides, starts over and stays incognito for the run', async () => {
    const { store, webView } = await renderOverlay({ shown: true });

    await reportNavigation(webView, 'hopover://auth-error');

    expect(store.webViewHidden).toBe(true);
    expect(webView.mounted).toBe(false);
    expect(store.authError).toBe(app.failure.accessDenied);
    expect(Sentry.captureException).not.toHaveBeenCalled();

    for (let showing = 0; showing < 2; showing++) {
      await act(async () => store.setWebViewHidden(false));
      expect((await currentWebView()).props.incognito).toBe(true);
      await act(async () => fireEvent.press(screen.getByTestId('twitter-overlay-close')));
    }
  });

  it('on the cancelled address hides with the neutral note, not an error, until the next try', async () => {
    const { store, webView } = await renderOverlay({ shown: true });
    store.setAuthError(app.failure.unexpected);

    await reportNavigation(webView, 'hopover://auth-cancelled');

    expect(store.webViewHidden).toBe(true);
    expect(webView.mounted).toBe(false);
    expect(store.signInCancelled).toBe(true);
    expect(store.authError).toBe('');
    expect(Sentry.captureException).not.toHaveBeenCalled();
    await act(async () => store.setWebViewHidden(false));
    expect((await currentWebView()).props.incognito).toBe(false);
  });

  it('from a start address that could not be used, goes back with its own text', async () => {
    const { store, webView } = await renderOverlay({ shown: true });

    await reportNavigation(webView, 'hopover://sign-in-expired');

    expect(store.webViewHidden).toBe(true);
    expect(webView.mounted).toBe(false);
    expect(store.authError).toBe(
      'That sign-in had expired. Log in to Twitter again to start a new one.',
    );
    // The next showing starts a new sign-in.
    await act(async () => store.setWebViewHidden(false));
    const next = await currentWebView();
    expect(next).not.toBe(webView);
    expect(next.props.incognito).toBe(false);
  });

  it('on Twitter’s root page hides and starts over; the root with a query does nothing', async () => {
    const { store, webView } = await renderOverlay({ shown: true });

    await reportNavigation(webView, `${twitter}/?lang=en`, false);
    expect(store.webViewHidden).toBe(false);
    await reportNavigation(webView, `${twitter}/`, false);

    expect(store.webViewHidden).toBe(true);
    expect(webView.mounted).toBe(false);
    await act(async () => store.setWebViewHidden(false));
    expect(await currentWebView()).not.toBe(webView);
  });

  it.each([
    [`${twitter}/someone/following`, false],
    [`${twitter}/someone/followers`, true],
    ['https://127.0.0.1:54380/someone/following', true],
    [`http://evil.example/?next=${twitter}/someone/following`, true],
  ])('does not capture at %j (loading %s)', async (url, loading) => {
    const { store, webView } = await renderOverlay({ shown: true });

    await reportNavigation(webView, url, loading);

    expect(store.loadingfollowers).toBe(false);
    expect(store.webViewHidden).toBe(false);
    expect(webView.injectedScripts).toEqual([]);
    expect(invocationsOf('update-profile')).toHaveLength(0);
  });

  it('keeps the sign-in inside the overlay: its origins load, nothing else, nothing elsewhere', async () => {
    const { webView } = await renderOverlay();
    const load = (url: string, frame: 'top' | 'sub') =>
      __requestLoad(webView, url, { frame, platform: 'ios' });

    expect(load(`${twitter}/i/oauth2/authorize?state=s`, 'top')).toBe('loaded');
    expect(load(`${backend.url}/functions/v1/twitter-callback?code=c&state=s`, 'top')).toBe(
      'loaded',
    );
    expect(load('http://127.0.0.1:54381/sign-in', 'top')).toBe('loaded');
    expect(load('http://127.0.0.1:54382/challenge', 'sub')).toBe('loaded');
    expect(load('hopover://auth-error', 'top')).toBe('loaded');
    expect(load('http://127.0.0.1:54380.evil.example/', 'top')).toBe('refused');
    expect(load('http://127.0.0.1:54380@evil.example/', 'sub')).toBe('refused');
    expect(load('https://evil.example/', 'sub')).toBe('refused');
    expect(load('javascript:alert(1)', 'top')).toBe('refused');
  });
});

describe('a capture the user scrolls', () => {
  it('reads in plain view, the count above the page, until "Done" ends it short', async () => {
    const { store, userId, webView } = await renderOverlay({
      twitterHandle: 'scroller',
      importMode: 'self',
    });
    const selfScript = app.documentStartCaptureScript(twitter, {}, { mode: 'self' });
    expect(webView.props.injectedJavaScriptBeforeContentLoaded).toBe(selfScript);
    expect(screen.queryByTestId('self-scroll')).toBeNull();

    await startCapture(store, webView);
    expect(webView.injectedScripts).toEqual([app.captureScriptWith({}, { mode: 'self' })]);
    expect(store.webViewHidden).toBe(false);
    expect(overlayHeight()).toBeGreaterThan(0);
    expect(screen.queryByTestId('sign-in-help')).toBeNull();

    await post(webView, batch('ada', 'bob'));
    expect(screen.getByTestId('self-scroll-text')).toHaveTextContent(
      '2 accounts read. Scroll Twitter’s page to read more.',
    );
    await post(webView, JSON.stringify({ followingCount: { count: 40 } }));
    expect(screen.getByTestId('self-scroll-text')).toHaveTextContent(
      '2 of 40 accounts read. Scroll Twitter’s page to read more.',
    );

    await act(async () => fireEvent.press(screen.getByTestId('self-scroll-done')));
    expect(store.webViewHidden).toBe(true);
    expect(webView.mounted).toBe(false);
    await waitFor(() => expect(store.importProgress.phase).toBe('short'));
    expect(store.importProgress).toMatchObject({ accountsRead: 2, expected: 40 });
    await expect(storedHandles(userId)).resolves.toEqual(['ada', 'bob']);
  });

  it('resumes from the top of the page, with no cursor to go on from', async () => {
    const { store } = await renderOverlay({ shown: false, importMode: 'self' });
    await act(async () => {
      store.setImportProgress({ phase: 'interrupted', accountsRead: 20, cursor: '20|c20' });
      store.resumeImport();
    });
    const resumed = await waitFor(() => {
      const view = __webViews.filter((candidate) => candidate.mounted).at(-1);
      expect(view).toBeDefined();
      return view!;
    });
    expect(resumed.props.injectedJavaScriptBeforeContentLoaded).toBe(
      app.documentStartCaptureScript(twitter, {}, { mode: 'self' }),
    );
  });
});

describe('a capture', () => {
  it('gives every web view the capture hook for the start of each Twitter document', async () => {
    const { store, webView } = await renderOverlay();
    await act(async () => fireEvent.press(screen.getByTestId('twitter-overlay-close')));
    await act(async () => store.setWebViewHidden(false));
    const next = await currentWebView();

    for (const view of [webView, next]) {
      expect(view.props).toMatchObject({
        injectedJavaScriptBeforeContentLoaded: app.documentStartCaptureScript(twitter),
        injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
      });
    }
    expect(next).not.toBe(webView);
    // The hook is no injection: nothing runs in the page before a following address.
    expect(next.injectedScripts).toEqual([]);
  });

  it('hides, injects the script, tells the backend the Threads username once, and reloads the profile', async () => {
    const { store, userId, webView } = await renderOverlay({
      shown: true,
      twitterHandle: 'importer',
      threadsUser: 'first.name',
    });

    await reportNavigation(webView, `${twitter}/importer/following`, true);
    // A second report during the call starts no second import.
    await reportNavigation(webView, `${twitter}/importer/following?x=1`, true);

    expect(store.loadingfollowers).toBe(true);
    expect(store.webViewHidden).toBe(true);
    expect(webView.injectedScripts).toEqual([app.captureScript, app.captureScript]);
    await waitFor(() => expect(store.twitter_user).toBe('importer'));
    expect(await storedProfile(userId)).toEqual({ threads_username: 'first.name' });
    expect(invocationsOf('update-profile')).toEqual([
      ['update-profile', { body: { threadsUser: 'first.name' } }],
    ]);
    expect(importTraces()).toHaveLength(1);

    await act(async () => store.setThreadsUsername('second.name'));
    await reportNavigation(webView, `${twitter}/importer/following`, true);

    expect(webView.injectedScripts).toHaveLength(3);
    expect(invocationsOf('update-profile')).toHaveLength(1);
    expect(importTraces()).toHaveLength(1);
    expect(await storedProfile(userId)).toEqual({ threads_username: 'first.name' });
  });

  it('a later import of the same run tells the backend the Threads username typed since', async () => {
    const { store, userId, webView } = await renderOverlay({
      twitterHandle: 'importer',
      threadsUser: 'first.name',
    });
    await startCapture(store, webView);
    await post(webView, batch('alpha'));
    await waitFor(() => expect(store.loadingfollowers).toBe(false));
    await post(webView, 'Done');

    // "Reconnect": a new name on the first screen, then a new sign-in and capture.
    await act(async () => store.setThreadsUsername('second.name'));
    await reportNavigation(webView, `${twitter}/importer/following`, true);

    await waitFor(() =>
      expect(invocationsOf('update-profile')).toEqual([
        ['update-profile', { body: { threadsUser: 'first.name' } }],
        ['update-profile', { body: { threadsUser: 'second.name' } }],
      ]),
    );
    await waitFor(async () =>
      expect(await storedProfile(userId)).toEqual({ threads_username: 'second.name' }),
    );
    expect(importTraces()).toHaveLength(2);
  });

  it.each([
    [false, 'ConnectFollowing'],
    [true, 'RewardedAd'],
  ])('after the first upload (rewarded ad loaded: %s) goes to %s', async (adLoaded, route) => {
    const { store, userId, webView } = await renderOverlay({
      twitterHandle: 'importer',
      rewardedAdLoaded: adLoaded,
    });
    await startCapture(store, webView);

    await post(webView, batch('alpha', 'beta'));
    await waitFor(() => expect(store.loadingfollowers).toBe(false));
    await post(webView, batch('gamma'));
    await post(webView, 'Done');

    // The count is the upload's own answer: no count is asked besides.
    await waitFor(() => expect(store.followingCount).toBe(3));
    expect(await storedHandles(userId)).toEqual(['alpha', 'beta', 'gamma']);
    expect(invocationsOf('upload-followers')[0]).toEqual([
      'upload-followers',
      { body: { following: JSON.parse(batch('alpha', 'beta')).following } },
    ]);
    expect(store.loadingfollowers).toBe(false);
    expect(navigate.mock.calls).toEqual([[route]]);
    // Nothing was counted yet when the batches came: no first page is loaded.
    expect(store.followingList).toEqual([]);
    expect(store.importProgress).toEqual({ phase: 'complete', accountsRead: 3 });
  });

  // The list on show is kept unless there is none to keep: nothing was counted in it, or
  // Reconnect gave it up. Until the backend has counted, it may still come.
  it.each<[FollowingCount, boolean]>([
    ['uncounted', false],
    [0, true],
    ['startingOver', true],
    [7, false],
  ])(
    'with the count %p before it, the first upload loads the first page: %p',
    async (count, loads) => {
      const { store, webView } = await renderOverlay({
        twitterHandle: 'importer',
        followingCount: count,
      });
      const firstPage = jest.spyOn(store, 'getInitialTwitterFollowing');
      await startCapture(store, webView);
      await post(webView, batch('alpha', 'beta'));
      await post(webView, 'Done');
      await waitFor(() => expect(store.importProgress.phase).toBe('complete'));
      expect(store.followingCount).toBe(2);
      expect(firstPage).toHaveBeenCalledTimes(loads ? 1 : 0);
    },
  );

  it('uploads the first batch at once and the ones that come meanwhile in one later call', async () => {
    const { store, userId, webView } = await renderOverlay({
      twitterHandle: 'importer',
      followingCount: 0,
    });
    await startCapture(store, webView);

    await act(async () => {
      for (const handles of [['alpha'], ['beta', 'gamma'], ['delta']]) {
        webView.props.onMessage!(__message(batch(...handles), `${twitter}/importer/following`));
      }
      webView.props.onMessage!(__message('Done', `${twitter}/importer/following`));
    });

    await waitFor(() => expect(store.importProgress.phase).toBe('complete'));
    expect(
      invocationsOf('upload-followers').map(([, options]) =>
        (options as { body: { following: { handle: string }[] } }).body.following.map(
          (record) => record.handle,
        ),
      ),
    ).toEqual([['alpha'], ['beta', 'gamma', 'delta']]);
    // The first page is loaded once, and the app moves on once.
    await waitFor(() => expect(store.followingList.length).toBeGreaterThan(0));
    expect(navigate.mock.calls).toEqual([['ConnectFollowing']]);
    expect(await storedHandles(userId)).toEqual(['alpha', 'beta', 'delta', 'gamma']);
    expect(store.followingCount).toBe(4);
  });

  it('"Resume" opens the following page, whose capture carries the import on without moving', async () => {
    const { store, webView } = await renderOverlay({ twitterHandle: 'importer' });
    await startCapture(store, webView);
    await post(webView, batch('alpha', 'beta'));
    await waitFor(() => expect(store.followingCount).toBe(2));
    navigate.mockClear();
    // The user opens the overlay again, which ends that capture, and closes it.
    await act(async () => store.setWebViewHidden(false));
    await act(async () => fireEvent.press(screen.getByTestId('twitter-overlay-close')));
    expect(store.importProgress).toEqual({ phase: 'interrupted', accountsRead: 2 });

    await act(async () => store.resumeImport());
    let resumed: MockWebView | undefined;
    await waitFor(() => {
      resumed = __webViews.filter((view) => view.mounted).at(-1);
      expect(resumed?.props.source.uri).toBe(`${twitter}/importer/following`);
    });
    await reportNavigation(resumed!, `${twitter}/importer/following`, true);
    expect(store.webViewHidden).toBe(true);
    expect(resumed!.injectedScripts).toEqual([app.captureScript]);
    await post(resumed!, batch('alpha', 'beta', 'gamma'));
    await post(resumed!, 'Done');

    await waitFor(() => expect(store.importProgress.phase).toBe('complete'));
    expect(store.importProgress.accountsRead).toBe(3);
    expect(store.followingCount).toBe(3);
    expect(navigate).not.toHaveBeenCalled();

    // Only that one web view starts at the following page.
    await act(async () => store.setWebViewHidden(false));
    await currentWebView();
  });

  it.each<[string, (webView: MockWebView) => Promise<void>, string]>([
    [
      'a move to the account access page',
      (webView) => reportNavigation(webView, `${twitter}/account/access`, true),
      'Reading stopped: Twitter asks you to confirm your account. Follow its steps below, then tap Go on.',
    ],
    [
      'a lock answer in the page',
      (webView) => post(webView, JSON.stringify({ challenge: { reason: 'locked' } })),
      'Reading stopped: Twitter locked your account for unusual activity. Unlock it below, then tap Go on.',
    ],
  ])(
    'shows the page itself at %s, and "Go on" reads on from the kept cursor',
    async (_case, challenge, line) => {
      const { store, webView } = await renderOverlay({ twitterHandle: 'importer' });
      await startCapture(store, webView);
      await post(webView, batch('alpha', 'beta'));
      await post(webView, JSON.stringify({ position: { cursor: '2|c2' } }));
      await waitFor(() => expect(store.followingCount).toBe(2));
      const views = __webViews.length;

      await challenge(webView);
      await waitFor(() => expect(store.importProgress.phase).toBe('challenged'));
      expect(store.webViewHidden).toBe(false);
      expect(screen.getByTestId('import-challenge-text')).toHaveTextContent(line);
      // The very page Twitter showed stays, for the user to answer it.
      expect(__webViews).toHaveLength(views);
      expect(webView.mounted).toBe(true);
      await waitFor(() => expect(store.importProgress.cursor).toBe('2|c2'));

      await act(async () => fireEvent.press(screen.getByTestId('import-challenge-go-on')));
      let resumed: MockWebView | undefined;
      await waitFor(() => {
        resumed = __webViews.filter((view) => view.mounted).at(-1);
        expect(resumed?.props.source.uri).toBe(`${twitter}/someone/following`);
      });
      await reportNavigation(resumed!, `${twitter}/someone/following`, true);
      expect(resumed!.injectedScripts).toEqual([
        app.captureScriptWith({}, { resumeCursor: '2|c2', requestTimes: [] }),
      ]);
      await waitFor(() =>
        expect(store.importProgress).toEqual({
          phase: 'importing',
          accountsRead: 2,
          cursor: '2|c2',
        }),
      );
    },
  );

  it('"Try again" goes on from the cursor up to which the backend kept the list', async () => {
    const { store, webView } = await renderOverlay({ twitterHandle: 'importer' });
    await startCapture(store, webView);
    await post(webView, JSON.stringify({ followingCount: { count: 5 } }));
    await post(webView, batch('alpha', 'beta'));
    await post(webView, JSON.stringify({ position: { cursor: '2|c2' } }));
    await post(webView, JSON.stringify({ captureEnd: { reason: 'refused', status: 403 } }));
    await post(webView, 'Done');
    await waitFor(() =>
      expect(store.importProgress).toEqual({
        phase: 'short',
        accountsRead: 2,
        expected: 5,
        cursor: '2|c2',
      }),
    );

    await act(async () => store.resumeImport());
    let resumed: MockWebView | undefined;
    await waitFor(() => {
      resumed = __webViews.filter((view) => view.mounted).at(-1);
      expect(resumed?.props.source.uri).toBe(`${twitter}/importer/following`);
    });
    expect(resumed!.props.injectedJavaScriptBeforeContentLoaded).toBe(
      app.documentStartCaptureScript(twitter, {}, { resumeCursor: '2|c2', requestTimes: [] }),
    );
    await reportNavigation(resumed!, `${twitter}/importer/following`, true);
    expect(resumed!.injectedScripts).toEqual([
      app.captureScriptWith({}, { resumeCursor: '2|c2', requestTimes: [] }),
    ]);
  });

  it('ignores empty batches and batches from a page that is not Twitter’s', async () => {
    const { store, userId, webView } = await renderOverlay({ twitterHandle: 'importer' });
    await startCapture(store, webView);

    await post(webView, '{"following":[]}');
    await post(webView, '{"followers":["x"]}');
    await post(webView, batch('intruder'), 'http://evil.example/');
    await post(webView, batch('intruder'), `${backend.url}/functions/v1/twitter-callback`);
    await post(webView, 'Done', 'https://127.0.0.1:54380/importer/following');

    expect(invocationsOf('upload-followers')).toHaveLength(0);
    expect(await storedHandles(userId)).toEqual([]);
    expect(store.loadingfollowers).toBe(true);
    expect(store.authError).toBeUndefined();
  });

  it('"Done" finishes the import trace; without one it does nothing', async () => {
    const { store, webView } = await renderOverlay({ twitterHandle: 'importer' });

    await post(webView, 'Done');
    expect(store.authError).toBeUndefined();
    expect(store.loadingfollowers).toBe(false);

    await startCapture(store, webView);
    await post(webView, batch('alpha'));
    await waitFor(() => expect(store.loadingfollowers).toBe(false));
    await post(webView, 'Done');

    const trace = (Sentry.startInactiveSpan as jest.Mock).mock.results.at(-1)!.value;
    expect(importTraces()).toEqual([[expect.objectContaining({ op: 'Import Followers' })]]);
    expect(trace.end).toHaveBeenCalledTimes(1);
    await post(webView, 'Done');
    expect(trace.end).toHaveBeenCalledTimes(1);
    expect(store.authError).toBeUndefined();
  });

  it('waits for a batch still uploading when "Done" follows at once', async () => {
    const { store, webView } = await renderOverlay({ twitterHandle: 'importer' });
    await startCapture(store, webView);

    await act(async () => {
      webView.props.onMessage!(__message(batch('only'), `${twitter}/importer/following`));
      webView.props.onMessage!(__message('Done', `${twitter}/importer/following`));
    });

    await waitFor(() => expect(store.loadingfollowers).toBe(false));
    expect(navigate.mock.calls).toEqual([['ConnectFollowing']]);
    expect(store.authError).toBeUndefined();
  });

  it('ends an import whose timeline ended without an account, so the user can retry', async () => {
    const { store, webView } = await renderOverlay({ twitterHandle: 'importer' });
    await startCapture(store, webView);

    await post(webView, '{"following":[]}');
    await post(webView, 'Done');

    await waitFor(() => expect(store.loadingfollowers).toBe(false));
    expect(store.authError).toBe(app.failure.nothingCaptured);
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('failures', () => {
  /** The backend client's answer to every call of `name`, as if from the backend. */
  function answering(name: string, outcome: () => Promise<unknown>) {
    invoke.mockImplementation(function (
      this: FunctionsClient,
      called: string,
      options?: Parameters<FunctionsClient['invoke']>[1],
    ) {
      return called === name ? outcome() : realInvoke.call(this, called, options);
    });
  }

  it('a first "twitter-auth" that fails: "Loading…" stays, and only a new showing asks again', async () => {
    answering('twitter-auth', async () => {
      throw new TypeError('fetch failed');
    });
    const store = app.RootStoreModel.create({});
    store.setWebViewHidden(false);
    await app.renderWithStore(overlay(), { store });

    await waitFor(() => expect(store.authError).toBe(app.failure.unreachable));
    // Room for a retry that must not come.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(invocationsOf('twitter-auth')).toHaveLength(1);
    expect(store.webViewHidden).toBe(true);
    expect(__webViews).toHaveLength(0);

    const url = `${twitter}/i/oauth2/authorize?state=second-try`;
    answering('twitter-auth', async () => ({ data: { url }, error: null }));
    await act(async () => store.setWebViewHidden(false));

    await waitFor(() => expect(__webViews.at(-1)?.props.source.uri).toBe(url));
    expect(invocationsOf('twitter-auth')).toHaveLength(2);
    expect(screen.queryByText('Loading…')).toBeNull();
  });

  it.each([
    ['answers 401 to a caller without a session', 'signedOut'],
    ['cannot be reached', 'unreachable'],
    ['answers with an address off the allowed origins', 'foreign'],
    // The address of an answer that carries an error is not taken either.
    ['answers an error that still carries an address', 'partial'],
  ])(
    'a "twitter-auth" that %s: reported, the connection text, no page loaded',
    async (_case, how) => {
      const { store } = await renderOverlay();
      await act(async () => fireEvent.press(screen.getByTestId('twitter-overlay-close')));
      const loaded = __webViews.length;
      if (how === 'unreachable') {
        answering('twitter-auth', async () => {
          throw new TypeError('fetch failed');
        });
      } else if (how === 'partial') {
        answering('twitter-auth', async () => ({
          data: { url: `${twitter}/i/oauth2/authorize?state=with-error` },
          error: new Error('partial'),
        }));
      } else if (how === 'foreign') {
        answering('twitter-auth', async () => ({
          data: { url: 'http://127.0.0.1:54380.evil.example/i/oauth2/authorize' },
          error: null,
        }));
      } else {
        await app.supabase.auth.signOut();
      }

      await act(async () => store.setWebViewHidden(false));

      await waitFor(() => expect(store.authError).toBe(app.failure.unreachable));
      expect(store.webViewHidden).toBe(true);
      expect(Sentry.captureException).toHaveBeenCalledTimes(1);
      expect(__webViews).toHaveLength(loaded);
      expect(__webViews.filter((view) => view.mounted)).toHaveLength(0);
    },
  );

  it('an "update-profile" error: reported, the authentication text, loading off, a new web view', async () => {
    const { store, webView } = await renderOverlay({ shown: true, threadsUser: 'not a name!' });

    await reportNavigation(webView, `${twitter}/someone/following`, true);

    await waitFor(() => expect(store.authError).toBe(app.failure.profileRejected));
    expect(store.loadingfollowers).toBe(false);
    expect(store.webViewHidden).toBe(true);
    expect(Sentry.captureException).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(__webViews.filter((view) => view.mounted).at(-1)).not.toBe(webView));
  });

  it('an "update-profile" call that throws: reported, the general text, loading off, a new web view', async () => {
    const { store, webView } = await renderOverlay({ shown: true });
    answering('update-profile', async () => {
      throw new TypeError('Network request failed');
    });

    await reportNavigation(webView, `${twitter}/someone/following`, true);

    await waitFor(() => expect(store.authError).toBe(app.failure.unexpected));
    expect(store.loadingfollowers).toBe(false);
    expect(store.webViewHidden).toBe(true);
    expect(Sentry.captureException).toHaveBeenCalledWith(
      expect.objectContaining({
        reason: 'unreachable',
        cause: new TypeError('Network request failed'),
      }),
    );
    await waitFor(() => expect(__webViews.filter((view) => view.mounted).at(-1)).not.toBe(webView));
  });

  it('an "upload-followers" error: reported, the sign-in text, loading off, no recount or navigation', async () => {
    // No Twitter account is linked, so the backend refuses the upload.
    const { store, webView } = await renderOverlay();
    await reportNavigation(webView, `${twitter}/someone/following`, true);
    await waitFor(() => expect(invocationsOf('update-profile')).toHaveLength(1));

    await post(webView, batch('alpha'));

    await waitFor(() => expect(store.authError).toBe(app.failure.uploadRejected));
    expect(store.loadingfollowers).toBe(false);
    expect(store.followingCount).toBe('uncounted');
    expect(navigate).not.toHaveBeenCalled();
    expect(Sentry.captureException).toHaveBeenCalledTimes(1);
  });

  it('an upload call that throws: reported, the general text, loading off, the import interrupted', async () => {
    const { store, userId, webView } = await renderOverlay({ twitterHandle: 'importer' });
    await startCapture(store, webView);
    answering('upload-followers', async () => {
      throw new TypeError('Network request failed');
    });

    await post(webView, batch('alpha'));
    await waitFor(() => expect(store.authError).toBe(app.failure.unexpected));
    invoke.mockRestore();
    await post(webView, batch('beta'));
    await post(webView, 'Done');

    expect(store.loadingfollowers).toBe(false);
    expect(store.importProgress).toEqual({ phase: 'interrupted', accountsRead: 0 });
    expect(Sentry.captureException).toHaveBeenCalledTimes(1);
    expect(navigate).not.toHaveBeenCalled();
    // Nothing after the failure is sent: "Resume" reads the list again from the top.
    expect(await storedHandles(userId)).toEqual([]);
  });

  it('a text that is not JSON: reported, the general text, nothing else', async () => {
    const { store, webView } = await renderOverlay({ twitterHandle: 'importer' });
    await startCapture(store, webView);

    await post(webView, '<html>');

    await waitFor(() => expect(store.authError).toBe(app.failure.unexpected));
    expect(store.loadingfollowers).toBe(true);
    expect(store.importProgress.phase).toBe('importing');
    expect(navigate).not.toHaveBeenCalled();
    expect(Sentry.captureException).toHaveBeenCalledTimes(1);
  });
});
