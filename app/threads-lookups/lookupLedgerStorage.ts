import type { KeyValueStorage } from '../services/keyValueStorage';
import { ledgerOf, type LookupLedger } from './lookupAllowance';

/** One ledger per Threads user: each has their own limit at Meta. */
const keyOf = (threadsUserId: string) => `threads-own-lookups-v1:${threadsUserId}`;

export interface LedgerStore {
  load(): Promise<LookupLedger>;
  save(ledger: LookupLedger): Promise<void>;
}

/** The device's ledger of `threadsUserId`'s lookups, kept across restarts in `storage`. */
export function ledgerStore(
  storage: KeyValueStorage,
  threadsUserId: string,
  now: () => number,
): LedgerStore {
  return {
    load: async () => ledgerOf(await storage.getItem(keyOf(threadsUserId)), now()),
    save: (ledger) => storage.setItem(keyOf(threadsUserId), JSON.stringify(ledger)),
  };
}
