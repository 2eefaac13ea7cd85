import { crowdMembers } from '../seed/crowd';
import { CROWD_SIZE, findStandinUser, standinUsers } from './crowd';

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
