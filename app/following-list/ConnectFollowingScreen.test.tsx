import '../../test-support/realNetwork';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { randomUUID } from 'node:crypto';
import type { ReactElement } from 'react';
import { Alert, Linking, Share } from 'react-native';
import { OneSignal } from 'react-native-onesignal';

import { linkProfile, seedFollowing, signUpUser } from '../../test-support/localBackendFixture';
import { startLocalBackend, type LocalBackend } from '../../backend/startLocalBackend';
import type { RootStore } from '../state/RootStore';
import type { FollowingEntry } from '../state/RootStoreBase';
import { paced } from '../../test-support/testPace';

jest.mock('react-native-onesignal', () => ({
  OneSignal: {
    Notifications: { getPermissionAsync: jest.fn(), requestPermission: jest.fn() },
    InAppMessages: { addTrigger: jest.fn() },
  },
}));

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
  screenModule: typeof import('./ConnectFollowingScreen');
  SEARCH_DEBOUNCE_MS: number;
  renderScreenInStack: typeof import('../../test-support/renderScreenInStack').renderScreenInStack;
  navigationRef: typeof import('../navigation/navigationUtilities').navigationRef;
  supabase: typeof import('../services/backend').supabase;
  i18n: typeof import('../i18n/i18n').i18n;
  KEPT_TAPS_KEY: string;
};

jest.setTimeout(paced(30000));
configure({ asyncUtilTimeout: 5000 });

let backend: LocalBackend;
let app: App;

beforeAll(async () => {
  backend = await startLocalBackend({ port: 0, dataDir: 'memory' });
  mockBackendAddress.url = backend.url;
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded only once the backend listens */
  app = {
    screenModule: require('./ConnectFollowingScreen'),
    SEARCH_DEBOUNCE_MS: require('./FollowingFilters').SEARCH_DEBOUNCE_MS,
    renderScreenInStack: require('../../test-support/renderScreenInStack').renderScreenInStack,
    navigationRef: require('../navigation/navigationUtilities').navigationRef,
    supabase: require('../services/backend').supabase,
    i18n: require('../i18n/i18n').i18n,
    KEPT_TAPS_KEY: require('./keptPages').KEPT_TAPS_KEY,
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}, 60000);

afterAll(async () => {
  app?.supabase.auth.stopAutoRefresh();
  await backend?.stop();
});

const getPermission = jest.mocked(OneSignal.Notifications.getPermissionAsync);
const requestPermission = jest.mocked(OneSignal.Notifications.requestPermission);
const addTrigger = jest.mocked(OneSignal.InAppMessages.addTrigger);

beforeEach(async () => {
  getPermission.mockReset().mockResolvedValue(false);
  requestPermission.mockReset().mockResolvedValue(false);
  addTrigger.mockReset();
  await AsyncStorage.clear();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function entries(count: number, from = 0): FollowingEntry[] {
  return Array.from({ length: count }, (_, offset) => {
    const n = from + offset;
    return {
      follow_target: `account_${n}`,
      follow_target_name: `Account ${n}`,
      follow_target_thumbnail: `https://pbs.twimg.com/profile_images/${n}/photo_normal.jpg`,
      sort_index: String(1_800_000_000_000_000_000n - BigInt(n)),
      threads_user: null,
      twitter_user: 'importer',
      user_id: '6f1c1c2e-2d7b-4f4e-9a7e-0c1d2e3f4a5b',
    };
  });
}

interface RenderOptions {
  prepare?: (store: RootStore) => void;
  launchCount?: number;
  below?: ('ThreadName' | 'Notification' | 'Welcome' | 'RewardedAd')[];
}

async function renderList({ prepare, launchCount = 2, below }: RenderOptions = {}) {
  return app.renderScreenInStack(app.screenModule.ConnectFollowingScreen, 'ConnectFollowing', {
    snapshot: { launchCount },
    prepare,
    below,
  });
}

/**
 * A new account on the local backend that imported `rows` accounts, its first page and
 * count loaded as start-up loads them, then the list screen.
 */
async function renderImportedList(rows: number, seed?: (userId: string) => Promise<void>) {
  const { data, error } = await app.supabase.auth.signUp({
    email: `${randomUUID()}@users.hopover.test`,
    password: randomUUID(),
  });
  if (error || !data.session || !data.user) throw error ?? new Error('sign-up gave no session');
  const handle = `lister_${data.user.id.slice(0, 8)}`;
  await linkProfile(backend, data.user.id, handle, 'lister.t');
  await seedFollowing(backend, data.user.id, handle, rows);
  await seed?.(data.user.id);
  const rendered = await renderList({ prepare: (store) => store.setSession(data.session) });
  await act(async () => {
    await rendered.store.loadProfileData();
    await rendered.store.getInitialTwitterFollowing();
  });
  // The screen asks for the summary once the count is in; its answer lands before the test goes on.
  await waitFor(() =>
    expect(rendered.store.followingSummary?.total).toBe(rendered.store.followingCount),
  );
  return { ...rendered, userId: data.user.id, handle };
}

const rowHandles = () =>
  within(screen.getByTestId('following-list'))
    .queryAllByTestId(/^following-row-/)
    .map((row) => String(row.props.testID).replace('following-row-', ''));

async function endReached() {
  await fireEvent(screen.getByTestId('following-list'), 'endReached', { distanceFromEnd: 0 });
}

/** The page requests from now on, with their bodies; `hold` may keep an answer back. */
function watchPages(hold?: (body: Record<string, unknown>) => Promise<void> | undefined) {
  const bodies: Record<string, unknown>[] = [];
  const realFetch = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    if (!String(input).includes('/functions/v1/get-followings')) return realFetch(input, init);
    const body = JSON.parse(String(init?.body)) as Record<string, unknown>;
    bodies.push(body);
    const answer = await realFetch(input, init);
    await hold?.(body);
    return answer;
  });
  return bodies;
}

describe('ConnectFollowingScreen title and rows', () => {
  it.each([
    [-1, 'Twitter Following '],
    [0, 'Twitter Following '],
    [15, 'Twitter Following (15)'],
  ])('count %i gives the title "%s"', async (count, title) => {
    await renderList({ prepare: (store) => store.setFollowingListCount(count) });
    const heading = screen.getByTestId('following-title');
    expect(heading).toHaveTextContent(title, { exact: true });
    expect(heading.props.accessibilityRole).toBe('header');
  });

  it.each([
    [0.39, ['HopoverTeam', 'HopoverDev']],
    [0.4, ['HopoverDev', 'HopoverTeam']],
  ])('with a draw of %p the pinned rows come as %p', async (draw, order) => {
    const random = jest.spyOn(Math, 'random').mockReturnValue(draw);
    let drawn: readonly FollowingEntry[] = [];
    // A fresh copy of the module draws again, as a new run of the app would.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy has to be loaded synchronously here
      drawn = require('./ConnectFollowingScreen').developerRows;
    });
    random.mockRestore();
    expect(drawn.map((row) => row.follow_target)).toEqual(order);
  });

  it('leads the whole list with the two pinned rows, keyed "@ <handle>", also in demo mode', async () => {
    const { developerRows } = app.screenModule;
    await renderList({ prepare: (store) => store.initDemoMode() });

    expect(rowHandles().slice(0, 3)).toEqual([
      ...developerRows.map((row) => row.follow_target),
      'NASA',
    ]);
    expect(developerRows.every((row) => row.dev && row.threads_user)).toBe(true);
    // Their picture ships with the app: no outside host is asked for it.
    expect(developerRows.every((row) => !/^https?:/.test(row.follow_target_thumbnail ?? ''))).toBe(
      true,
    );

    const keyExtractor = screen.getByTestId('following-list').props.keyExtractor as (
      entry: FollowingEntry,
    ) => string;
    expect(developerRows.map(keyExtractor)).toEqual(
      developerRows.map((row) => `@ ${row.follow_target}`),
    );
    expect(keyExtractor(entries(1)[0])).toBe('1800000000000000000 account_0');
  });

  it.each([
    ['"To invite"', 'invite', '', []],
    ['a search for another name', 'all', 'nasa', []],
    ['a search for their name', 'all', 'hopover', ['HopoverDev', 'HopoverTeam']],
    ['a search for one of them', 'all', '@HopoverTeam', ['HopoverTeam']],
    ['"On Threads"', 'on_threads', '', ['HopoverDev', 'HopoverTeam']],
  ] as const)('keeps the pinned rows that %s finds', async (_, filter, query, pinned) => {
    const { store } = await renderList({ prepare: (s) => s.initDemoMode() });
    await act(() => store.filterFollowing(filter, query));
    const shown = rowHandles().filter((handle) => handle.startsWith('Hopover'));
    // In their drawn order, ahead of the other rows.
    const drawn = app.screenModule.developerRows.map((row) => row.follow_target);
    expect(shown).toEqual(drawn.filter((handle) => (pinned as readonly string[]).includes(handle)));
    expect(rowHandles().slice(0, shown.length)).toEqual(shown);
    await act(() => store.filterFollowing('all', ''));
    expect(rowHandles()[0]).toBe(drawn[0]);
  });

  it('counts the pinned rows in the positions it hands the rows', async () => {
    await renderList({ prepare: (store) => store.setFollowingList(entries(90)) });
    const list = screen.getByTestId('following-list');
    const { data, getItem, renderItem } = list.props as {
      data: readonly FollowingEntry[];
      getItem: (data: readonly FollowingEntry[], index: number) => FollowingEntry;
      renderItem: (info: {
        item: FollowingEntry;
        index: number;
      }) => ReactElement<{ index: number; twitterFollowing: FollowingEntry }>;
    };

    // Position 85 of the list, the first with an inline banner, is the 83rd account.
    const row = renderItem({ item: getItem(data, 84), index: 84 });
    expect(row.props.twitterFollowing.follow_target).toBe('account_82');
    expect(row.props.index).toBe(84);
  });

  it('shows a page grown into the same list, without drawing the rows already shown again', async () => {
    const counter = { draws: 0 };
    const shown = entries(3).map((entry) =>
      Object.defineProperty({ ...entry }, 'follow_target_name', {
        get: () => {
          counter.draws += 1;
          return entry.follow_target_name;
        },
        enumerable: true,
      }),
    );
    const { store } = await renderList({ prepare: (s) => s.setFollowingList(shown) });
    const drawn = counter.draws;
    expect(drawn).toBeGreaterThan(0);
    const list = store.followingList;

    await act(async () => store.takeFollowingPage(entries(5, 3)));

    expect(store.followingList).toBe(list);
    expect(screen.getByTestId('following-row-account_7')).toBeOnTheScreen();
    expect(counter.draws).toBe(drawn);
    expect(screen.getByTestId('following-list').props).toMatchObject({
      onEndReachedThreshold: 3,
      maxToRenderPerBatch: 20,
      nestedScrollEnabled: true,
    });
  });
});

describe('ConnectFollowingScreen header', () => {
  it('marks the ad as watched and sets the notification prompt trigger', async () => {
    const { store } = await renderList();
    expect(store.watchedAd).toBe(true);
    expect(addTrigger).toHaveBeenCalledWith('showNotificationPrompt', 'true');
  });

  it.each([
    ['Cancel', false],
    ['Reconnect', true],
  ])('"Reconnect" asks first; answered "%s" it leaves the list: %s', async (answer, leaves) => {
    const asked: string[] = [];
    jest.spyOn(Alert, 'alert').mockImplementation((title, _message, buttons) => {
      asked.push(title);
      buttons?.find((button) => button.text === answer)?.onPress?.();
    });
    const { store, currentRoute } = await renderList({
      prepare: (s) => s.setFollowingListCount(15),
      below: ['ThreadName', 'Notification', 'Welcome', 'RewardedAd'],
    });
    await act(async () => fireEvent.press(screen.getByTestId('following-reconnect')));
    expect(asked).toEqual(['Start over?']);
    if (!leaves) {
      expect(store.followingCount).toBe(15);
      expect(currentRoute()).toBe('ConnectFollowing');
      return;
    }
    // The count drops at once and the stack starts afresh at "ThreadName".
    expect(store.followingCount).toBe('startingOver');
    expect(currentRoute()).toBe('ThreadName');
    expect(app.navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
      'ThreadName',
    ]);
  });

  it('"How to read" opens the choice of who scrolls Twitter, and the choice comes back', async () => {
    const { currentRoute } = await renderList();
    await act(async () => fireEvent.press(screen.getByTestId('following-import-mode')));
    expect(currentRoute()).toBe('ImportChoice');
    expect(app.navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
      'ConnectFollowing',
      'ImportChoice',
    ]);
  });

  it('shows the initials of the signed-in user when there is no picture', async () => {
    await renderList({ prepare: (store) => store.setProfileData('maya_k', 'maya', null) });
    const hidden = { includeHiddenElements: true };
    const picture = screen.getByTestId('following-user-picture', hidden);
    expect(within(picture).getByText('M', hidden)).toBeOnTheScreen();
  });

  it('shows the summary under the title once the backend has counted', async () => {
    const { store } = await renderList();
    expect(screen.queryByTestId('following-summary')).toBeNull();
    await act(async () => store.setFollowingSummary({ total: 260, onThreads: 102 }));
    expect(screen.getByTestId('following-summary')).toHaveTextContent('102 of 260 on Threads');
    await act(async () =>
      store.setFollowingSummary({
        total: 260,
        onThreads: 102,
        linked: 12,
        fromProfile: 71,
        probable: 19,
        newSince: 3,
        foundSince: 5,
      }),
    );
    expect(screen.getByTestId('following-summary')).toHaveTextContent(
      '102 of 260 on Threads: 12 linked, 71 from their profile, 19 probable',
    );
    expect(screen.getByTestId('following-summary-new')).toHaveTextContent(
      '3 new since your last visit',
    );
    expect(screen.getByTestId('following-summary-found')).toHaveTextContent(
      '5 more found on Threads since your last visit',
    );
    // While an import runs, what it finds is its own news.
    await act(async () => store.setImportProgress({ phase: 'importing', accountsRead: 260 }));
    expect(screen.queryByTestId('following-summary-found')).toBeNull();
  });
});

describe('ConnectFollowingScreen matches', () => {
  const hintOnFirstTwo = (userId: string) =>
    backend
      .query(
        `update public.twitter_following set threads_hint = lower(follow_target) || '.t',
           threads_hint_source = 'bio'
         where user_id = $1 and follow_target in ('acct1', 'acct2')`,
        [userId],
      )
      .then(() => undefined);

  it('marks "New" the rows that arrived on Threads since the previous visit, as many as it says', async () => {
    const { store, handle } = await renderImportedList(3, hintOnFirstTwo);
    // acct3 arrives on Threads through its own profile; the hints were found for accounts
    // on Threads already.
    const arriving = await signUpUser(backend);
    try {
      await linkProfile(backend, arriving.userId, 'acct3', 'acct3.t');
      await act(() => store.getInitialTwitterFollowing());
      expect(screen.queryByTestId('following-new-acct3')).toBeNull();

      await AsyncStorage.setItem(
        'following-visit-v1',
        JSON.stringify({ twitterUser: handle, at: Date.now() - 3_600_000 }),
      );
      await act(async () => {
        await store.beginListVisit();
        await store.loadFollowingSummary();
      });
      expect(screen.getByTestId('following-new-acct3')).toBeOnTheScreen();
      expect(screen.queryByTestId('following-new-acct1')).toBeNull();
      expect(screen.queryByTestId('following-new-acct2')).toBeNull();
      expect(screen.getByTestId('following-summary-new')).toHaveTextContent(
        '1 new since your last visit',
      );
      expect(screen.getByTestId('following-summary-found')).toHaveTextContent(
        '2 more found on Threads since your last visit',
      );
    } finally {
      // Other lists of this suite follow acct3 too.
      await linkProfile(backend, arriving.userId, null, null);
    }
  });

  it('turns a row to "Invite" on "Not them" and back on "Undo"', async () => {
    await renderImportedList(3, hintOnFirstTwo);
    const action = () => within(screen.getByTestId('following-action-acct1'));
    expect(action().getByText('Check on Threads')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('following-dismiss-acct1'));
    await waitFor(() => expect(action().getByText('Invite')).toBeOnTheScreen());
    await fireEvent.press(screen.getByTestId('following-dismiss-acct1'));
    await waitFor(() => expect(action().getByText('Check on Threads')).toBeOnTheScreen());
  });

  it('hands the whole list to the share sheet as CSV, its header in the user’s language', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    const { store } = await renderImportedList(3, hintOnFirstTwo);
    await act(() => store.loadFollowingSummary());
    const locale = app.i18n.locale;
    app.i18n.locale = 'ko';
    try {
      await fireEvent.press(screen.getByTestId('following-export'));
      await waitFor(() => expect(share).toHaveBeenCalled());
    } finally {
      app.i18n.locale = locale;
    }
    const message = share.mock.calls[0][0] as { message: string };
    expect(message.message.split('\r\n')).toEqual([
      '트위터 핸들,이름,Threads 사용자 이름,찾은 방법',
      'acct3,Account 3,,Threads 사용 안 함',
      'acct2,Account 2,acct2.t,소개에서 찾음',
      'acct1,Account 1,acct1.t,소개에서 찾음',
      '',
    ]);
  });
});

describe('ConnectFollowingScreen’s one count', () => {
  it('gives the title, the import line and the summary one number, read again on return', async () => {
    const { store, userId, handle } = await renderImportedList(60);
    await act(async () => {
      store.setImportProgress({ phase: 'interrupted', accountsRead: 80 });
      await store.loadFollowingSummary();
    });
    const shown = () => [
      screen.getByTestId('following-title').props.children,
      screen.getByTestId('import-progress-text').props.children,
      screen.getByTestId('following-summary').props.children,
    ];
    expect(shown()).toEqual([
      'Twitter Following (60)',
      'Import interrupted after 60 accounts',
      '0 of 60 on Threads: 0 linked, 0 from their profile, 0 probable',
    ]);

    // More came in while the user was in the sign-in overlay; closing it brings the list back.
    await seedFollowing(backend, userId, handle, 20, 'later');
    await act(async () => store.setWebViewHidden(false));
    await act(async () => store.setWebViewHidden(true));

    await waitFor(() =>
      expect(shown()).toEqual([
        'Twitter Following (80)',
        'Import interrupted after 80 accounts',
        '0 of 80 on Threads: 0 linked, 0 from their profile, 0 probable',
      ]),
    );
  });

  it('moves the summary with an import, its figures and its total from one answer', async () => {
    const { store, userId, handle } = await renderImportedList(60);
    await act(async () => store.setImportProgress({ phase: 'importing', accountsRead: 60 }));
    const summary = () => screen.getByTestId('following-summary').props.children;
    expect(summary()).toBe('0 of 60 on Threads: 0 linked, 0 from their profile, 0 probable');

    // Uploads move the count on; the accounts they add are on Threads.
    const upload = async (count: number, prefix: string) => {
      await seedFollowing(backend, userId, handle, count, prefix);
      await backend.query(
        `update public.twitter_following set threads_hint = follow_target, threads_hint_source = 'bio'
          where user_id = $1 and follow_target like $2 || '%'`,
        [userId, prefix],
      );
      await act(async () => store.setFollowingListCount(store.followingSummary!.total + count));
    };
    // Under a tenth more: the summary keeps its own total rather than lend its share to
    // accounts it never counted.
    await upload(4, 'few');
    expect(screen.getByTestId('following-title')).toHaveTextContent('Twitter Following (64)');
    expect(summary()).toBe('0 of 60 on Threads: 0 linked, 0 from their profile, 0 probable');
    // A tenth past it, the summary is read again, both figures from that answer.
    await upload(20, 'many');
    await waitFor(() =>
      expect(summary()).toBe('24 of 84 on Threads: 0 linked, 24 from their profile, 0 probable'),
    );
  });
});

describe('ConnectFollowingScreen notification banner', () => {
  function deferredPermission() {
    let answer: (granted: boolean) => void = () => undefined;
    getPermission.mockReturnValue(
      new Promise<boolean>((resolve) => {
        answer = resolve;
      }),
    );
    return (granted: boolean) => act(async () => answer(granted));
  }

  it.each([
    { launchCount: 1, permission: false, see: true, visible: false },
    { launchCount: 2, permission: false, see: true, visible: true },
    { launchCount: 2, permission: true, see: true, visible: false },
    { launchCount: 2, permission: false, see: false, visible: false },
  ])(
    'shows until the device state arrives, then: $visible (launch $launchCount, permission $permission, flag $see)',
    async ({ launchCount, permission, see, visible }) => {
      const answer = deferredPermission();
      await renderList({ prepare: (store) => store.setNotificationBanner(see), launchCount });
      expect(screen.getByTestId('following-banner')).toBeOnTheScreen();

      await answer(permission);
      expect(screen.queryByTestId('following-banner') !== null).toBe(visible);
    },
  );

  it('keeps showing when the device state cannot be read, even on the first launch', async () => {
    getPermission.mockRejectedValue(new Error('Push client not ready'));
    await renderList({ launchCount: 1 });
    expect(screen.getByTestId('following-banner')).toBeOnTheScreen();
  });

  it('closing it clears the stored flag', async () => {
    const { store } = await renderList();
    await fireEvent.press(screen.getByRole('imagebutton', { name: 'Close' }));
    expect(store.seeNotificationBanner).toBe(false);
    expect(screen.queryByTestId('following-banner')).toBeNull();
  });

  it('"Enable Notifications" asks for permission and hides it for this visit only', async () => {
    const { store } = await renderList();
    await fireEvent.press(screen.getByRole('button', { name: 'Enable Notifications' }));
    expect(requestPermission).toHaveBeenCalledWith(true);
    expect(screen.queryByTestId('following-banner')).toBeNull();
    expect(store.seeNotificationBanner).toBe(true);
  });
});

describe("ConnectFollowingScreen list's end", () => {
  it('loads pages as the end comes near until every row is in, then says so and asks nothing', async () => {
    const { store } = await renderImportedList(150);
    const bodies = watchPages();

    await endReached();
    await waitFor(() => expect(store.followingList).toHaveLength(150));
    expect(screen.getByTestId('following-end')).toHaveTextContent("That's everyone");

    await endReached();
    await endReached();
    const hundredth = store.followingList[99];
    expect(bodies).toEqual([
      { after: { sortIndex: hundredth.sort_index, handle: hundredth.follow_target } },
    ]);
  });

  it('shows a spinner while a page is on its way, and one request for many end events', async () => {
    await renderImportedList(150);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const bodies = watchPages(() => held);

    await endReached();
    await endReached();
    expect(screen.getByTestId('following-loading-more')).toBeOnTheScreen();
    release();
    await waitFor(() => expect(screen.queryByTestId('following-loading-more')).toBeNull());
    expect(bodies).toHaveLength(1);
  });

  describe('while an import adds rows batch by batch', () => {
    const UPLOAD = 100; // accounts an import sends at a time, after a first batch of 20
    const ROW = 61;
    const VISIBLE = 736;
    const HEADER = 400;

    /** What the list does as its content settles: measures, reports its size and its end. */
    async function listSettles(store: RootStore, at: 'top' | 'end') {
      const list = screen.getByTestId('following-list');
      const threshold = Number(list.props.onEndReachedThreshold);
      for (;;) {
        await waitFor(() => expect(store.followingPageState).not.toBe('loading'));
        const length = HEADER + store.followingList.length * ROW;
        const offset = at === 'top' ? 0 : Math.max(0, length - VISIBLE);
        const before = store.followingList.length;
        const layout = { x: 0, y: 0, width: 390, height: VISIBLE };
        await fireEvent(list, 'layout', { nativeEvent: { layout } });
        await fireEvent(list, 'scroll', {
          nativeEvent: {
            contentOffset: { x: 0, y: offset },
            contentSize: { width: 390, height: length },
            layoutMeasurement: { width: 390, height: VISIBLE },
          },
        });
        await fireEvent(list, 'contentSizeChange', 390, length);
        const distanceFromEnd = length - VISIBLE - offset;
        if (distanceFromEnd < threshold * VISIBLE) {
          await fireEvent(list, 'endReached', { distanceFromEnd });
        }
        await waitFor(() => expect(store.followingPageState).not.toBe('loading'));
        if (store.followingList.length === before) return;
      }
    }

    async function importInBatches(accounts: number, at: 'top' | 'end') {
      const { store, userId, handle } = await renderImportedList(0);
      await act(() => listSettles(store, at));
      const bodies = watchPages();
      for (let done = 0; done < accounts;) {
        const next = Math.min(accounts, done === 0 ? 20 : done + UPLOAD);
        await backend.query(
          `insert into public.twitter_following
             (user_id, twitter_user, follow_target, follow_target_name, sort_index)
           select $1, $2, 'batch_' || n, 'Batch ' || n, (2000000000000000000 - n)::text
             from generate_series($3::int, $4::int - 1) as n`,
          [userId, handle, done, next],
        );
        // The upload's answer moves the count, and the list redraws its end meanwhile; the
        // first one also reads the count and the list afresh.
        await act(async () => {
          store.setFollowingListCount(next);
          const reading = done === 0 ? store.getInitialTwitterFollowing() : undefined;
          await Promise.all([reading, listSettles(store, at)]);
        });
        done = next;
      }
      return { store, bodies };
    }

    it.each([
      // From its top the list asks for the first batch and the page that fills its screens;
      // nothing more until a scroll.
      [300, 'top', () => 2],
      [1000, 'top', () => 2],
      // At its end it takes each batch once: one page per upload, as a page holds one.
      [300, 'end', (accounts: number) => 1 + Math.ceil((accounts - 20) / UPLOAD)],
      [1000, 'end', (accounts: number) => 1 + Math.ceil((accounts - 20) / UPLOAD)],
    ] as const)(
      'for %p accounts, looked at from its %s, asks at most the pages it needs',
      async (accounts, at, pages) => {
        const { store, bodies } = await importInBatches(accounts, at);
        expect(bodies.length).toBeLessThanOrEqual(pages(accounts));
        // No page is asked twice in a row, be it empty or not.
        bodies.slice(1).forEach((body, index) => expect(body).not.toEqual(bodies[index]));
        if (at === 'end') expect(store.followingList).toHaveLength(accounts);

        // Scrolled down afterwards, the list reads the rest.
        await act(() => listSettles(store, 'end'));
        expect(store.followingList).toHaveLength(accounts);
      },
    );
  });

  it('says it could not load more, with a "Retry" that asks again', async () => {
    const { store } = await renderImportedList(150);
    const realFetch = globalThis.fetch;
    const failing = jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation((input, init) =>
        String(input).includes('/functions/v1/get-followings')
          ? Promise.reject(new TypeError('Network request failed'))
          : realFetch(input, init),
      );

    await endReached();
    const failure = await screen.findByTestId('following-load-failed');
    expect(failure).toHaveTextContent("Couldn't load more", { exact: false });
    expect(screen.queryByTestId('following-loading-more')).toBeNull();
    // Neither the end coming into view again nor the footer's new size asks again.
    await endReached();
    await fireEvent(screen.getByTestId('following-list'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } },
    });
    await fireEvent(screen.getByTestId('following-list'), 'contentSizeChange', 390, 700);
    const pageCalls = () =>
      failing.mock.calls.filter(([url]) => String(url).includes('/functions/v1/get-followings'));
    expect(pageCalls()).toHaveLength(1);

    failing.mockRestore();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(store.followingList).toHaveLength(150));
    expect(screen.queryByTestId('following-load-failed')).toBeNull();
  });

  it('sends nothing in demo mode: the sample list is all there is', async () => {
    await renderList({ prepare: (store) => store.initDemoMode() });
    const bodies = watchPages();
    await endReached();
    expect(bodies).toEqual([]);
    expect(screen.getByTestId('following-end')).toHaveTextContent("That's everyone");
  });
});

describe('ConnectFollowingScreen filters and search', () => {
  /** Three accounts that differ in name and link, besides the seeded "Account n" rows. */
  async function seedPeople(userId: string) {
    const { rows } = await backend.query<{ twitter_username: string }>(
      'select twitter_username from public.profiles where id = $1',
      [userId],
    );
    await backend.query(
      `insert into public.twitter_following
         (user_id, twitter_user, follow_target, follow_target_name, follow_target_thumbnail, sort_index)
       values ($1, $2, 'lena_n', 'Lena Novak', '', '2000000000000000003'),
              ($1, $2, 'kai_k', 'Kai Khan', '', '2000000000000000002'),
              ($1, $2, 'kaia', 'Kaia Berg', '', '2000000000000000001')`,
      [userId, rows[0].twitter_username],
    );
  }

  async function typeSearch(text: string) {
    await fireEvent.changeText(screen.getByLabelText('Search the accounts you follow'), text);
  }

  it('asks once for what was typed in quick succession, and clearing brings the whole list back', async () => {
    await renderImportedList(20, seedPeople);
    const bodies = watchPages();
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });

    await typeSearch('k');
    await typeSearch('ka');
    await typeSearch(' @KAI ');
    await act(() => jest.advanceTimersByTimeAsync(app.SEARCH_DEBOUNCE_MS));
    jest.useRealTimers();
    await waitFor(() => expect(rowHandles()).toEqual(['kai_k', 'kaia']));
    expect(bodies).toEqual([{ offset: 0, query: 'KAI' }]);

    await fireEvent.press(screen.getByRole('imagebutton', { name: 'Clear search' }));
    await waitFor(() => expect(rowHandles().slice(2, 5)).toEqual(['lena_n', 'kai_k', 'kaia']));
    expect(bodies[1]).toEqual({ offset: 0 });
  });

  it('never lets a late answer for an older search replace a newer one', async () => {
    await renderImportedList(20, seedPeople);
    let releaseOlder = () => {};
    const olderHeld = new Promise<void>((resolve) => (releaseOlder = resolve));
    watchPages((body) => (body.query === 'ka' ? olderHeld : undefined));

    await typeSearch('ka');
    await waitFor(() => expect(screen.getByTestId('following-loading-more')).toBeOnTheScreen(), {
      timeout: app.SEARCH_DEBOUNCE_MS * 5,
    });
    await typeSearch('lena');
    await waitFor(() => expect(rowHandles()).toEqual(['lena_n']));
    releaseOlder();
    await act(() => olderHeld);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(rowHandles()).toEqual(['lena_n']);
  });

  it.each([
    // The pinned rows are on Threads too.
    ['On Threads', 'on_threads', ['lena_n'], true],
    ['To invite', 'invite', ['kai_k', 'kaia'], false],
  ])(
    '"%s" asks the backend for that filter over the whole list',
    async (chip, filter, rows, pinned) => {
      const drawn = app.screenModule.developerRows.map((row) => row.follow_target);
      const first = pinned ? [...drawn, ...rows] : rows;
      const { userId } = await renderImportedList(0, async (id) => {
        await seedPeople(id);
      });
      // Inside act: the list's deferred cell update may come while the database answers.
      await act(() =>
        backend.query(
          `update public.twitter_following set threads_user = 'lena.threads'
            where user_id = $1 and follow_target = 'lena_n'`,
          [userId],
        ),
      );
      const bodies = watchPages();
      expect(screen.getByRole('tab', { name: 'All', selected: true })).toBeOnTheScreen();
      await fireEvent.press(screen.getByRole('tab', { name: chip }));
      await waitFor(() => expect(rowHandles()).toEqual(first));
      expect(bodies).toEqual([{ offset: 0, filter }]);
      expect(screen.getByRole('tab', { name: chip, selected: true })).toBeOnTheScreen();
      expect(screen.getByRole('tab', { name: 'All', selected: false })).toBeOnTheScreen();
    },
  );

  it('answers a search from the kept rows at once while a silent backend is asked', async () => {
    await renderImportedList(20, seedPeople);
    await waitFor(async () =>
      expect(await AsyncStorage.getItem('following-pages-v1')).toContain('kai_k'),
    );
    // The backend takes every page request and never answers.
    watchPages(() => new Promise<void>(() => {}));

    await typeSearch('kai');
    // Well before the client's time limit (when the list would say it is offline).
    await waitFor(() => expect(rowHandles()).toEqual(['kai_k', 'kaia']));
    expect(screen.getByTestId('following-from-device')).toHaveTextContent(
      /^From this device \(saved .+\) while the server answers$/,
    );
    expect(screen.queryByTestId('following-offline')).toBeNull();

    // With nothing kept to answer from, the spinner soon says what it waits for.
    await AsyncStorage.removeItem('following-pages-v1');
    await typeSearch('lena');
    expect(await screen.findByTestId('following-still-asking')).toHaveTextContent(
      'Still waiting for the server…',
    );
  });
});

describe('ConnectFollowingScreen kept on the device', () => {
  const keptAt = Date.UTC(2026, 4, 3, 12);

  it.each([
    ['en-US', 'Offline: showing your list from May 3, 2026'],
    ['ko', '오프라인: 2026년 5월 3일 기준 목록을 보여 드려요'],
    ['ar', 'غير متصل: تُعرض قائمتك كما كانت في 3 مايو 2026'],
  ])('says in %s since when the rows on show were kept', async (locale, line) => {
    const deviceLocale = app.i18n.locale;
    app.i18n.locale = locale;
    try {
      await renderList({
        prepare: (store) =>
          store.failFollowingRequest({
            savedAt: keptAt,
            twitterUser: '',
            count: 3,
            entries: entries(3),
          }),
      });
      const offline = screen.getByTestId('following-offline');
      expect(within(offline).getByRole('alert')).toHaveTextContent(line);
    } finally {
      app.i18n.locale = deviceLocale;
    }
  });

  it('says nothing of the kept rows while the first page may still come', async () => {
    const kept = { savedAt: keptAt, twitterUser: '', count: 3, entries: entries(3) };
    const { store } = await renderList({
      prepare: (s) => {
        s.startFollowingRequest(true);
        s.standInKeptRows(kept);
      },
    });
    expect(rowHandles()).toContain('account_2');
    expect(screen.queryByTestId('following-offline')).toBeNull();

    await act(async () => store.failFollowingRequest(kept));
    expect(screen.getByTestId('following-offline')).toBeOnTheScreen();
  });

  it('shows a check on the action tapped, kept on the device, and not once the row offers another', async () => {
    const { store } = await renderList({ prepare: (s) => s.setFollowingList(entries(3)) });
    jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Invite Account 1' }));
    expect(await screen.findByTestId('following-tapped-account_1')).toBeOnTheScreen();
    expect(screen.queryByTestId('following-tapped-account_0')).toBeNull();
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem(app.KEPT_TAPS_KEY)) ?? '[]')).toEqual([
        'invite:account_1',
      ]),
    );
    // Account 1 turns out to be on Threads: its Follow was never tapped.
    await act(async () =>
      store.setFollowingList(
        entries(3).map((row, n) => (n === 1 ? { ...row, threads_user: 'account.one' } : row)),
      ),
    );
    expect(screen.getByRole('button', { name: 'Follow Account 1 on Threads' })).toBeOnTheScreen();
    expect(screen.queryByTestId('following-tapped-account_1')).toBeNull();
  });
});

describe('ConnectFollowingScreen for a screen reader and in other languages', () => {
  interface HostNode {
    type: string;
    props: Record<string, unknown>;
    children: (HostNode | string)[] | null;
  }

  function pressables(tree: unknown): HostNode[] {
    const found: HostNode[] = [];
    const walk = (node: HostNode | string | null) => {
      if (node === null || typeof node === 'string') return;
      if (typeof node.props.onClick === 'function' || node.props.accessible === true) {
        if (node.props.onStartShouldSetResponder || node.props.onClick) found.push(node);
      }
      for (const child of node.children ?? []) walk(child);
    };
    for (const node of Array.isArray(tree) ? tree : [tree]) walk(node as HostNode);
    return found;
  }

  it('gives every control a role and a label to speak', async () => {
    const { toJSON } = await renderList({
      prepare: (store) => {
        store.setFollowingList(entries(3));
        store.setFollowingListCount(3);
      },
    });
    await typeSearchText('acc');
    const controls = pressables(toJSON());
    expect(controls.length).toBeGreaterThan(10);
    const unnamed = controls.filter(
      (node) =>
        !node.props.accessibilityRole ||
        typeof node.props.accessibilityLabel !== 'string' ||
        node.props.accessibilityLabel === '',
    );
    expect(unnamed.map((node) => node.props.testID)).toEqual([]);
    expect(screen.getByLabelText('Search the accounts you follow')).toBeOnTheScreen();
  });

  async function typeSearchText(text: string) {
    await fireEvent.changeText(screen.getByLabelText('Search the accounts you follow'), text);
  }

  it.each([
    ['ko', '트위터 팔로잉 (3)', '초대할 사람', 'Account 1 초대하기'],
    ['ar', 'الحسابات التي تتابعها على تويتر (3)', 'للدعوة', 'ادعُ Account 1'],
  ])('speaks %s from the translation tables', async (locale, title, chip, invite) => {
    const deviceLocale = app.i18n.locale;
    app.i18n.locale = locale;
    try {
      await renderList({
        prepare: (store) => {
          store.setFollowingList(entries(3));
          store.setFollowingListCount(3);
        },
      });
      expect(screen.getByTestId('following-title')).toHaveTextContent(title);
      expect(screen.getByRole('tab', { name: chip })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: invite })).toBeOnTheScreen();
    } finally {
      app.i18n.locale = deviceLocale;
    }
  });
});
