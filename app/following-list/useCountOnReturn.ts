import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { log } from '../services/log';
import type { RootStore } from '../state/RootStore';

/**
 * The list's visits: leaving the list (for another screen, the sign-in overlay, or the
 * background) ends one; coming back starts the next and reads the count and the summary
 * again, in one request that counts what is new since the visit that ended. The first
 * showing needs no count: start-up has just read it.
 */
export function useCountOnReturn(store: RootStore): void {
  const leave = useCallback(() => {
    store.endListVisit().catch((error: unknown) => log.info('Ending the visit failed:', error));
  }, [store]);

  const refresh = useCallback(() => {
    if (store.demoMode) return;
    store
      .beginListVisit()
      .then(() => store.updatefollowing())
      .catch((error: unknown) =>
        log.info('Reading the count of followed accounts again failed:', error),
      );
  }, [store]);

  const shownBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (shownBefore.current) refresh();
      shownBefore.current = true;
      return leave;
    }, [refresh, leave]),
  );

  useEffect(() => {
    let away = false;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') {
        away = false;
        refresh();
      } else if (!away) {
        away = true;
        leave();
      }
    });
    return () => subscription.remove();
  }, [refresh, leave]);

  const { webViewHidden } = store;
  const overlayWasShown = useRef(!webViewHidden);
  useEffect(() => {
    if (webViewHidden && overlayWasShown.current) refresh();
    if (!webViewHidden && !overlayWasShown.current) leave();
    overlayWasShown.current = !webViewHidden;
  }, [webViewHidden, refresh, leave]);
}
