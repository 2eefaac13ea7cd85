import { useEffect, useRef, useState } from 'react';

import { reportException } from '../services/crashReporting';
import { setupRootStore } from './setupRootStore';
import { useStores } from './useStores';

/**
 * Start-up, once per mounting: restores the store and starts saving it, counts the
 * launch, then lowers the loading flag and calls `onComplete` however it went.
 */
export function useInitialRootStore(onComplete?: () => void) {
  const rootStore = useStores();
  const [rehydrated, setRehydrated] = useState(false);
  const onCompleteRef = useRef(onComplete);
  useEffect(() => {
    onCompleteRef.current = onComplete;
  }, [onComplete]);

  useEffect(() => {
    let unsubscribe: (() => void) | undefined;
    let mounted = true;
    (async () => {
      try {
        ({ unsubscribe } = await setupRootStore(rootStore));
        if (!mounted) {
          unsubscribe();
          return;
        }
        rootStore.increaseLaunchCount();
      } catch (error) {
        reportException(error);
        console.error(error);
      } finally {
        rootStore.setAppLoading(false);
        if (mounted) {
          setRehydrated(true);
          onCompleteRef.current?.();
        }
      }
    })();
    return () => {
      mounted = false;
      unsubscribe?.();
    };
  }, [rootStore]);

  return { rootStore, rehydrated };
}
