import { randomUUID } from 'node:crypto';

import { localBackendForSuite } from '../../../test-support/localBackendForSuite.ts';
import {
  linkTwitterHandle,
  signUpUser,
  type SignedInUser,
} from '../../../test-support/localBackendFixture.ts';
import type { FollowingRow } from './contract.ts';

const backend = localBackendForSuite();

// Each test follows an account of its own, so that the shared counts start at nothing.
let target = '';
let handleCount = 0;
beforeEach(() => {
  handleCount += 1;
  target = `target${handleCount}`;
});

const following = (hint = 'hinted.one') => [
  { sortIndex: '3', username: target, bio: `Threads: @${hint}` },
  { sortIndex: '2', username: 'plain' },
  { sortIndex: '1', username: 'linked' },
];

async function importList(handle = `owner_${randomUUID().slice(0, 8)}`, hint?: string) {
  const user = await signUpUser(backend);
  await linkTwitterHandle(backend, user.userId, handle);
  const { error } = await user.client.functions.invoke('upload-followers', {
    body: { following: following(hint) },
  });
  expect(error).toBeNull();
  return user;
}

/** A user whose Threads sign-in is verified, with the target in their list. */
async function verifiedUser(): Promise<SignedInUser> {
  const user = await importList();
  await backend.query('update public.profiles set threads_user_id = $2 where id = $1', [
    user.userId,
    `meta-${randomUUID()}`,
  ]);
  return user;
}

async function choose(
  user: SignedInUser,
  name: 'confirm-match' | 'dismiss-match',
  body: object,
): Promise<{ data: unknown; status: number }> {
  const { data, error } = await user.client.functions.invoke(name, { body });
  const status = (error as { context?: Response } | null)?.context?.status ?? 200;
  return { data, status };
}

const confirm = (user: SignedInUser, confirmed = true) =>
  choose(user, 'confirm-match', { handle: target, confirmed });
const notThem = (user: SignedInUser, dismissed = true) =>
  choose(user, 'dismiss-match', { handle: target, dismissed });

type Shown = Pick<FollowingRow, 'threads_confirmed_by' | 'threads_choice' | 'threads_dismissed'>;

/** What the user's list says of the target's match, and whether it is on Threads there. */
async function targetRow(user: SignedInUser): Promise<Shown & { onThreads: boolean }> {
  const page = async (filter: string) => {
    const { data } = await user.client.functions.invoke<FollowingRow[]>('get-followings', {
      body: { offset: 0, filter },
    });
    return data ?? [];
  };
  const row = (await page('all')).find((entry) => entry.follow_target === target);
  if (!row) throw new Error(`@${target} is not in the list`);
  const onThreads = (await page('on_threads')).some((entry) => entry.follow_target === target);
  const { threads_confirmed_by, threads_choice, threads_dismissed } = row;
  return { threads_confirmed_by, threads_choice, threads_dismissed, onThreads };
}

const unchosen = (confirmedBy: number, onThreads = true) => ({
  threads_confirmed_by: confirmedBy,
  threads_choice: null,
  threads_dismissed: !onThreads,
  onThreads,
});

beforeAll(async () => {
  const linked = await signUpUser(backend);
  await linkTwitterHandle(backend, linked.userId, 'linked', 'linked.threads');
});

describe('confirm-match', () => {
  it('keeps "It\'s them" for its owner across devices, in place of "Not them", until undone', async () => {
    const user = await importList('owner_one');
    expect(await confirm(user)).toEqual({
      data: { handle: target, confirmed: true, dismissed: false },
      status: 200,
    });
    const otherDevice = await importList('Owner_One');
    expect(await targetRow(otherDevice)).toMatchObject({ threads_choice: 'confirmed' });

    // "Not them" replaces it, and "It's them" replaces "Not them".
    await notThem(otherDevice);
    expect(await targetRow(user)).toMatchObject({ threads_choice: 'dismissed', onThreads: false });
    await confirm(user);
    expect(await targetRow(otherDevice)).toMatchObject({
      threads_choice: 'confirmed',
      onThreads: true,
    });

    expect(await confirm(otherDevice, false)).toEqual({
      data: { handle: target, confirmed: false, dismissed: false },
      status: 200,
    });
    expect(await targetRow(user)).toEqual(unchosen(0));
  });

  it('confirms a match for everyone once three verified users said so', async () => {
    const follower = await importList();
    const [first, second, third] = [
      await verifiedUser(),
      await verifiedUser(),
      await verifiedUser(),
    ];
    // Unverified users' word counts on their own lists only.
    for (let unverified = 0; unverified < 4; unverified += 1) await confirm(await importList());
    await confirm(first);
    await confirm(second);
    expect(await targetRow(follower)).toEqual(unchosen(2));
    await confirm(third);
    expect(await targetRow(follower)).toEqual(unchosen(3));
    // One account behind many: the same Threads account counts once.
    expect(await targetRow(await importList())).toEqual(unchosen(3));

    // A confirmer who deletes their account, or whose verification ends, no longer counts.
    const { error } = await third.client.functions.invoke('delete-account', { body: {} });
    expect(error).toBeNull();
    expect(await targetRow(follower)).toEqual(unchosen(2));
    await backend.query('update public.profiles set threads_user_id = null where id = $1', [
      second.userId,
    ]);
    expect(await targetRow(follower)).toEqual(unchosen(1));
    const { rows } = await backend.query(
      'select 1 from public.threads_match_votes where voter_id = $1',
      [third.userId],
    );
    expect(rows).toEqual([]);
  });

  it('sets aside for everyone else a match that three verified users turned down', async () => {
    const follower = await importList();
    const believer = await importList();
    await confirm(believer);
    const doubters = [await verifiedUser(), await verifiedUser()];
    for (const doubter of doubters) await notThem(doubter);
    // Unverified users' "Not them" hides nothing for others.
    await notThem(await importList());
    expect(await targetRow(follower)).toEqual(unchosen(0));

    await notThem(await verifiedUser());
    expect(await targetRow(follower)).toEqual(unchosen(0, false));
    // So does a later import of the same account.
    expect(await targetRow(await importList())).toEqual(unchosen(0, false));
    // The user's own "It's them" wins on their own list.
    expect(await targetRow(believer)).toMatchObject({
      threads_choice: 'confirmed',
      onThreads: true,
    });
    // A new hint is a new match: it is offered again.
    expect(await targetRow(await importList(undefined, 'another.name'))).toEqual(unchosen(0));

    // Undone, it is offered again.
    await notThem(doubters[0], false);
    expect(await targetRow(follower)).toEqual(unchosen(0));
  });

  it.each<[string, (follower: SignedInUser) => Promise<void>]>([
    [
      'the lookup found it',
      async () => {
        await backend.query(
          "update public.twitter_following set threads_hint_confirmed = true where threads_hint = 'hinted.one' and lower(follow_target) = $1",
          [target],
        );
      },
    ],
    [
      'three verified users confirmed it',
      async () => {
        for (let count = 0; count < 3; count += 1) await confirm(await verifiedUser());
      },
    ],
  ])('keeps offering a turned-down match that is confirmed: %s', async (_, confirmIt) => {
    const follower = await importList();
    for (let count = 0; count < 3; count += 1) await notThem(await verifiedUser());
    expect(await targetRow(follower)).toMatchObject({ onThreads: false });
    await confirmIt(follower);
    expect(await targetRow(follower)).toMatchObject({ onThreads: true, threads_choice: null });
  });

  it('lets a user turn down, on their own list, a match confirmed for everyone', async () => {
    const follower = await importList();
    for (let count = 0; count < 3; count += 1) await confirm(await verifiedUser());
    await notThem(follower);
    expect(await targetRow(follower)).toEqual({
      threads_confirmed_by: 3,
      threads_choice: 'dismissed',
      threads_dismissed: true,
      onThreads: false,
    });
  });

  it.each<[string, () => object, number]>([
    ['a linked account', () => ({ handle: 'linked', confirmed: true }), 409],
    ['a row without a match', () => ({ handle: 'plain', confirmed: true }), 409],
    ['a handle not in the list', () => ({ handle: 'stranger', confirmed: true }), 404],
    ['no choice', () => ({ handle: target }), 400],
    ['a handle Twitter refuses', () => ({ handle: 'not a handle', confirmed: true }), 400],
  ])('refuses %s', async (_, body, status) => {
    const user = await importList();
    expect((await choose(user, 'confirm-match', body())).status).toBe(status);
    expect(await targetRow(user)).toEqual(unchosen(0));
  });

  it('refuses a caller without a linked Twitter account', async () => {
    const user = await signUpUser(backend);
    expect((await choose(user, 'confirm-match', { handle: target, confirmed: true })).status).toBe(
      409,
    );
  });
});
