/** Where the store's snapshot of persisted fields is kept. */
export const ROOT_STATE_STORAGE_KEY = 'root-v1';
