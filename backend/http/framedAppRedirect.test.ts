import { framedAppRedirect } from './framedAppRedirect.ts';

const appOrigins = ['http://127.0.0.1:8081'];

function redirect(location: string, status = 302) {
  const headers = new Headers({ location });
  headers.append('set-cookie', 'hopover_twitter_sign_in=; Path=/functions/v1; Max-Age=0');
  return new Response(null, { status, headers });
}

function request(dest: string | null) {
  return new Request('http://127.0.0.1:54321/functions/v1/twitter-callback?error=access_denied', {
    headers: dest ? { 'sec-fetch-dest': dest } : {},
  });
}

describe('a redirect into the app’s scheme', () => {
  it('becomes, for a frame, a page whose bridge reports it and which keeps the cookie change', async () => {
    const answer = framedAppRedirect(
      request('iframe'),
      redirect('hopover://auth-error'),
      appOrigins,
    );

    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(answer.headers.getSetCookie()).toEqual([
      'hopover_twitter_sign_in=; Path=/functions/v1; Max-Age=0',
    ]);
    const page = await answer.text();
    expect(page).toContain('var sentTo = "hopover://auth-error";');
    expect(page).toContain('var appOrigins = ["http://127.0.0.1:8081"];');
  });

  it.each([
    [
      'a phone’s web view (a document)',
      request('document'),
      redirect('hopover://auth-error'),
      appOrigins,
    ],
    [
      'a request that says nothing of itself',
      request(null),
      redirect('hopover://auth-error'),
      appOrigins,
    ],
    [
      'a frame sent on to a web page',
      request('iframe'),
      redirect('http://127.0.0.1:54380/a/following'),
      appOrigins,
    ],
    ['a frame, without a browser build', request('iframe'), redirect('hopover://auth-error'), []],
  ])('is left as it is for %s', (_case, asked, answered, origins) => {
    expect(framedAppRedirect(asked, answered, origins)).toBe(answered);
  });
});
