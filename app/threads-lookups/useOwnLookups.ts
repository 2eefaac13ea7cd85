import { useEffect } from 'react';
import { AppState } from 'react-native';

import { log } from '../services/log';
import type { RootStore } from '../state/RootStore';
import { startOwnLookups } from './ownLookupStart';

/**
 * While the list is shown and the app in use, looks up the list's candidates with the
 * user's own Threads sign-in: once when it opens, and whenever the app comes back.
 */
export function useOwnLookups(store: RootStore): void {
  const { demoMode } = store;
  useEffect(() => {
    if (demoMode) return;
    const start = () =>
      startOwnLookups().catch((error: unknown) => log.info('Own Threads lookups failed:', error));
    void start();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void start();
    });
    return () => subscription.remove();
  }, [demoMode]);
}
