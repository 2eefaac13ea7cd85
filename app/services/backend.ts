import AsyncStorage from '@react-native-async-storage/async-storage';
import { createClient } from '@supabase/supabase-js';

import { settings } from '../config/settings';

/** The one backend client of the process; it keeps the session in the key-value storage. */
export const supabase = createClient(settings.backendUrl, settings.backendAnonKey, {
  auth: {
    storage: AsyncStorage,
    persistSession: true,
    autoRefreshToken: true,
    // Sessions come from our own sign-in only, never from an address the app was opened with.
    detectSessionInUrl: false,
  },
  // A failed read is the caller's to handle, not the client's to repeat: retries would
  // hold an offline start-up behind the splash screen for seconds.
  db: { retry: false },
});
