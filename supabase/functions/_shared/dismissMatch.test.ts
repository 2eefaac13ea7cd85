import { localBackendForSuite } from '../../../test-support/localBackendForSuite.ts';
import {
  linkTwitterHandle,
  signUpUser,
  type SignedInUser,
} from '../../../test-support/localBackendFixture.ts';

const backend = localBackendForSuite();

const following = (hint: string) => [
  { sortIndex: '3', username: 'Hinted', bio: `Threads: @${hint}` },
  { sortIndex: '2', username: 'plain' },
  { sortIndex: '1', username: 'linked' },
];

async function importList(handle: string, hint = 'hinted.one'): Promise<SignedInUser> {
  const user = await signUpUser(backend);
  await linkTwitterHandle(backend, user.userId, handle);
  const { error } = await user.client.functions.invoke('upload-followers', {
    body: { following: following(hint) },
  });
  expect(error).toBeNull();
  return user;
}

async function dismiss(user: SignedInUser, body: object) {
  const { data, error } = await user.client.functions.invoke('dismiss-match', { body });
  const status = (error as { context?: Response } | null)?.context?.status ?? 200;
  return { data, status };
}

async function onThreads(user: SignedInUser): Promise<string[]> {
  const { data } = await user.client.functions.invoke<{ follow_target: string }[]>(
    'get-followings',
    { body: { offset: 0, filter: 'on_threads' } },
  );
  return (data ?? []).map((row) => row.follow_target);
}

beforeAll(async () => {
  const linked = await signUpUser(backend);
  await linkTwitterHandle(backend, linked.userId, 'linked', 'linked.threads');
});

describe('dismiss-match', () => {
  it('takes a hinted row off Threads for its owner, across re-imports and devices, until undone', async () => {
    const user = await importList('owner_one');
    expect(await onThreads(user)).toEqual(['Hinted', 'linked']);

    expect(await dismiss(user, { handle: 'hinted', dismissed: true })).toEqual({
      data: { handle: 'hinted', dismissed: true },
      status: 200,
    });
    expect(await onThreads(user)).toEqual(['linked']);

    // A re-import, and the same Twitter account imported on another device.
    const otherDevice = await importList('Owner_One');
    await importList('owner_one');
    expect(await onThreads(otherDevice)).toEqual(['linked']);
    // Someone else's list is theirs alone.
    expect(await onThreads(await importList('someone_else'))).toEqual(['Hinted', 'linked']);

    await dismiss(otherDevice, { handle: 'Hinted', dismissed: false });
    expect(await onThreads(otherDevice)).toEqual(['Hinted', 'linked']);
    await importList('owner_one');
    expect(await onThreads(user)).toEqual(['Hinted', 'linked']);
  });

  it('offers a new hint of a dismissed account afresh', async () => {
    const user = await importList('owner_two');
    await dismiss(user, { handle: 'Hinted', dismissed: true });
    const { error } = await user.client.functions.invoke('upload-followers', {
      body: { following: following('another.name') },
    });
    expect(error).toBeNull();
    expect(await onThreads(user)).toEqual(['Hinted', 'linked']);
  });

  const choicesUnder = async (...handles: string[]) =>
    (
      await backend.query<{ owner_key: string; follow_target_key: string }>(
        `select owner_key, follow_target_key from public.threads_match_dismissals
         where owner_key = any($1::text[]) order by 1, 2`,
        [handles],
      )
    ).rows;

  it('forgets the choices an account made, under every handle it held, when it is deleted', async () => {
    const user = await importList('leaver_old');
    await dismiss(user, { handle: 'Hinted', dismissed: true });
    // Relinked to another Twitter account, whose list has its own choices.
    await linkTwitterHandle(backend, user.userId, 'leaver_new');
    await user.client.functions.invoke('upload-followers', {
      body: { following: following('hinted.one') },
    });
    await dismiss(user, { handle: 'Hinted', dismissed: true });
    expect(await choicesUnder('leaver_old', 'leaver_new')).toHaveLength(2);

    const { error } = await user.client.functions.invoke('delete-account', { body: {} });
    expect(error).toBeNull();
    expect(await choicesUnder('leaver_old', 'leaver_new')).toEqual([]);
  });

  it('keeps the choices of another account holding the same handle when one is deleted', async () => {
    const leaving = await importList('two_devices');
    const staying = await importList('two_devices', 'hinted.one');
    await dismiss(leaving, { handle: 'Hinted', dismissed: true });
    await dismiss(staying, { handle: 'Hinted', dismissed: true });

    const { error } = await leaving.client.functions.invoke('delete-account', { body: {} });
    expect(error).toBeNull();
    expect(await choicesUnder('two_devices')).toEqual([
      { owner_key: 'two_devices', follow_target_key: 'hinted' },
    ]);
    // The staying device's next import still leaves the row off Threads.
    await staying.client.functions.invoke('upload-followers', {
      body: { following: following('hinted.one') },
    });
    expect(await onThreads(staying)).toEqual(['linked']);
  });

  it('offers the match again at once on a device that only saw a deleted account’s choice', async () => {
    const leaving = await importList('seen_only');
    const staying = await importList('seen_only');
    await dismiss(leaving, { handle: 'Hinted', dismissed: true });
    expect(await onThreads(staying)).toEqual(['linked']);

    await leaving.client.functions.invoke('delete-account', { body: {} });
    expect(await onThreads(staying)).toEqual(['Hinted', 'linked']);
  });

  it.each<[string, object, number]>([
    ['a linked account', { handle: 'linked', dismissed: true }, 409],
    ['a row without a match', { handle: 'plain', dismissed: true }, 409],
    ['a handle not in the list', { handle: 'stranger', dismissed: true }, 404],
    ['no choice', { handle: 'Hinted' }, 400],
    ['a handle Twitter refuses', { handle: 'not a handle', dismissed: true }, 400],
  ])('refuses %s', async (_, body, status) => {
    const user = await importList('owner_three');
    expect((await dismiss(user, body)).status).toBe(status);
    expect(await onThreads(user)).toEqual(['Hinted', 'linked']);
  });
});
