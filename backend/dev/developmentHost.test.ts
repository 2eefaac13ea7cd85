import { appAddressBesideBackend, hostMismatch } from './developmentHost';

describe('the development host rule', () => {
  it.each([
    ['http://127.0.0.1:54321', 'http://127.0.0.1:8081'],
    ['http://localhost:54321', 'http://localhost:8081'],
    ['http://[::1]:54321', 'http://[::1]:8081'],
  ])('serves the app beside the backend at %s', (backend, app) => {
    expect(appAddressBesideBackend(backend, 8081)).toBe(app);
  });

  it('names the two settings whose host names differ, ports aside', () => {
    expect(
      hostMismatch({
        PUBLIC_URL: 'http://127.0.0.1:54321',
        TWITTER_WEB_URL: 'http://127.0.0.1:54380',
      }),
    ).toBeNull();
    expect(
      hostMismatch({
        PUBLIC_URL: 'http://127.0.0.1:54321',
        TWITTER_WEB_URL: 'http://localhost:54380',
      }),
    ).toMatch(/^PUBLIC_URL \(127\.0\.0\.1\) and TWITTER_WEB_URL \(localhost\) must use the same/);
  });
});
