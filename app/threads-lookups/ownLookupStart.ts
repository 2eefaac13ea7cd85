import { AppState } from 'react-native';

import { fetchLookupCandidates, saveLookupAnswers } from '../backendApi/lookupApi';
import { settings } from '../config/settings';
import { fetchWithTimeout } from '../services/fetchWithTimeout';
import { keyValueStorage } from '../services/keyValueStorage';
import { readThreadsToken } from '../threads-identity/threadsToken';
import { lookUpOnDevice } from './deviceProfileLookup';
import { ledgerStore } from './lookupLedgerStorage';
import { runOwnLookups, type OwnLookupOutcome } from './ownLookupRun';

/** The permission `profile_lookup` needs besides `threads_basic`. */
export const PROFILE_DISCOVERY_SCOPE = 'threads_profile_discovery';

const LOOKUP_TIMEOUT_MS = 10_000;

let running: Promise<OwnLookupOutcome | null> | null = null;

async function lookUpOwnList(): Promise<OwnLookupOutcome | null> {
  const token = await readThreadsToken();
  const now = () => Date.now();
  if (!token || !token.scopes.includes(PROFILE_DISCOVERY_SCOPE) || token.expiresAt <= now()) {
    return null;
  }
  const ask = fetchWithTimeout(LOOKUP_TIMEOUT_MS);
  return runOwnLookups({
    now,
    inUse: () => AppState.currentState === 'active',
    ledger: ledgerStore(keyValueStorage, token.threadsUserId, now),
    candidates: fetchLookupCandidates,
    lookUp: (username) => lookUpOnDevice(ask, settings.threadsApiUrl, token.accessToken, username),
    keep: saveLookupAnswers,
  });
}

/**
 * Looks up the user's own list with their Threads sign-in, when it has the discovery
 * permission; null without one. One run at a time: a call during a run joins it.
 */
export function startOwnLookups(): Promise<OwnLookupOutcome | null> {
  running ??= lookUpOwnList().finally(() => {
    running = null;
  });
  return running;
}
