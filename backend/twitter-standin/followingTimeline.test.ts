import { linkedText, shortLink } from './followingTimeline';

describe('profile texts as Twitter serves them', () => {
  it.each([
    [
      'an address with a scheme',
      'Mostly birds, now at https://www.threads.com/@ava.birds',
      ['https://www.threads.com/@ava.birds'],
    ],
    [
      'a bare host name gains "http://"',
      'Pictures: instagram.com/ava',
      ['http://instagram.com/ava'],
    ],
    [
      'the full stop that ends a sentence stays outside',
      'Moved to threads.net/@liam_runs. Say hi.',
      ['http://threads.net/@liam_runs'],
    ],
    [
      'two links',
      '📸 https://a.example/x and 🎮 b.example',
      ['https://a.example/x', 'http://b.example'],
    ],
    ['a handle with dots is no link', 'Threads: @oskar.ships.example', []],
    ['an e-mail address is no link', 'Write to oskar@ships.example', []],
    ['a word without a known ending is no link', 'Into type.design and bread', []],
  ])('%s', (_case, text, expanded) => {
    const served = linkedText(text);

    expect(served.urls.map((link) => link.expanded_url)).toEqual(expanded);
    // Each link's offsets, in characters, hold its short link; expanding gives the text back
    // with a scheme before each bare address.
    let restored = served.text;
    for (const link of served.urls) {
      expect(
        Array.from(served.text)
          .slice(...link.indices)
          .join(''),
      ).toBe(link.url);
      restored = restored.replace(link.url, link.expanded_url);
    }
    expect(restored.replace(/http:\/\//g, '')).toBe(text.replace(/http:\/\//g, ''));
  });

  it('gives one address one short link of 23 characters, and others another', () => {
    const links = ['https://a.example', 'https://a.example', 'https://b.example'].map(shortLink);
    expect(links[0]).toBe(links[1]);
    expect(links[0]).not.toBe(links[2]);
    expect(links.every((link) => /^https:\/\/t\.co\/[A-Za-z0-9]{10}$/.test(link))).toBe(true);
  });
});
