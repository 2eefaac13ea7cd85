import AsyncStorage from '@react-native-async-storage/async-storage';

import { RootStoreModel } from '../state/RootStore';
import { ROOT_STATE_STORAGE_KEY } from '../state/rootStateKey';
import { setupRootStore } from '../state/setupRootStore';

const stops: (() => void)[] = [];

beforeEach(() => AsyncStorage.clear());
afterEach(() => stops.splice(0).forEach((stop) => stop()));

/** A new launch over what the last one saved. */
async function launchWith(saved: unknown) {
  await AsyncStorage.setItem(ROOT_STATE_STORAGE_KEY, JSON.stringify(saved));
  const store = RootStoreModel.create({});
  stops.push((await setupRootStore(store)).unsubscribe);
  return store;
}

const earlier = { threads_user: 'zuck', watchedAd: true, launchCount: 3 };

describe('the import’s progress at the next launch', () => {
  it.each([
    [
      { phase: 'importing', accountsRead: 180 },
      { phase: 'interrupted', accountsRead: 180 },
    ],
    [
      { phase: 'waiting', accountsRead: 60, retryAt: 1767225600000 },
      { phase: 'interrupted', accountsRead: 60 },
    ],
    [
      { phase: 'interrupted', accountsRead: 40 },
      { phase: 'interrupted', accountsRead: 40 },
    ],
    [
      // Closed while waiting out a window: "Resume" goes on from the kept cursor.
      {
        phase: 'waiting',
        accountsRead: 500,
        retryAt: 1767225600000,
        expected: 5000,
        cursor: 'c500',
      },
      { phase: 'interrupted', accountsRead: 500, expected: 5000, cursor: 'c500' },
    ],
    [
      { phase: 'short', accountsRead: 57, expected: 812, cursor: 'c57' },
      { phase: 'short', accountsRead: 57, expected: 812, cursor: 'c57' },
    ],
    [
      { phase: 'short', accountsRead: 57, expected: -3 },
      { phase: 'idle', accountsRead: 0 },
    ],
    [
      { phase: 'complete', accountsRead: 260 },
      { phase: 'idle', accountsRead: 0 },
    ],
    [
      { phase: 'finished', accountsRead: 260 },
      { phase: 'idle', accountsRead: 0 },
    ],
    [
      { phase: 'importing', accountsRead: -1 },
      { phase: 'idle', accountsRead: 0 },
    ],
  ])('saved as %j shows as %j', async (saved, shown) => {
    const store = await launchWith({ ...earlier, importProgress: saved });
    expect(store.importProgress).toEqual(shown);
    expect(store.threads_user).toBe('zuck');
  });

  it('loads a snapshot saved before the import was kept, with nothing to tell', async () => {
    const store = await launchWith(earlier);
    expect(store.importProgress).toEqual({ phase: 'idle', accountsRead: 0 });
    expect(store.launchCount).toBe(3);
  });

  it('is saved with every change, so a closed app leaves it behind', async () => {
    const store = await launchWith(earlier);
    store.setImportProgress({ phase: 'importing', accountsRead: 20 });
    await new Promise((resolve) => setTimeout(resolve, 0));

    const saved = JSON.parse((await AsyncStorage.getItem(ROOT_STATE_STORAGE_KEY))!);
    expect(saved.importProgress).toEqual({ phase: 'importing', accountsRead: 20 });
    expect((await launchWith(saved)).importProgress).toEqual({
      phase: 'interrupted',
      accountsRead: 20,
    });
  });
});
