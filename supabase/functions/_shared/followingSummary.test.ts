import '../../../test-support/realNetwork';

import { startLocalBackend, type LocalBackend } from '../../../backend/startLocalBackend.ts';
import {
  addFollowing,
  linkTwitterHandle,
  signUpUser,
  type SignedInUser,
} from '../../../test-support/localBackendFixture.ts';

// Each file starts a backend of its own; under a busy machine that takes a while.
jest.setTimeout(60_000);

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend({ port: 0, dataDir: 'memory' });
});

afterAll(() => backend.stop());

async function summary(user: SignedInUser) {
  const { data, error } = await user.client.functions.invoke('following-summary', { body: {} });
  expect(error).toBeNull();
  return data;
}

describe('following-summary', () => {
  it('counts the current handle’s rows and those on Threads, linked or hinted, each once', async () => {
    const user = await signUpUser(backend);
    expect(await summary(user)).toEqual({ total: 0, onThreads: 0 });

    await linkTwitterHandle(backend, user.userId, 'counter');
    for (const handle of ['Linked_Only', 'hinted_only', 'both_ways', 'neither']) {
      await addFollowing(backend, user.userId, 'counter', handle);
    }
    await addFollowing(backend, user.userId, 'old_handle', 'from_before');
    await backend.query(
      `update public.twitter_following set threads_hint = follow_target, threads_hint_source = 'bio'
       where user_id = $1 and follow_target in ('hinted_only', 'both_ways')`,
      [user.userId],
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

    expect(await summary(user)).toEqual({ total: 4, onThreads: 3 });
  });
});
