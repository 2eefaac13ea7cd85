import { pageBridgeScript } from './pageBridgeScript';

const APP_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

/** Runs the bridge in a framed page as the browser describes it; the origins it posts to. */
function targetsOfOnePost(frame: { ancestorOrigins?: string[]; referrer: string }): string[] {
  const targets: string[] = [];
  const parent = { postMessage: (_message: unknown, origin: string) => targets.push(origin) };
  const window: Record<string, unknown> = {
    parent,
    location: {
      href: 'http://127.0.0.1:54380/i/flow/login',
      ancestorOrigins: frame.ancestorOrigins,
    },
    addEventListener: () => undefined,
  };
  const document = { referrer: frame.referrer, readyState: 'loading', addEventListener: () => {} };
  const history = { pushState: () => undefined, replaceState: () => undefined };
  new Function('window', 'document', 'history', pageBridgeScript({ appOrigins: APP_ORIGINS }))(
    window,
    document,
    history,
  );
  targets.length = 0;
  (window.ReactNativeWebView as { postMessage(data: string): void }).postMessage('batch');
  return targets;
}

describe('the page bridge posts', () => {
  it.each`
    where                                          | ancestorOrigins              | referrer                           | targets
    ${'to the parent the browser names'}           | ${['http://127.0.0.1:8081']} | ${''}                              | ${['http://127.0.0.1:8081']}
    ${'to the parent its referrer names'}          | ${undefined}                 | ${'http://localhost:8081/Welcome'} | ${['http://localhost:8081']}
    ${'to every app origin when it cannot tell'}   | ${undefined}                 | ${'http://127.0.0.1:54380/i/flow'} | ${APP_ORIGINS}
    ${'to no one under a parent that is no app’s'} | ${['https://other.example']} | ${''}                              | ${[]}
  `('$where', ({ ancestorOrigins, referrer, targets }) => {
    expect(targetsOfOnePost({ ancestorOrigins, referrer })).toEqual(targets);
  });
});
