import { localBackendForSuite } from '../../../test-support/localBackendForSuite.ts';
import {
  linkProfile,
  signUpUser,
  type SignedInUser,
} from '../../../test-support/localBackendFixture.ts';

const backend = localBackendForSuite();

const profileOf = (user: SignedInUser) => user.client.functions.invoke('get-profile', { body: {} });

describe('get-profile', () => {
  it('answers the caller’s own names and picture, never another user’s', async () => {
    const [me, other] = await Promise.all([signUpUser(backend), signUpUser(backend)]);
    expect((await profileOf(me)).data).toEqual({
      twitterUser: null,
      threadsUser: null,
      twitterThumbnail: null,
      threadsVerified: false,
    });

    await linkProfile(backend, me.userId, 'Me_On_Twitter', 'me.threads');
    await linkProfile(backend, other.userId, 'someone_else', 'else.threads');
    expect((await profileOf(me)).data).toEqual({
      twitterUser: 'Me_On_Twitter',
      threadsUser: 'me.threads',
      twitterThumbnail: 'https://pbs.twimg.test/me.jpg',
      threadsVerified: true,
    });
  });

  it.each([
    ['no token but the project key', (user: SignedInUser) => ({ user, signOut: true })],
    ['a deleted account', (user: SignedInUser) => ({ user, signOut: false })],
  ])('refuses %s with a 401', async (_, setUp) => {
    const { user, signOut } = setUp(await signUpUser(backend));
    if (signOut) {
      await user.client.auth.signOut({ scope: 'local' });
    } else {
      await user.client.functions.invoke('delete-account', { body: {} });
    }
    const { error } = await profileOf(user);
    expect(error).toMatchObject({ context: { status: 401 } });
  });
});
