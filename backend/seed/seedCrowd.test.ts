import { findThreadsHint } from '../../supabase/functions/_shared/threadsHint.ts';
import { startLocalBackend, type LocalBackend } from '../startLocalBackend.ts';
import { crowdMembers } from './crowd.ts';
import { seedCrowd } from './seedCrowd.ts';
import { paced } from '../../test-support/testPace.ts';

// Each file starts a backend of its own; under a busy machine that takes a while.
jest.setTimeout(paced(60_000));

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend({ port: 0, dataDir: 'memory' });
});

afterAll(() => backend.stop());

describe('the seed crowd', () => {
  it('is the same on every call, with unique valid handles and a share of Threads usernames', () => {
    const members = crowdMembers(3000);
    expect(crowdMembers(3000)).toEqual(members);
    const handles = members.map((member) => member.twitterUsername.toLowerCase());
    expect(new Set(handles).size).toBe(3000);
    expect(members.every((member) => /^[A-Za-z0-9_]{1,15}$/.test(member.twitterUsername))).toBe(
      true,
    );
    const joined = members.filter((member) => member.threadsUsername !== null).length;
    expect(joined / members.length).toBeGreaterThan(0.3);
    expect(joined / members.length).toBeLessThan(0.5);
  });

  it('gives every member a picture that this backend serves', async () => {
    await seedCrowd(backend, 50);
    const { rows } = await backend.query<{ twitter_thumbnail: string }>(
      `select twitter_thumbnail from public.profiles where twitter_username is not null`,
    );
    for (const { twitter_thumbnail } of rows) {
      expect(twitter_thumbnail.startsWith(`${backend.url}/`)).toBe(true);
    }
    const answer = await fetch(rows[0].twitter_thumbnail);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/png');
  });

  it('announces Threads usernames in bios and websites exactly where the hint finder sees them', () => {
    const members = crowdMembers(3000);
    const mismatched = members.filter(
      (member) => (findThreadsHint(member)?.username ?? null) !== member.announcedThreadsUsername,
    );
    expect(mismatched.map((member) => member.twitterUsername)).toEqual([]);
    // Enough of each kind of row for a list to show: linked, hinted (some gone) and neither.
    const share = (test: (member: (typeof members)[number]) => boolean) =>
      members.filter(test).length / members.length;
    const hinted = (member: (typeof members)[number]) =>
      !member.threadsUsername && member.announcedThreadsUsername !== null;
    expect(share(hinted)).toBeGreaterThan(0.1);
    expect(share((member) => hinted(member) && !member.announcedOnThreads)).toBeGreaterThan(0.01);
    expect(share((member) => !member.threadsUsername && !hinted(member))).toBeGreaterThan(0.3);
    expect(
      share(
        (member) =>
          /instagram\.com|@/.test(member.bio ?? '') && !hinted(member) && !member.threadsUsername,
      ),
    ).toBeGreaterThan(0.02);
  });

  it('is written once however often the seed runs', async () => {
    await seedCrowd(backend, 1500);
    await seedCrowd(backend, 1500);
    const { rows } = await backend.query<{ profiles: number; joined: number }>(
      `select count(*)::int as profiles, count(threads_username)::int as joined
       from public.profiles where twitter_username is not null`,
    );
    const expected = crowdMembers(1500).filter((member) => member.threadsUsername).length;
    expect(rows[0]).toEqual({ profiles: 1500, joined: expected });
  });
});
