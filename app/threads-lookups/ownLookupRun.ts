import type {
  LookupCandidatesKey,
  OwnLookupAnswer,
} from '../../supabase/functions/_shared/contract';
import type { LookupCandidatesPage } from '../backendApi/lookupApi';
import type { BackendResult } from '../backendApi/backendResult';
import type { DeviceLookupAnswer } from './deviceProfileLookup';
import { lookupsLeft, stoppedNow, withLookup } from './lookupAllowance';
import type { LedgerStore } from './lookupLedgerStorage';

/** Answers without any use in a row: the network or the token is failing, ask again later. */
const FAILURES_IN_A_ROW = 3;

export interface OwnLookupDeps {
  now(): number;
  /** Whether the user still has the app open: lookups run only while it is in use. */
  inUse(): boolean;
  ledger: LedgerStore;
  candidates(after: LookupCandidatesKey | null): Promise<BackendResult<LookupCandidatesPage>>;
  lookUp(username: string): Promise<DeviceLookupAnswer>;
  /** Keeps the answers on the user's rows; the value is how many made a match. */
  keep(answers: OwnLookupAnswer[]): Promise<BackendResult<number>>;
}

export type OwnLookupEnd =
  /** Every candidate of the list was asked about. */
  | 'done'
  /** The day's 1,000 are spent, or Threads said its limit is reached earlier. */
  | 'limitReached'
  /** The user left the app. */
  | 'leftApp'
  /** The backend or Threads failed; a later run goes on. */
  | 'failed';

export interface OwnLookupOutcome {
  asked: number;
  matched: number;
  end: OwnLookupEnd;
}

/**
 * Asks Threads about the candidates of the user's list, page by page as the backend names
 * them (hints first), within what the ledger allows, and keeps each page's answers on the
 * backend. Every lookup is written to the ledger before it is made, so a restart in between
 * still counts it. When Threads says its limit is reached nothing more is asked for a day,
 * and that candidate's row is left as it is.
 */
export async function runOwnLookups(deps: OwnLookupDeps): Promise<OwnLookupOutcome> {
  let ledger = await deps.ledger.load();
  let asked = 0;
  let matched = 0;
  let failures = 0;
  let after: LookupCandidatesKey | null = null;
  const outcome = (end: OwnLookupEnd): OwnLookupOutcome => ({ asked, matched, end });

  for (;;) {
    if (lookupsLeft(ledger, deps.now()) === 0) return outcome('limitReached');
    if (!deps.inUse()) return outcome('leftApp');
    const page = await deps.candidates(after);
    if (!page.ok) return outcome('failed');
    const answers: OwnLookupAnswer[] = [];
    let end: OwnLookupEnd | null = null;
    for (const candidate of page.value.candidates) {
      if (lookupsLeft(ledger, deps.now()) === 0) end = 'limitReached';
      else if (!deps.inUse()) end = 'leftApp';
      else if (failures >= FAILURES_IN_A_ROW) end = 'failed';
      if (end) break;
      ledger = withLookup(ledger, deps.now());
      await deps.ledger.save(ledger);
      asked += 1;
      const answer = await deps.lookUp(candidate.username);
      if (answer.kind === 'stop') {
        ledger = stoppedNow(ledger, deps.now());
        await deps.ledger.save(ledger);
        end = 'limitReached';
        break;
      }
      failures = answer.kind === 'failed' ? failures + 1 : 0;
      if (answer.kind === 'failed') continue;
      answers.push({
        handle: candidate.handle,
        username: candidate.username,
        found: answer.kind === 'found',
        name: answer.kind === 'found' ? answer.name : null,
      });
    }
    if (answers.length > 0) {
      const kept = await deps.keep(answers);
      if (!kept.ok) return outcome('failed');
      matched += kept.value;
    }
    if (end) return outcome(end);
    if (!page.value.next) return outcome('done');
    after = page.value.next;
  }
}
