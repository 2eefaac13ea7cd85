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
    // Every row of this list became on Threads within the last minute; none in the future.
    expect(await summary(user, { since: before })).toEqual({ ...counts, newSince: 4 });
    expect(await summary(user, { since: new Date(Date.now() + 60_000).toISOString() })).toEqual({
      ...counts,
      newSince: 0,
    });
    const { error } = await user.client.functions.invoke('following-summary', {
      body: { since: 'yesterday-ish' },
    });
    expect(error).not.toBeNull();
  });
});
