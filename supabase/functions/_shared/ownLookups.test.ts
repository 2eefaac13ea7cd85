import { localBackendForSuite } from '../../../test-support/localBackendForSuite.ts';
import {
  linkTwitterHandle,
  signUpUser,
  type SignedInUser,
} from '../../../test-support/localBackendFixture.ts';
import {
  STANDIN_THREADS_USER_TOKEN_PREFIX,
  standinThreadsProfiles,
  threadsLookupAnswer,
} from '../../../backend/twitter-standin/threadsLookup.ts';
import { lookUpOnDevice } from '../../../app/threads-lookups/deviceProfileLookup.ts';
import { EMPTY_LEDGER } from '../../../app/threads-lookups/lookupAllowance.ts';
import { runOwnLookups } from '../../../app/threads-lookups/ownLookupRun.ts';
import {
  LOOKUP_CANDIDATES_PAGE_SIZE,
  type LookupCandidate,
  type LookupCandidatesKey,
  type OwnLookupAnswer,
} from './contract.ts';

const backend = localBackendForSuite();

const [onThreads] = [...standinThreadsProfiles().keys()].filter((name) => name.includes('.'));

// The stand-in's Threads, answered in process, on a user's own token.
const threads = (async (input: RequestInfo | URL, init?: RequestInit) => {
  const authorization = new Headers(init?.headers).get('authorization') ?? undefined;
  const answer = threadsLookupAnswer(new URL(String(input)), authorization);
  return Response.json(answer.body, { status: answer.status });
}) as typeof fetch;

type Profile = { username: string; name?: string; bio?: string };

async function upload(user: SignedInUser, list: Profile[]) {
  const following = list.map((profile, index) => ({ sortIndex: String(1000 - index), ...profile }));
  const { error } = await user.client.functions.invoke('upload-followers', { body: { following } });
  expect(error).toBeNull();
}

async function importer(handle: string, list: Profile[]) {
  const user = await signUpUser(backend);
  await linkTwitterHandle(backend, user.userId, handle);
  await upload(user, list);
  return user;
}

async function call<T>(user: SignedInUser, name: string, body: object) {
  const { data, error } = await user.client.functions.invoke<T>(name, { body });
  const answer = (error as { context?: Response } | null)?.context;
  return {
    data,
    status: answer?.status ?? 200,
    error: answer ? ((await answer.json()) as { error: string }).error : null,
  };
}

const candidatesPage = (user: SignedInUser, after?: LookupCandidatesKey) =>
  call<{ candidates: LookupCandidate[]; next: LookupCandidatesKey | null }>(
    user,
    'lookup-candidates',
    after ? { after } : {},
  );

const usernames = async (user: SignedInUser) =>
  ((await candidatesPage(user)).data?.candidates ?? []).map((entry) => entry.username);

const answer = (user: SignedInUser, answers: OwnLookupAnswer[]) =>
  call<{ kept: number; matched: number }>(user, 'lookup-answers', { answers });

async function rows(user: SignedInUser) {
  const { rows } = await backend.query<{
    handle: string;
    confirmed: boolean;
    probable: string | null;
    hint: string | null;
  }>(
    `select follow_target as handle, threads_hint as hint, threads_hint_confirmed as confirmed,
            threads_probable as probable
     from public.twitter_following where user_id = $1 order by sort_index::numeric desc`,
    [user.userId],
  );
  return rows;
}

const list: Profile[] = [
  { username: 'Plain', name: 'Plain Person' },
  { username: 'Hinted', name: 'Hinted Person', bio: 'Threads: @hinted.one' },
  { username: 'other_name', name: 'Ann' },
  { username: 'Second', bio: 'threads.net/@second.hint' },
  { username: 'gone', name: 'Gone' },
];

describe('lookup-candidates', () => {
  it('names hints first, then handles without a match, each in the list’s order, and pages them all', async () => {
    const user = await importer('candidate_owner', list);
    expect((await candidatesPage(user)).data).toEqual({
      candidates: [
        { handle: 'Hinted', username: 'hinted.one', hinted: true },
        { handle: 'Second', username: 'second.hint', hinted: true },
        { handle: 'Plain', username: 'plain', hinted: false },
        { handle: 'other_name', username: 'other_name', hinted: false },
        { handle: 'gone', username: 'gone', hinted: false },
      ],
      next: null,
    });

    const long = Array.from({ length: LOOKUP_CANDIDATES_PAGE_SIZE + 30 }, (_, index) => ({
      username: `many${index}`,
      bio: index % 3 === 0 ? `Threads: @many.${index}` : undefined,
    }));
    const many = await importer('many_owner', long);
    const seen: LookupCandidate[] = [];
    let after: LookupCandidatesKey | undefined;
    for (let pages = 0; pages < 5; pages += 1) {
      const page = (await candidatesPage(many, after)).data!;
      seen.push(...page.candidates);
      if (!page.next) break;
      after = page.next;
    }
    expect(seen).toHaveLength(long.length);
    expect(new Set(seen.map((entry) => entry.handle)).size).toBe(long.length);
    const firstHandle = seen.findIndex((entry) => !entry.hinted);
    expect(seen.slice(firstHandle).every((entry) => !entry.hinted)).toBe(true);
  });

  it('leaves out linked, dismissed and answered rows', async () => {
    const linked = await signUpUser(backend);
    await linkTwitterHandle(backend, linked.userId, 'Plain', 'plain.threads');
    const user = await importer('leaves_out', list);
    await call(user, 'dismiss-match', { handle: 'Second', dismissed: true });
    await answer(user, [{ handle: 'gone', username: 'gone', found: false, name: null }]);
    expect(await usernames(user)).toEqual(['hinted.one', 'other_name']);
    await backend.query('delete from public.profiles where id = $1', [linked.userId]);
  });
});

describe('lookup-answers', () => {
  it('keeps what the device found on the caller’s own rows, through a re-import, and nowhere else', async () => {
    const user = await importer('answerer', list);
    const neighbour = await importer('neighbour', list);
    const result = await answer(user, [
      { handle: 'Hinted', username: 'hinted.one', found: true, name: 'Someone else' },
      { handle: 'Second', username: 'second.hint', found: false, name: null },
      { handle: 'PLAIN', username: 'plain', found: true, name: 'plain person ✨' },
      { handle: 'other_name', username: 'other_name', found: true, name: 'Not Ann' },
    ]);
    expect(result).toMatchObject({ status: 200, data: { kept: 4, matched: 2 } });
    const expected = [
      { handle: 'Plain', hint: null, confirmed: false, probable: 'plain' },
      { handle: 'Hinted', hint: 'hinted.one', confirmed: true, probable: null },
      { handle: 'other_name', hint: null, confirmed: false, probable: null },
      // Not found: the hint stays offered as it was.
      { handle: 'Second', hint: 'second.hint', confirmed: false, probable: null },
      { handle: 'gone', hint: null, confirmed: false, probable: null },
    ];
    expect(await rows(user)).toEqual(expected);
    expect(await usernames(user)).toEqual(['gone']);

    await upload(user, list);
    expect(await rows(user)).toEqual(expected);
    expect((await rows(neighbour)).every((row) => !row.confirmed && !row.probable)).toBe(true);
    expect(await usernames(neighbour)).toHaveLength(5);

    // A new hint asks afresh: the old answer was about another username.
    await upload(user, [{ username: 'Hinted', bio: 'Threads: @hinted.two' }]);
    expect((await rows(user)).find((row) => row.handle === 'Hinted')).toMatchObject({
      hint: 'hinted.two',
      confirmed: false,
    });
    expect(await usernames(user)).toEqual(['hinted.two', 'gone']);
  });

  const good: OwnLookupAnswer = {
    handle: 'Hinted',
    username: 'hinted.one',
    found: true,
    name: null,
  };
  it.each<[string, unknown, string]>([
    [
      'a username other than the row’s hint',
      [{ ...good, username: 'someone.else' }],
      '@Hinted asks about @hinted.one, not @someone.else.',
    ],
    [
      'the handle as username on a hinted row',
      [{ ...good, username: 'hinted' }],
      '@Hinted asks about @hinted.one, not @hinted.',
    ],
    [
      'a row only someone else has',
      [good, { handle: 'strangers_row', username: 'strangers_row', found: true, name: null }],
      '@strangers_row is not in the list.',
    ],
    ['the same row twice', [good, { ...good, handle: 'hinted' }], 'answers name @hinted twice.'],
    [
      'a username in capitals',
      [{ ...good, username: 'Hinted.One' }],
      'answers[0] username must be a lower-case Threads username.',
    ],
    ['no list', { handle: 'Hinted' }, 'answers must be a list of at most 100 answers.'],
    [
      'a found that is no boolean',
      [{ ...good, found: 'yes' }],
      'answers[0] found must be true or false.',
    ],
  ])('refuses %s whole, with 400', async (_, answers, error) => {
    const stranger = await importer('stranger', [{ username: 'strangers_row' }]);
    const user = await importer('refused_owner', list);
    expect(await call(user, 'lookup-answers', { answers })).toMatchObject({ status: 400, error });
    expect((await rows(user)).some((row) => row.confirmed)).toBe(false);
    expect(await rows(stranger)).toMatchObject([{ probable: null }]);
  });
});

describe('a device’s run against these functions', () => {
  it('confirms the hints Threads has, keeps the others, and leaves nothing to ask', async () => {
    const user = await importer('device_run', [
      { username: 'Known', bio: `Threads: @${onThreads}` },
      ...list,
    ]);
    const invoke = async <T>(name: string, body: object) => {
      const { data, error } = await user.client.functions.invoke<T>(name, { body });
      if (error) throw error;
      return { ok: true as const, value: data as T };
    };
    let ledger = EMPTY_LEDGER;
    const outcome = await runOwnLookups({
      now: () => Date.now(),
      inUse: () => true,
      ledger: { load: async () => ledger, save: async (next) => void (ledger = next) },
      candidates: (after) =>
        invoke<{ candidates: LookupCandidate[]; next: LookupCandidatesKey | null }>(
          'lookup-candidates',
          after ? { after } : {},
        ),
      lookUp: (username) =>
        lookUpOnDevice(
          threads,
          'http://threads.test/v1.0',
          `${STANDIN_THREADS_USER_TOKEN_PREFIX}d`,
          username,
        ),
      keep: async (answers) => {
        const kept = await invoke<{ matched: number }>('lookup-answers', { answers });
        return { ok: true as const, value: kept.value.matched };
      },
    });
    expect(outcome).toEqual({ asked: 6, matched: 1, end: 'done' });
    expect((await rows(user)).filter((row) => row.confirmed)).toEqual([
      { handle: 'Known', hint: onThreads, confirmed: true, probable: null },
    ]);
    expect(await usernames(user)).toEqual([]);
  });
});
