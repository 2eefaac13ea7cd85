import { createClient } from '@supabase/supabase-js';

import { settings } from '../config/settings';
import { BACKEND_REQUEST_TIMEOUT_MS, fetchWithTimeout } from './fetchWithTimeout';
import { SESSION_STORAGE_KEY, sealedSessionStorage } from './sessionStorage';

/** The backend's session and signed-in user, as the client hands them out. */
export type { Session, User } from '@supabase/supabase-js';

/** The one backend client of the process; it keeps the session sealed on the device. */
export const supabase = createClient(settings.backendUrl, settings.backendAnonKey, {
  auth: {
    storage: sealedSessionStorage,
    storageKey: SESSION_STORAGE_KEY,
    persistSession: true,
    autoRefreshToken: true,
    // Sessions come from our own sign-in only, never from an address the app was opened with.
    detectSessionInUrl: false,
  },
  // A failed read is the caller's to handle, not the client's to repeat: retries would
  // hold an offline start-up behind the splash screen for seconds.
  db: { retry: false },
  // Every request gives up after a while, so no caller waits on a silent network for good.
  global: { fetch: fetchWithTimeout(BACKEND_REQUEST_TIMEOUT_MS) },
});
