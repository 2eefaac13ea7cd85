import { useEffect, useRef, useState } from 'react';

import type { RootStore } from './RootStore';
import { runStartupSequence } from './startupSequence';
import { useStores } from './useStores';

/**
 * Runs the start-up sequence once per mounting of the caller, after its first render.
 * `rehydrated` turns true for good when the sequence has ended; `onComplete` runs then.
 */
export function useInitialRootStore(onComplete?: () => void): {
  rootStore: RootStore;
  rehydrated: boolean;
} {
  const rootStore = useStores();
  const [rehydrated, setRehydrated] = useState(false);
  const onCompleteRef = useRef(onComplete);

  useEffect(() => {
    onCompleteRef.current = onComplete;
  }, [onComplete]);

  useEffect(() => {
    let mounted = true;
    let unsubscribe: (() => void) | undefined;
    void runStartupSequence(rootStore, {
      keepUnsubscribe: (stop) => {
        // Gone before saving started: stop it at once rather than leave it running.
        if (mounted) unsubscribe = stop;
        else stop();
      },
      onRehydrated: () => {
        if (mounted) setRehydrated(true);
      },
      onComplete: () => onCompleteRef.current?.(),
    });
    return () => {
      mounted = false;
      unsubscribe?.();
    };
  }, [rootStore]);

  return { rootStore, rehydrated };
}
