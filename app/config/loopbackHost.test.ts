import { addressOnBackendHost } from './loopbackHost';

const development = {
  appEnvironment: 'development',
  backendUrl: 'http://127.0.0.1:54321',
} as const;

describe('addressOnBackendHost', () => {
  it.each([
    // Another loopback name moves, keeping port, path, query and fragment.
    ['http://localhost:8081/', 'http://127.0.0.1:8081/'],
    ['http://localhost:8081/welcome?x=1#top', 'http://127.0.0.1:8081/welcome?x=1#top'],
    ['http://[::1]:8081/', 'http://127.0.0.1:8081/'],
    // Already on the backend's host, or not on loopback at all: stays.
    ['http://127.0.0.1:8081/', null],
    ['http://192.168.1.20:8081/', null],
    ['https://hopover.app/', null],
    ['file:///index.html', null],
    ['not an address', null],
  ])('%s → %s', (page, expected) => {
    expect(addressOnBackendHost(page, development)).toBe(expected);
  });

  it('follows the backend when it is the one on "localhost"', () => {
    expect(
      addressOnBackendHost('http://127.0.0.1:8081/x', {
        ...development,
        backendUrl: 'http://localhost:54321',
      }),
    ).toBe('http://localhost:8081/x');
  });

  it('never moves a production page, nor towards a backend off loopback', () => {
    expect(
      addressOnBackendHost('http://localhost:8081/', {
        ...development,
        appEnvironment: 'production',
      }),
    ).toBeNull();
    expect(
      addressOnBackendHost('http://localhost:8081/', {
        ...development,
        backendUrl: 'https://abc.supabase.co',
      }),
    ).toBeNull();
  });
});
