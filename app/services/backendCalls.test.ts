import { BackendCallError, uploadFollowedAccounts } from './backendCalls';

const answer = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

// What the import tells the user hangs on this: a refusal asks to sign in again, while a
// backend that is away for a moment is worth another try.
describe('a failed server function call', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [
      'a 503 while the database is away',
      () => answer(503, { error: 'briefly unavailable' }),
      'unreachable',
      503,
    ],
    ['a 401 for an account that is gone', () => answer(401, { error: 'gone' }), 'refused', 401],
    ['a 500', () => answer(500, { error: 'failed' }), 'refused', 500],
    [
      'no answer at all',
      () => Promise.reject(new TypeError('Network request failed')),
      'unreachable',
      null,
    ],
  ] as const)('%s is %s', async (_, respond, failure, status) => {
    jest.spyOn(globalThis, 'fetch').mockImplementation(async () => respond());
    const call = uploadFollowedAccounts([{ username: 'someone', sortIndex: '1' }]);
    await expect(call).rejects.toBeInstanceOf(BackendCallError);
    await expect(call).rejects.toMatchObject({ failure, status });
  });
});
