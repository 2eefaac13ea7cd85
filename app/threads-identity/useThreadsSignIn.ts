import { useEffect, useRef, useState } from 'react';

import type { TxKeyPath } from '../i18n/i18n';
import { reportException } from '../services/crashReporting';
import { useStores } from '../state/useStores';
import { threadsSignInProblemTexts } from './threadsSignInTexts';

/**
 * "Continue with Threads" for a screen: starts the sign-in, says while it runs, and holds
 * the line of the last failure until the next try. `onVerified` runs after a verification.
 */
export function useThreadsSignIn(onVerified?: () => void) {
  const store = useStores();
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<TxKeyPath | undefined>(undefined);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const start = async () => {
    setBusy(true);
    setProblem(undefined);
    const result = await store.continueWithThreads().catch((error: unknown) => {
      reportException(error);
      return { kind: 'failed', problem: 'failed' } as const;
    });
    if (!mounted.current) return;
    setBusy(false);
    if (result.kind === 'failed') setProblem(threadsSignInProblemTexts[result.problem]);
    if (result.kind === 'verified') onVerified?.();
  };

  return { start, busy, problem };
}
