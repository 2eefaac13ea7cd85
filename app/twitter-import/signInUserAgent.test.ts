import { signInUserAgent } from './signInUserAgent';

describe('the sign-in web view’s user agent', () => {
  it.each([
    ['ios', '18.5', { applicationNameForUserAgent: 'Version/18.5 Mobile/15E148 Safari/604.1' }],
    ['ios', '26', { applicationNameForUserAgent: 'Version/26.0 Mobile/15E148 Safari/604.1' }],
    ['ios', '17.6.1', { applicationNameForUserAgent: 'Version/17.6 Mobile/15E148 Safari/604.1' }],
    ['ios', undefined, { applicationNameForUserAgent: 'Version/18.0 Mobile/15E148 Safari/604.1' }],
    ['ios', 'beta', { applicationNameForUserAgent: 'Version/18.0 Mobile/15E148 Safari/604.1' }],
  ])('on %s %s reads as Mobile Safari', (os, version, settings) => {
    expect(signInUserAgent(os, version)).toEqual(settings);
  });

  it('reads as Chrome on Android, without the web view’s marks', () => {
    const { userAgent } = signInUserAgent('android', 34) as { userAgent: string };
    expect(userAgent).toMatch(
      /^Mozilla\/5\.0 \(Linux; Android 10; K\) AppleWebKit\/537\.36 \(KHTML, like Gecko\) Chrome\/\d+\.0\.0\.0 Mobile Safari\/537\.36$/,
    );
    expect(userAgent).not.toMatch(/; wv\)|Version\/4\.0/);
  });

  it('leaves the browser build’s own browser alone', () => {
    expect(signInUserAgent('web', '')).toEqual({});
  });
});
