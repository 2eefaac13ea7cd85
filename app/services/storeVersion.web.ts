import type { StoreVersionAnswer } from './storeVersion';

export type { StoreVersionAnswer };

/** A browser build is served fresh; it never needs a store update. */
export async function checkStoreVersion(): Promise<StoreVersionAnswer> {
  return { isNeeded: false, storeUrl: '' };
}
