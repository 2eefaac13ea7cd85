import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { log } from '../services/log';
import type { RootStore } from '../state/RootStore';

/**
 * Reads the list's count and summary again whenever the user comes back to the list: to
 * the screen from another one, from the sign-in overlay, or to the app from the
 * background. Its first showing needs none: start-up has just read both.
 */
export function useCountOnReturn(store: RootStore): void {
  const refresh = useCallback(() => {
    if (store.demoMode) return;
    Promise.all([store.updatefollowing(), store.loadFollowingSummary()]).catch((error: unknown) =>
      log.info('Reading the count of followed accounts again failed:', error),
    );
  }, [store]);

  const shownBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (shownBefore.current) refresh();
      shownBefore.current = true;
    }, [refresh]),
  );

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') refresh();
    });
    return () => subscription.remove();
  }, [refresh]);

  const { webViewHidden } = store;
  const overlayWasShown = useRef(!webViewHidden);
  useEffect(() => {
    if (webViewHidden && overlayWasShown.current) refresh();
    overlayWasShown.current = !webViewHidden;
  }, [webViewHidden, refresh]);
}
