import { createClient } from '@supabase/supabase-js';

import { settings } from '../config/settings';
import { keyValueStorage } from './keyValueStorage';

/** The backend's session and signed-in user, as the client hands them out. */
export type { Session, User } from '@supabase/supabase-js';
/** What a server function's call yields when the function answered with an error status. */
export { FunctionsHttpError } from '@supabase/supabase-js';

/** The one backend client of the process; it keeps the session in the key-value storage. */
export const supabase = createClient(settings.backendUrl, settings.backendAnonKey, {
  auth: {
    storage: keyValueStorage,
    persistSession: true,
    autoRefreshToken: true,
    // Sessions come from our own sign-in only, never from an address the app was opened with.
    detectSessionInUrl: false,
  },
  // A failed read is the caller's to handle, not the client's to repeat: retries would
  // hold an offline start-up behind the splash screen for seconds.
  db: { retry: false },
});
