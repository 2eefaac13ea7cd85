import { remove } from './storage';

/** Where the following list keeps its last pages on the device. */
export const KEPT_PAGES_KEY = 'following-pages-v1';

/** Removes the list kept on the device; rejects when the storage fails. */
export async function clearKeptPages(): Promise<void> {
  await remove(KEPT_PAGES_KEY);
}
