/*
 * Runs `startOwnLookups` over a token saved in the secure store, with one spied `fetch` answering
 * for both the backend and Threads. The cases cover saved tokens that must lead to no request, and
 * two overlapping calls that must share a single run and a single ledger entry.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { AppState } from 'react-native';

import { settings } from '../config/settings';
import { PROFILE_DISCOVERY_SCOPE, startOwnLookups } from './ownLookupStart';

const token = {
  accessToken: 'user-token-123',
  threadsUserId: '1789',
  username: 'me.on.threads',
  expiresAt: Date.now() + 3_600_000,
  scopes: ['threads_basic', PROFILE_DISCOVERY_SCOPE],
};

/**
 * A string is stored as it stands, which lets a case save text that does not hold a usable token.
 */
const saveToken = (value: unknown) =>
  SecureStore.setItemAsync(
    'threads-token-v1',
    typeof value === 'string' ? value : JSON.stringify(value),
  );

const json = (body: unknown) => Response.json(body, { status: 200 });

let fetchSpy: jest.SpyInstance;

beforeEach(async () => {
  (SecureStore as unknown as { __reset(): void }).__reset();
  await AsyncStorage.clear();
  // Lookups run only while the app state is `active`; otherwise the run would end as `leftApp`
  // without asking.
  Object.assign(AppState, { currentState: 'active' });
  // Requests are told apart by how the address ends; whatever is not one of the two backend
  // functions gets the profile answer.
  fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    const address = String(input instanceof Request ? input.url : input);
    if (address.endsWith('/functions/v1/lookup-candidates')) {
      return json({ candidates: [{ handle: 'Ann', username: 'ann.t', hinted: true }], next: null });
    }
    if (address.endsWith('/functions/v1/lookup-answers')) return json({ kept: 1, matched: 1 });
    return json({ username: 'ann.t', name: 'Ann' });
  });
});

afterEach(() => jest.restoreAllMocks());

describe('starting the device’s own lookups', () => {
  it.each<[string, unknown]>([
    ['without a Threads sign-in', null],
    ['without the discovery permission', { ...token, scopes: ['threads_basic'] }],
    ['with an expired token', { ...token, expiresAt: Date.now() - 1 }],
    ['with an unreadable token', '{"accessToken": 42}'],
  ])('asks nothing %s', async (_, saved) => {
    // Null means that nothing is saved, not that the text "null" is.
    if (saved !== null) await saveToken(saved);
    await expect(startOwnLookups()).resolves.toBeNull();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('asks Threads with the user’s token from the device, once for calls that overlap, and counts it', async () => {
    await saveToken(token);
    // The second call comes while the first is still pending, so it gets the same promise.
    const [first, second] = await Promise.all([startOwnLookups(), startOwnLookups()]);
    expect(first).toEqual({ asked: 1, matched: 1, end: 'done' });
    // Identity, not equality: a second run would give an equal but separate outcome.
    expect(second).toBe(first);
    const lookups = fetchSpy.mock.calls.filter(([input]) =>
      String(input).startsWith(`${settings.threadsApiUrl}/profile_lookup?`),
    );
    expect(lookups).toHaveLength(1);
    const [address, init] = lookups[0] as [string, RequestInit];
    expect(address).toContain('username=ann.t');
    // The token travels in the header and must not show up in the address.
    expect(address).not.toContain(token.accessToken);
    expect(new Headers(init.headers).get('authorization')).toBe(`Bearer ${token.accessToken}`);
    // The key ends in the token's `threadsUserId`, as the ledger is kept per Threads user.
    const ledger = JSON.parse((await AsyncStorage.getItem('threads-own-lookups-v1:1789'))!);
    expect(ledger.made).toHaveLength(1);
  });
});
