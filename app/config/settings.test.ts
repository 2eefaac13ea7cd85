import {
  productionEnvironment,
  requiredProductionSettings,
} from '../../test-support/productionEnvironment';
import { readSettings } from './settings';

describe('readSettings', () => {
  it('points a development build at the local backend and the test ad units', () => {
    const settings = readSettings({});
    expect(settings.appEnvironment).toBe('development');
    expect(settings.backendUrl).toBe('http://127.0.0.1:54321');
    expect(settings.APP_OPEN_ANDROID).toMatch(/^ca-app-pub-3940256099942544\//);
    expect(settings.demoCode).toBe('ShowCase77');
  });

  it.each`
    backend                     | picture
    ${undefined}                | ${'http://127.0.0.1:54321/dev/avatars/HopoverDemo.png'}
    ${'http://127.0.0.1:40123'} | ${'http://127.0.0.1:40123/dev/avatars/HopoverDemo.png'}
  `(
    'takes the demo picture from the local backend at $backend in development',
    ({ backend, picture }) => {
      expect(readSettings({ EXPO_PUBLIC_BACKEND_URL: backend }).demoPictureUrl).toBe(picture);
    },
  );

  it.each`
    address                                 | accepted
    ${'https://images.example.com/a.png'}   | ${true}
    ${'http://localhost:54321/a.png'}       | ${true}
    ${'http://images.example.com/a.png'}    | ${false}
    ${'http://127.0.0.1.example.com/a.png'} | ${false}
  `('takes $address for a picture in development: $accepted', ({ address, accepted }) => {
    const read = () => readSettings({ EXPO_PUBLIC_DEMO_PICTURE_URL: address });
    if (accepted) expect(read().demoPictureUrl).toBe(address);
    else expect(read).toThrow('EXPO_PUBLIC_DEMO_PICTURE_URL');
  });

  it.each`
    environment      | address                              | accepted
    ${'development'} | ${undefined}                         | ${'http://127.0.0.1:54321/privacy'}
    ${'development'} | ${'https://hopover.example/privacy'} | ${'https://hopover.example/privacy'}
    ${'development'} | ${'http://hopover.example/privacy'}  | ${false}
    ${'production'}  | ${'https://hopover.example/privacy'} | ${'https://hopover.example/privacy'}
    ${'production'}  | ${'http://127.0.0.1:54321/privacy'}  | ${false}
  `(
    'reads the privacy page $address in $environment as $accepted',
    ({ environment, address, accepted }) => {
      const base = environment === 'production' ? productionEnvironment : {};
      const read = () => readSettings({ ...base, EXPO_PUBLIC_PRIVACY_PAGE_URL: address });
      if (accepted) expect(read().privacyPageUrl).toBe(accepted);
      else expect(read).toThrow('EXPO_PUBLIC_PRIVACY_PAGE_URL');
    },
  );

  it('gives a production build the public Twitter and Threads addresses', () => {
    const settings = readSettings(productionEnvironment);
    expect(settings.twitterWebUrl).toBe('https://x.com');
    expect(settings.threadsWebUrl).toBe('https://www.threads.com');
    expect(settings.signInExtraOrigins).toBe('');
    expect(settings.skAdNetworkIds).toHaveLength(50);

    for (const name of Object.keys(requiredProductionSettings)) {
      expect(() => readSettings({ ...productionEnvironment, [name]: undefined })).toThrow(name);
    }
    // A released app shows no picture from a developer's own machine.
    expect(() =>
      readSettings({
        ...productionEnvironment,
        EXPO_PUBLIC_DEMO_PICTURE_URL: 'http://127.0.0.1:54321/a.png',
      }),
    ).toThrow('EXPO_PUBLIC_DEMO_PICTURE_URL');
  });

  it.each([
    ['EXPO_PUBLIC_BACKEND_URL', 'ftp://127.0.0.1'],
    ['EXPO_PUBLIC_TWITTER_WEB_URL', 'https://x.com/'],
    ['EXPO_PUBLIC_APP_OPEN_IOS', 'ca-app-pub-123/456'],
    ['EXPO_PUBLIC_SENTRY_DSN', 'not a dsn'],
    ['EXPO_PUBLIC_SIGN_IN_EXTRA_ORIGINS', 'http://127.0.0.1:54381/sign-in'],
    ['EXPO_PUBLIC_SIGN_IN_EXTRA_ORIGINS', 'http://127.0.0.1:54381,127.0.0.1:54382'],
    ['EXPO_PUBLIC_UPDATES_URL', 'http://updates.example.com'],
    ['EXPO_PUBLIC_APP_ENV', 'staging'],
  ])('rejects a malformed %s, naming it', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});
