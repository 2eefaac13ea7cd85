import type { Fetch } from '../supabase/functions/_shared/functionContext.ts';

export interface RecordedCall {
  url: string;
  method: string;
  headers: Headers;
  body: string;
}

export interface FakeAccount {
  id: string;
  username: string;
  profile_image_url?: string;
}

export interface FakeTwitter {
  fetch: Fetch;
  calls: RecordedCall[];
  /** The account that the next token exchange signs in. */
  account: FakeAccount;
  tokenStatus: number;
  accountStatus: number;
  oneSignalStatus: number;
  /** Each endpoint that never answers: its requests wait until their caller aborts them. */
  tokenHangs: boolean;
  accountHangs: boolean;
  oneSignalHangs: boolean;
}

const json = (body: unknown, status: number) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

function untilAborted(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => {
    if (signal.aborted) reject(signal.reason);
    signal.addEventListener('abort', () => reject(signal.reason), { once: true });
  });
}

/** Twitter's token and account endpoints and OneSignal, answered in-process without a network. */
export function createFakeTwitter(): FakeTwitter {
  const fake: FakeTwitter = {
    calls: [],
    account: {
      id: '1001',
      username: 'alice_tw',
      profile_image_url: 'https://pbs.twimg.test/alice.jpg',
    },
    tokenStatus: 200,
    accountStatus: 200,
    oneSignalStatus: 200,
    tokenHangs: false,
    accountHangs: false,
    oneSignalHangs: false,
    fetch: async (input, init) => {
      const request = new Request(input, init);
      const url = request.url;
      fake.calls.push({
        url,
        method: request.method,
        headers: request.headers,
        body: await request.text(),
      });
      if (url.includes('/2/oauth2/token')) {
        if (fake.tokenHangs) return untilAborted(request.signal);
        return json(
          { access_token: 'twitter-access-token', token_type: 'bearer' },
          fake.tokenStatus,
        );
      }
      if (url.includes('/2/users/me')) {
        if (fake.accountHangs) return untilAborted(request.signal);
        return fake.accountStatus === 200
          ? json({ data: fake.account }, 200)
          : json({}, fake.accountStatus);
      }
      if (url.startsWith('https://api.onesignal.com/')) {
        return fake.oneSignalHangs
          ? untilAborted(request.signal)
          : json({ id: 'n1' }, fake.oneSignalStatus);
      }
      throw new Error(`Unexpected outgoing request to ${url}`);
    },
  };
  return fake;
}
