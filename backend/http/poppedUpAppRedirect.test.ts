import { poppedUpAppRedirect } from './poppedUpAppRedirect';

const APP = 'http://127.0.0.1:8081';
const RETURN = 'hopover://threads-signin?code=c1&state=s1';

const redirect = (location: string) => new Response(null, { status: 302, headers: { location } });
const request = (dest: string) =>
  new Request('http://127.0.0.1:54321/functions/v1/threads-return', {
    headers: { 'sec-fetch-dest': dest },
  });

describe('poppedUpAppRedirect', () => {
  it('answers the return of a page loaded as a document with a report to the app origins alone', async () => {
    const answer = poppedUpAppRedirect(request('document'), redirect(RETURN), [APP]);
    expect(answer.status).toBe(200);
    const html = await answer.text();
    expect(html).toContain(JSON.stringify(RETURN));
    expect(html).toContain(JSON.stringify([APP]));
    expect(html).toContain('window.opener.postMessage({ hopoverAuthReturn: sentTo }, origin)');
  });

  it.each([
    ['a frame', request('iframe'), redirect(RETURN), [APP]],
    ['another app address', request('document'), redirect('hopover://auth-error'), [APP]],
    ['an https redirect', request('document'), redirect('https://x.com/home'), [APP]],
    ['no app origins', request('document'), redirect(RETURN), []],
  ])('leaves %s as sent', (_, incoming, response, origins) => {
    expect(poppedUpAppRedirect(incoming, response, origins)).toBe(response);
  });
});
