import { findThreadsHint, type ThreadsHint } from './threadsHint.ts';

const bio = (username: string): ThreadsHint => ({ username, source: 'bio' });
const website = (username: string): ThreadsHint => ({ username, source: 'website' });

describe('findThreadsHint', () => {
  it.each<[string, { bio?: string | null; website?: string | null }, ThreadsHint | null]>([
    // Profile addresses as the website, in any of the four hosts and letter cases.
    [
      'a threads.net website',
      { website: 'https://www.threads.net/@Maya.Codes' },
      website('maya.codes'),
    ],
    [
      'a threads.com website without www',
      { website: 'http://threads.com/@kenji_draws/' },
      website('kenji_draws'),
    ],
    [
      'a shared link with ?igshid=',
      { website: 'https://www.threads.net/@ava.bakes?igshid=NTc4MTIwNjQ2YQ==' },
      website('ava.bakes'),
    ],
    ['a website post link', { website: 'https://www.threads.net/@ava.bakes/post/C8xYz' }, null],
    ['a website without the "@"', { website: 'https://www.threads.net/ava.bakes' }, null],
    ['a look-alike host', { website: 'https://threads.net.example.com/@ava' }, null],
    ['an Instagram website', { website: 'https://instagram.com/ava.bakes' }, null],

    // Addresses written in the bio.
    [
      'a bio link',
      { bio: 'Designer. More at https://www.threads.com/@noor.designs 🌿' },
      bio('noor.designs'),
    ],
    [
      'a bio link without scheme, ending a sentence',
      { bio: 'Moved to threads.net/@liam_runs.' },
      bio('liam_runs'),
    ],
    [
      'a bio link in brackets with a query',
      { bio: 'Writing (threads.net/@zara.writes?hl=en), coffee' },
      bio('zara.writes'),
    ],
    ['a bio post link', { bio: 'Read this: threads.net/@zara.w/post/C8xYz' }, null],
    ['a bio link inside another host', { bio: 'see mythreads.net/@zara' }, null],
    ['a bio link with a name Threads refuses', { bio: 'threads.net/@zara-writes' }, null],
    ['a bio link with a name over 30 characters', { bio: `threads.net/@${'a'.repeat(31)}` }, null],
    ['an Instagram bio link', { bio: 'IG: instagram.com/@ava.bakes' }, null],

    // The word "Threads" closely followed by a name.
    [
      '"Threads: @name"',
      { bio: 'Baker in Lisbon | Threads: @Ava.Bakes | she/her' },
      bio('ava.bakes'),
    ],
    ['"on Threads @name"', { bio: 'Now mostly on Threads @mateo.films' }, bio('mateo.films')],
    ['an emoji between', { bio: 'threads 👉 @oskar_ships' }, bio('oskar_ships')],
    ['"@name" without the word', { bio: 'Say hi: @oskar_ships' }, null],
    ['words between the word and the name', { bio: 'Threads and Instagram @oskar_ships' }, null],
    ['an e-mail address after the word', { bio: 'Threads: oskar@ships.example' }, null],
    ['a name followed by more address', { bio: 'Threads: @oskar.ships.example-mail' }, null],

    // Precedence: the website, then a bio link, then the word.
    [
      'a website over a bio link',
      { website: 'https://threads.net/@from_site', bio: 'threads.net/@from_bio' },
      website('from_site'),
    ],
    [
      'a bio link over the word',
      { bio: 'Threads: @from_text · threads.net/@from_link' },
      bio('from_link'),
    ],
    [
      'the bio when the website points elsewhere',
      { website: 'https://ava.example', bio: 'Threads: @ava' },
      bio('ava'),
    ],
    ['nothing at all', { bio: null, website: null }, null],
  ])('%s', (_, profile, expected) => {
    expect(findThreadsHint(profile)).toEqual(expected);
  });
});
