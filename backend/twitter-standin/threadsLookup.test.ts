import {
  STANDIN_THREADS_LOOKUP_TOKEN,
  STANDIN_THREADS_USER_TOKEN_PREFIX,
  standinThreadsProfiles,
  threadsLookupAnswer,
  THREADS_USER_LOOKUPS_PER_DAY,
  UserLookupCounter,
} from './threadsLookup';

const HOUR_MS = 60 * 60 * 1000;
const [known] = standinThreadsProfiles().keys();
const url = new URL(`http://standin.test/threads-api/v1.0/profile_lookup?username=${known}`);

describe('fake Threads lookups on users’ own tokens', () => {
  let now = 0;
  let users: UserLookupCounter;
  const lookUp = (token: string) => threadsLookupAnswer(url, `Bearer ${token}`, 'answer', 0, users);
  const ann = `${STANDIN_THREADS_USER_TOKEN_PREFIX}ann`;
  const bob = `${STANDIN_THREADS_USER_TOKEN_PREFIX}bob`;

  beforeEach(() => {
    now = Date.UTC(2027, 0, 4, 12);
    users = new UserLookupCounter(() => now);
  });

  it('allows each user 1,000 in any 24 hours and refuses more with Meta’s error 17', () => {
    for (let index = 0; index < THREADS_USER_LOOKUPS_PER_DAY; index += 1) {
      now += 60_000;
      expect(lookUp(ann).status).toBe(200);
    }
    const refused = lookUp(ann);
    expect(refused).toMatchObject({
      status: 400,
      body: { error: { code: 17, type: 'OAuthException', message: 'User request limit reached' } },
    });
    // Another user, and the backend's own token, are counted apart.
    expect(lookUp(bob).status).toBe(200);
    expect(lookUp(STANDIN_THREADS_LOOKUP_TOKEN).status).toBe(200);
    // The first lookups leave the window one by one: 24 hours after the first, one more.
    now = Date.UTC(2027, 0, 4, 12) + 24 * HOUR_MS + 60_000;
    expect(lookUp(ann).status).toBe(200);
    expect(lookUp(ann).status).toBe(400);
  });

  it.each([
    ['the bare prefix', STANDIN_THREADS_USER_TOKEN_PREFIX],
    ['another token', 'someone-elses-token'],
  ])('refuses %s like a wrong token', (_, token) => {
    expect(lookUp(token).body).toMatchObject({ error: { code: 190 } });
  });
});
