/**
 * Lookups from the device on the user's own Threads token: how fast one session gets through
 * the list's candidates on loopback, and how many lookups an hour the device makes over three
 * days of hourly sessions at Meta's limit (1,000 per user within any 24 hours).
 */
import '../../test-support/realNetwork';

import { startLocalBackend, type LocalBackend } from '../../backend/startLocalBackend.ts';
import {
  STANDIN_THREADS_USER_TOKEN_PREFIX,
  threadsLookupAnswer,
  UserLookupCounter,
} from '../../backend/twitter-standin/threadsLookup.ts';
import {
  linkTwitterHandle,
  signUpUser,
  type SignedInUser,
} from '../../test-support/localBackendFixture.ts';
import type {
  LookupCandidatesKey,
  OwnLookupAnswer,
} from '../../supabase/functions/_shared/contract.ts';
import { lookUpOnDevice } from '../../app/threads-lookups/deviceProfileLookup.ts';
import { OWN_LOOKUPS_PER_DAY } from '../../app/threads-lookups/lookupAllowance.ts';
import { ledgerStore } from '../../app/threads-lookups/lookupLedgerStorage.ts';
import { runOwnLookups, type OwnLookupDeps } from '../../app/threads-lookups/ownLookupRun.ts';
import type { LookupCandidatesPage } from '../../app/backendApi/lookupApi.ts';

const LIST = 5000;
const HOURS = 72;
const HOUR_MS = 60 * 60 * 1000;
const TOKEN = `${STANDIN_THREADS_USER_TOKEN_PREFIX}bench`;

let backend: LocalBackend;
let user: SignedInUser;

beforeAll(async () => {
  // No server token: everything this user learns, their own device asks.
  backend = await startLocalBackend({ port: 0, dataDir: 'memory' });
  user = await signUpUser(backend);
  await linkTwitterHandle(backend, user.userId, 'own_reader');
  for (let start = 0; start < LIST; start += 1000) {
    const following = Array.from({ length: 1000 }, (_, index) => {
      const n = start + index;
      return {
        sortIndex: String(100_000 - n),
        handle: `reader${n}`,
        name: `Reader ${n}`,
        ...(n % 3 === 0 ? { bio: `Threads: @reader.${n}` } : {}),
      };
    });
    const { error } = await user.client.functions.invoke('upload-followers', {
      body: { following },
    });
    if (error) throw error;
  }
}, 120_000);

afterAll(() => backend.stop());

async function invoke<T>(name: string, body: object): Promise<T> {
  const { data, error } = await user.client.functions.invoke<T>(name, { body });
  if (error) throw error;
  return data as T;
}

test('bench', async () => {
  const clock = { now: Date.UTC(2027, 0, 4, 8) };
  const entries = new Map<string, string>();
  // Meta, as the stand-in plays it, counting on the same clock as the device.
  const meta = new UserLookupCounter(() => clock.now);
  const threads = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const authorization = new Headers(init?.headers).get('authorization') ?? undefined;
    const answer = threadsLookupAnswer(url, authorization, 'answer', 0, meta);
    return Response.json(answer.body, { status: answer.status });
  }) as typeof fetch;
  let refusedByMeta = 0;
  const deps: OwnLookupDeps = {
    now: () => clock.now,
    inUse: () => true,
    ledger: ledgerStore(
      {
        getItem: async (key) => entries.get(key) ?? null,
        setItem: async (key, value) => void entries.set(key, value),
        removeItem: async (key) => void entries.delete(key),
      },
      'bench-threads-user',
      () => clock.now,
    ),
    candidates: (after: LookupCandidatesKey | null) =>
      invoke<LookupCandidatesPage>('lookup-candidates', after ? { after } : {}).then((value) => ({
        ok: true as const,
        value,
      })),
    lookUp: async (username) => {
      const answer = await lookUpOnDevice(threads, 'http://threads.test/v1.0', TOKEN, username);
      if (answer.kind === 'stop') refusedByMeta += 1;
      return answer;
    },
    keep: (answers: OwnLookupAnswer[]) =>
      invoke<{ matched: number }>('lookup-answers', { answers }).then((value) => ({
        ok: true as const,
        value: value.matched,
      })),
  };

  const perHour: number[] = [];
  let firstSessionMs = 0;
  for (let hour = 0; hour < HOURS; hour += 1) {
    clock.now = Date.UTC(2027, 0, 4, 8) + hour * HOUR_MS;
    const started = performance.now();
    const outcome = await runOwnLookups(deps);
    if (hour === 0) firstSessionMs = performance.now() - started;
    perHour.push(outcome.asked);
  }
  const asked = perHour.reduce((a, b) => a + b, 0);
  const busiestDay = Math.max(
    ...perHour.map((_, hour) => perHour.slice(hour, hour + 24).reduce((a, b) => a + b, 0)),
  );
  const { rows } = await backend.query<{ left: number }>(
    `select count(*)::int as left from public.twitter_following
     where user_id = $1 and threads_own_lookup is null`,
    [user.userId],
  );
  console.log(
    [
      `own lookups, a list of ${LIST} candidates, an hourly session for ${HOURS} hours:`,
      `  first session: ${perHour[0]} lookups in ${(firstSessionMs / 1000).toFixed(1)} s ` +
        `(Threads answering in process, the backend's pages and answers on loopback: ` +
        `${Math.round((perHour[0] / firstSessionMs) * HOUR_MS)} lookups/hour while the app is open)`,
      `  at Meta's limit (${OWN_LOOKUPS_PER_DAY} per user in any 24 h): ${asked} lookups, ` +
        `${(asked / HOURS).toFixed(1)} lookups/hour on average, ${Math.max(...perHour)} in the busiest hour, ` +
        `${busiestDay} in the busiest 24 h; ${refusedByMeta} refused by Meta`,
      `  candidates still unasked: ${rows[0].left}; days for the whole list: ${Math.ceil(LIST / OWN_LOOKUPS_PER_DAY)}`,
    ].join('\n'),
  );
}, 600_000);
