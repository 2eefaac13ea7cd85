import { applySnapshot, onSnapshot, type IDisposer } from 'mobx-state-tree';

import { reportException } from '../services/crashReporting';
import { RootStoreModel, type RootStore } from './RootStore';
import { ROOT_STATE_STORAGE_KEY } from './rootStateKey';
import { load, save } from './storage';

/** The one saving listener of the process; a later set-up replaces it. */
let saveListener: IDisposer | undefined;

function stopSaving() {
  saveListener?.();
  saveListener = undefined;
}

export interface SetupRootStoreResult {
  rootStore: RootStore;
  /** What the storage held, or undefined when reading it failed. */
  restoredState: unknown;
  unsubscribe: () => void;
}

/** Restores the saved snapshot into `rootStore`, then saves every change of its persisted fields. */
export async function setupRootStore(rootStore: RootStore): Promise<SetupRootStoreResult> {
  let restoredState: unknown;
  try {
    restoredState = await load(ROOT_STATE_STORAGE_KEY);
    if (restoredState !== undefined) {
      // Checked explicitly: the model only type-checks snapshots in development builds.
      if (!RootStoreModel.is(restoredState)) {
        throw new TypeError(`Stored ${ROOT_STATE_STORAGE_KEY} snapshot has the wrong shape.`);
      }
      applySnapshot(rootStore, restoredState);
    }
  } catch (error) {
    reportException(error);
  }

  stopSaving();
  const listener = onSnapshot(rootStore, (snapshot) => {
    void save(ROOT_STATE_STORAGE_KEY, snapshot);
  });
  saveListener = listener;

  return {
    rootStore,
    restoredState,
    unsubscribe: () => {
      // Only the listener this call registered; a newer set-up's listener stays.
      if (saveListener === listener) stopSaving();
    },
  };
}
