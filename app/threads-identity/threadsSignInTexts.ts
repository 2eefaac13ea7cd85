import type { TxKeyPath } from '../i18n/i18n';
import type { ThreadsSignInProblem } from './threadsSignIn';

/** The line each failed Threads sign-in shows: what happened and what to do. */
export const threadsSignInProblemTexts: Record<ThreadsSignInProblem, TxKeyPath> = {
  refused: 'threadsSignIn.refused',
  stateMismatch: 'threadsSignIn.stateMismatch',
  codeRefused: 'threadsSignIn.codeRefused',
  unreachable: 'threadsSignIn.unreachable',
  failed: 'threadsSignIn.failed',
};
