import { localBackendForSuite } from '../../../test-support/localBackendForSuite.ts';
import {
  addFollowing,
  linkTwitterHandle,
  signUpUser,
  type SignedInUser,
} from '../../../test-support/localBackendFixture.ts';

const backend = localBackendForSuite();

async function summary(user: SignedInUser, body: object = {}) {
  const { data, error } = await user.client.functions.invoke('following-summary', { body });
  expect(error).toBeNull();
  return data;
}

describe('following-summary', () => {
  it('counts the current handle’s rows and those on Threads, linked, hinted or probable, each once', async () => {
    const user = await signUpUser(backend);
    expect(await summary(user)).toEqual({
      total: 0,
      onThreads: 0,
      linked: 0,
      fromProfile: 0,
      probable: 0,
    });

    await linkTwitterHandle(backend, user.userId, 'counter');
    for (const handle of [
      'Linked_Only',
      'hinted_only',
      'both_ways',
      'neither',
      'probable',
      'not_them',
    ]) {
      await addFollowing(backend, user.userId, 'counter', handle);
    }
    await addFollowing(backend, user.userId, 'old_handle', 'from_before');
    await backend.query(
      `update public.twitter_following set threads_hint = follow_target, threads_hint_source = 'bio'
       where user_id = $1 and follow_target in ('hinted_only', 'both_ways')`,
      [user.userId],
    );
    await backend.query(
      `update public.twitter_following set threads_probable = lower(follow_target)
       where user_id = $1 and follow_target in ('probable', 'not_them')`,
      [user.userId],
    );
    const before = new Date(Date.now() - 60_000).toISOString();
    await backend.query(
      `insert into public.threads_match_dismissals
         (owner_key, follow_target_key, threads_username, user_id)
       values ('counter', 'not_them', 'not_them', $1)`,
      [user.userId],
    );
    await backend.query(
      `update public.twitter_following set updated_at = now() where follow_target = 'not_them'`,
    );
    for (const [handle, threads] of [
      ['linked_only', 'linked.only'],
      ['BOTH_WAYS', 'both.ways'],
      ['neither', null],
    ]) {
      const other = await signUpUser(backend);
      await linkTwitterHandle(backend, other.userId, handle!, threads);
    }
    const someoneElse = await signUpUser(backend);
    await linkTwitterHandle(backend, someoneElse.userId, 'counter');
    await addFollowing(backend, someoneElse.userId, 'counter', 'not_mine');

    const counts = { total: 6, onThreads: 4, linked: 2, fromProfile: 1, probable: 1 };
    expect(await summary(user)).toEqual(counts);
    // Every match of this list came within the last minute; none in the future. Only
    // "linked_only" arrived on Threads while in the list: the others were on Threads when
    // found ("both_ways" had its hint before its link).
    expect(await summary(user, { since: before })).toEqual({
      ...counts,
      newSince: 1,
      foundSince: 3,
    });
    expect(await summary(user, { since: new Date(Date.now() + 60_000).toISOString() })).toEqual({
      ...counts,
      newSince: 0,
      foundSince: 0,
    });
    const { error } = await user.client.functions.invoke('following-summary', {
      body: { since: 'yesterday-ish' },
    });
    expect(error).not.toBeNull();
  });

  it('finds nothing new in an import, a re-import, a "Not them" or its undo', async () => {
    const user = await signUpUser(backend);
    await linkTwitterHandle(backend, user.userId, 'visitor');
    const joined = await signUpUser(backend);
    await linkTwitterHandle(backend, joined.userId, 'early_bird', 'early.bird');
    // An import stores a linked row and a hinted one: both were on Threads when found.
    await addFollowing(backend, user.userId, 'visitor', 'early_bird');
    await addFollowing(backend, user.userId, 'visitor', 'hinted');
    await addFollowing(backend, user.userId, 'visitor', 'joins_later');
    await backend.query(
      `update public.twitter_following set threads_hint = 'hinted', threads_hint_source = 'bio'
       where user_id = $1 and follow_target = 'hinted'`,
      [user.userId],
    );
    // The visit ends on the database's clock, after the import's writes and before the rest.
    const ended = await backend.query<{ at: string }>(`select clock_timestamp()::text as at`);
    const visitEnded = new Date(ended.rows[0].at).toISOString();
    const since = { since: visitEnded };
    expect(await summary(user, since)).toMatchObject({ onThreads: 2, newSince: 0, foundSince: 0 });

    // "Not them" and its undo, and a re-import that drops the hint and brings it back.
    for (const dismissed of [true, false]) {
      const { error } = await user.client.functions.invoke('dismiss-match', {
        body: { handle: 'hinted', dismissed },
      });
      expect(error).toBeNull();
    }
    for (const hint of [null, 'hinted']) {
      await backend.query(
        `update public.twitter_following set threads_hint = $2, threads_hint_source = $3
         where user_id = $1 and follow_target = 'hinted'`,
        [user.userId, hint, hint && 'bio'],
      );
    }
    expect(await summary(user, since)).toMatchObject({ onThreads: 2, newSince: 0, foundSince: 0 });

    // A lookup's same-username match is found; a followed account's own link is an arrival.
    await addFollowing(backend, user.userId, 'visitor', 'same_name');
    await backend.query(
      `update public.twitter_following set threads_probable = 'same_name'
       where user_id = $1 and follow_target = 'same_name'`,
      [user.userId],
    );
    const arrival = await signUpUser(backend);
    await linkTwitterHandle(backend, arrival.userId, 'joins_later', 'new.here');
    expect(await summary(user, since)).toMatchObject({ onThreads: 4, newSince: 1, foundSince: 1 });
    const { rows } = await backend.query<{ follow_target: string; arrived: boolean }>(
      `select follow_target, on_threads_since > $2::timestamptz as arrived
       from public.twitter_following where user_id = $1 and on_threads_since is not null`,
      [user.userId, visitEnded],
    );
    expect(rows).toEqual([{ follow_target: 'joins_later', arrived: true }]);
  });
});
