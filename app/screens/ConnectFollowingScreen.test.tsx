import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { OneSignal } from 'react-native-onesignal';

import type { RootStore } from '../state/RootStore';
import type { FollowingEntry } from '../state/RootStoreBase';
import { ConnectFollowingScreen, developerRows } from './ConnectFollowingScreen';
import { renderScreenInStack } from '../../test-support/renderScreenInStack';

jest.mock('react-native-onesignal', () => ({
  OneSignal: {
    Notifications: { getPermissionAsync: jest.fn(), requestPermission: jest.fn() },
    InAppMessages: { addTrigger: jest.fn() },
  },
}));

const getPermission = jest.mocked(OneSignal.Notifications.getPermissionAsync);
const requestPermission = jest.mocked(OneSignal.Notifications.requestPermission);
const addTrigger = jest.mocked(OneSignal.InAppMessages.addTrigger);

function entries(count: number): FollowingEntry[] {
  return Array.from({ length: count }, (_, n) => ({
    follow_target: `account_${n}`,
    follow_target_name: `Account ${n}`,
    follow_target_thumbnail: `https://pbs.twimg.com/profile_images/${n}/photo_normal.jpg`,
    sort_index: String(1_800_000_000_000_000_000n - BigInt(n)),
    threads_user: null,
    twitter_user: 'importer',
    user_id: '6f1c1c2e-2d7b-4f4e-9a7e-0c1d2e3f4a5b',
  }));
}

async function renderList(prepare?: (store: RootStore) => void, launchCount = 2) {
  return renderScreenInStack(ConnectFollowingScreen, 'ConnectFollowing', {
    snapshot: { launchCount },
    prepare,
  });
}

beforeEach(() => {
  getPermission.mockReset().mockResolvedValue(false);
  requestPermission.mockReset().mockResolvedValue(false);
  addTrigger.mockReset();
});

describe('ConnectFollowingScreen title and rows', () => {
  it.each([
    [-1, 'Twitter Following '],
    [0, 'Twitter Following '],
    [15, 'Twitter Following (15)'],
  ])('count %i gives the title "%s"', async (count, title) => {
    await renderList((store) => store.setFollowingListCount(count));
    expect(screen.getByTestId('following-title')).toHaveTextContent(title, { exact: true });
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

  it('leads with the two pinned rows, keyed "@ <handle>", also in demo mode', async () => {
    await renderList((store) => store.initDemoMode());

    const list = screen.getByTestId('following-list');
    const handles = within(list)
      .getAllByTestId(/^following-row-/)
      .map((row) => String(row.props.testID).replace('following-row-', ''));
    expect(handles.slice(0, 2)).toEqual(developerRows.map((row) => row.follow_target));
    expect(developerRows.every((row) => row.dev && row.threads_user)).toBe(true);

    const keyExtractor = list.props.keyExtractor as (entry: FollowingEntry) => string;
    expect(developerRows.map(keyExtractor)).toEqual(
      developerRows.map((row) => `@ ${row.follow_target}`),
    );
    expect(keyExtractor(entries(1)[0])).toBe('1800000000000000000 account_0');
  });

  it('counts the pinned rows in the positions it hands the rows', async () => {
    await renderList((store) => store.setFollowingList(entries(90)));
    const list = screen.getByTestId('following-list');
    const data = list.props.data as FollowingEntry[];
    const renderItem = list.props.renderItem as (info: {
      item: FollowingEntry;
      index: number;
    }) => ReactElement<{ index: number; twitterFollowing: FollowingEntry }>;

    // Position 85 of the list, the first with an inline banner, is the 83rd account.
    const row = renderItem({ item: data[84], index: 84 });
    expect(row.props.twitterFollowing.follow_target).toBe('account_82');
    expect(row.props.index).toBe(84);
  });
});

describe('ConnectFollowingScreen list', () => {
  it('appends a page without drawing the rows already shown again', async () => {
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
    const { store } = await renderList((s) => s.setFollowingList(shown));
    const drawn = counter.draws;
    expect(drawn).toBeGreaterThan(0);

    await act(async () =>
      store.setFollowingList([...store.followingList, ...entries(100).slice(3)]),
    );

    expect(screen.getByTestId('following-row-account_4')).toBeOnTheScreen();
    expect(counter.draws).toBe(drawn);
    expect(screen.getByTestId('following-list').props).toMatchObject({
      onEndReachedThreshold: 20,
      maxToRenderPerBatch: 20,
      nestedScrollEnabled: true,
    });
  });
});

describe('ConnectFollowingScreen first showing', () => {
  it('marks the ad as watched and sets the notification prompt trigger', async () => {
    const { store } = await renderList();
    expect(store.watchedAd).toBe(true);
    expect(addTrigger).toHaveBeenCalledWith('showNotificationPrompt', 'true');
  });

  it('"Reconnect" drops the count at once and goes to "ThreadName"', async () => {
    const { store, currentRoute } = await renderList((s) => s.setFollowingListCount(15));
    await fireEvent.press(screen.getByTestId('following-reconnect'));
    expect(store.followingCount).toBe(0);
    expect(currentRoute()).toBe('ThreadName');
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
      await renderList((store) => store.setNotificationBanner(see), launchCount);
      expect(screen.getByTestId('following-banner')).toBeOnTheScreen();

      await answer(permission);
      expect(screen.queryByTestId('following-banner') !== null).toBe(visible);
    },
  );

  it('keeps showing when the device state cannot be read, even on the first launch', async () => {
    getPermission.mockRejectedValue(new Error('Push client not ready'));
    await renderList(undefined, 1);
    expect(screen.getByTestId('following-banner')).toBeOnTheScreen();
  });

  it('closing it clears the stored flag', async () => {
    const { store } = await renderList();
    await fireEvent.press(screen.getByTestId('following-banner-close'));
    expect(store.seeNotificationBanner).toBe(false);
    expect(screen.queryByTestId('following-banner')).toBeNull();
  });

  it('"Enable Notifications" asks for permission and hides it for this visit only', async () => {
    const { store } = await renderList();
    await fireEvent.press(screen.getByTestId('following-banner-enable'));
    expect(requestPermission).toHaveBeenCalledWith(true);
    expect(screen.queryByTestId('following-banner')).toBeNull();
    expect(store.seeNotificationBanner).toBe(true);
  });
});

describe('ConnectFollowingScreen loading more', () => {
  let fetchSpy: jest.SpyInstance;

  beforeEach(() => {
    // Only the clock is faked: the renderer's own waiting runs on real immediates.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(async () => {
      return new Response('[]', { status: 200, headers: { 'Content-Type': 'application/json' } });
    });
  });
  afterEach(() => {
    fetchSpy.mockRestore();
    jest.useRealTimers();
  });

  const pageRequests = () =>
    fetchSpy.mock.calls.filter(([url]) => String(url).includes('/functions/v1/get-followings'));

  async function endReached() {
    await fireEvent(screen.getByTestId('following-list'), 'endReached', { distanceFromEnd: 0 });
  }

  it('runs one load at a time while the back-off after an empty page runs', async () => {
    await renderList();
    await endReached();
    expect(screen.getByTestId('following-loading-more')).toBeOnTheScreen();

    await endReached();
    await endReached();
    expect(pageRequests()).toHaveLength(1);

    await act(async () => {
      await jest.advanceTimersByTimeAsync(2000);
    });
    expect(screen.queryByTestId('following-loading-more')).toBeNull();

    await endReached();
    expect(pageRequests()).toHaveLength(2);
  });

  it('ends the loading state when the page cannot be loaded', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    fetchSpy.mockRejectedValue(new TypeError('Network request failed'));
    await renderList();
    await endReached();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2000);
    });
    expect(screen.queryByTestId('following-loading-more')).toBeNull();
    log.mockRestore();
  });

  it('sends nothing in demo mode and ends the spinner at once', async () => {
    await renderList((store) => store.initDemoMode());
    await endReached();
    expect(pageRequests()).toHaveLength(0);
    expect(screen.queryByTestId('following-loading-more')).toBeNull();
  });
});
