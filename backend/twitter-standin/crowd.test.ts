import { crowdMembers } from '../seed/crowd';
import {
  CROWD_SIZE,
  findStandinUser,
  longListReaderById,
  standinUsers,
  type CrowdAccount,
} from './crowd';

type Profile = Pick<CrowdAccount, 'bio' | 'website'>;

const seeded = new Map(
  crowdMembers(CROWD_SIZE).map((member) => [member.twitterUsername, member.threadsUsername]),
);

describe('the stand-in crowd', () => {
  it.each(standinUsers().map((user) => [user.account.handle, user] as const))(
    '%s follows a few hundred seeded people, some of them on Threads',
    (_handle, user) => {
      expect(user.following.length).toBeGreaterThanOrEqual(200);
      const handles = user.following.map((account) => account.handle);
      expect(new Set(handles).size).toBe(handles.length);
      for (const account of user.following) {
        expect(seeded.has(account.handle)).toBe(true);
        expect(account.threadsUsername).toBe(seeded.get(account.handle));
      }
      const onThreads = user.following.filter((account) => account.threadsUsername).length;
      expect(onThreads / user.following.length).toBeGreaterThan(0.2);
      expect(onThreads / user.following.length).toBeLessThan(0.6);
    },
  );

  it('lets anyone of the crowd sign in, in any letter case, following others but never itself', () => {
    const [someone] = crowdMembers(1);
    const user = findStandinUser(someone.twitterUsername.toUpperCase());
    expect(user?.account.handle).toBe(someone.twitterUsername);
    expect(user?.following.length).toBeGreaterThanOrEqual(20);
    expect(user?.following.map((account) => account.handle)).not.toContain(someone.twitterUsername);
    expect(findStandinUser('nobody_here_xyz')).toBeNull();
  });
});

describe('long-list readers', () => {
  it('follow as many distinct made-up accounts as their handle says, found by handle and id', () => {
    const reader = findStandinUser('Reads_5000')!;
    expect(reader.following).toHaveLength(5000);
    expect(new Set(reader.following.map((account) => account.handle)).size).toBe(5000);
    expect(longListReaderById(reader.account.twitterUserId)).toBe(reader);
    expect([findStandinUser('reads_0'), findStandinUser('reads_20001')]).toEqual([null, null]);
    expect(longListReaderById(standinUsers()[0].account.twitterUserId)).toBeNull();
  });
});

describe('the stand-in crowd’s profiles', () => {
  const people = standinUsers().flatMap((user) => user.following);

  it.each([
    [
      'a Threads website',
      (p: Profile) => /^https:\/\/www\.threads\.net\/@[\w.]+$/.test(p.website ?? ''),
    ],
    ['a Threads link in the bio', (p: Profile) => /threads\.com\/@[\w.]+/.test(p.bio ?? '')],
    ['"Threads: @name" in the bio', (p: Profile) => /Threads: @[\w.]+/.test(p.bio ?? '')],
    ['a near miss', (p: Profile) => /instagram\.com\/|Say hi @/.test(p.bio ?? '')],
    ['another website', (p: Profile) => /\.example$/.test(p.website ?? '')],
    ['no bio and no website', (p: Profile) => p.bio === null && p.website === null],
  ])('holds people with %s', (_kind, holds) => {
    expect(people.filter(holds).length).toBeGreaterThan(10);
  });

  it('announces on Threads the name a linked person linked', () => {
    const announcing = people.filter(
      (person) => person.threadsUsername && /threads/i.test(`${person.bio} ${person.website}`),
    );
    expect(announcing.length).toBeGreaterThan(0);
    for (const person of announcing) {
      expect(`${person.bio} ${person.website}`).toContain(`@${person.threadsUsername}`);
    }
  });
});
