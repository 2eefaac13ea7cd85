import { hintQuality } from '../../../test-support/hintQuality';
import { LABELLED_PROFILES } from '../../../test-support/threadsHintProfiles';
import { findThreadsHint, type ProfileTexts, type ThreadsHint } from './threadsHint.ts';
import { timeRatio } from '../../../test-support/timeRatio.ts';

const bio = (username: string): ThreadsHint => ({ username, source: 'bio' });
const website = (username: string): ThreadsHint => ({ username, source: 'website' });
const name = (username: string): ThreadsHint => ({ username, source: 'name' });
const location = (username: string): ThreadsHint => ({ username, source: 'location' });

describe('findThreadsHint', () => {
  it.each<[string, ProfileTexts, ThreadsHint | null]>([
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

    // The display name and the location, by the same rule, after the bio.
    ['a name with the thread emoji', { name: 'Maya 🧵 @maya.codes' }, name('maya.codes')],
    ['a location "threads: name"', { location: 'threads: maya.codes' }, location('maya.codes')],
    ['a location address', { location: 'Seoul / threads.com/@jiwoo.k' }, location('jiwoo.k')],
    [
      'a bio over the name',
      { bio: 'Threads: @from.bio', name: 'A 🧵 @from.name' },
      bio('from.bio'),
    ],
    [
      '"threads: name" before a separator',
      { bio: 'threads: ava.bakes | she/her' },
      bio('ava.bakes'),
    ],
    ['"Threads: soon", a plain word', { bio: 'Threads: soon' }, null],
    [
      '"threads: name" followed by more words',
      { location: 'Threads: coming soon.ish later' },
      null,
    ],
    ['a name with another emoji', { name: 'Maya 🌿 @maya.codes' }, null],
    ['a "threads" inside a word of the name', { name: 'Breadthreads @maya.codes' }, null],
  ])('%s', (_, profile, expected) => {
    expect(findThreadsHint(profile)).toEqual(expected);
  });
});

describe('findThreadsHint on names as people write them', () => {
  it.each<[string, ProfileTexts, ThreadsHint | null]>([
    // The name beside a list of networks that holds Threads.
    [
      'the name before the word, again after',
      { bio: 'lkrozen threads, lkrozen.bsky' },
      bio('lkrozen'),
    ],
    ['"@ name on" a list', { bio: '@ sbhamedy on Insta & threads' }, bio('sbhamedy')],
    ['a quoted name after a list', { bio: 'On Threads, BlueSky - "ktoropin"' }, bio('ktoropin')],
    ['"Thread account:"', { bio: 'Thread account: @jianhang_gao' }, bio('jianhang_gao')],
    ['the name before the word, once', { bio: 'lkrozen threads' }, null],
    ['a list without Threads', { bio: '@ sbhamedy on Insta & TikTok' }, null],
    ['a plain word after a list', { bio: 'On Threads, BlueSky - soon' }, null],
    // "Same handle" means the account's own Twitter handle, only when Threads is listed.
    [
      '"same handle" with the emoji',
      { handle: 'Maya_C', bio: 'Same handle on 🧵 & 🦋' },
      bio('maya_c'),
    ],
    [
      '"same handle" with Threads last',
      { handle: 'maya_c', bio: 'same handle on Bluesky, Mastodon & Threads' },
      bio('maya_c'),
    ],
    [
      '"same handle" after the list',
      { handle: 'maya_c', name: 'Maya | Threads & Bluesky: same handle' },
      name('maya_c'),
    ],
    ['"same handle" without Threads', { handle: 'maya_c', bio: 'Same handle on 🦋' }, null],
    ['"same handle" with no handle known', { bio: 'Same handle on 🧵 & 🦋' }, null],
    // Korean: both spellings, a particle after the name.
    ['쓰레드 and a particle', { bio: '쓰레드 @2_jinny_22가 더 활발해요' }, bio('2_jinny_22')],
    ['스레드 and a particle on the word', { bio: '스레드는 @mina_log' }, bio('mina_log')],
    // A thread of something, not the network.
    ['"멀티 스레드 @Async"', { bio: '멀티 스레드 @Async' }, null],
    ['"출시 스레드 @GoogleDeepMind"', { bio: '출시 스레드 @GoogleDeepMind' }, null],
    ['"256 threads (@x)"', { bio: '256 threads (@x)' }, null],
    ['"Public threads: @mention"', { bio: 'Public threads: @mention' }, null],
  ])('%s', (_, profile, expected) => {
    expect(findThreadsHint(profile)).toEqual(expected);
  });
});

describe('findThreadsHint on hostile text', () => {
  // A run of name characters once cost each start the rest of the run (1.2 s for 1.5 MB).
  const shapes: [string, (length: number) => ProfileTexts][] = [
    ['dots after an address', (n) => ({ bio: `threads.net/@a${'.'.repeat(n)}a` })],
    ['dots after the word', (n) => ({ bio: `threads @a${'.'.repeat(n)}-` })],
    ['dots after a colon', (n) => ({ location: `threads: a${'.'.repeat(n)}a x` })],
    ['addresses over and over', (n) => ({ bio: 'threads.net/@'.repeat(n / 13) })],
    ['a website of dots', (n) => ({ website: `https://threads.net/@${'.'.repeat(n)}` })],
    ['lists over and over', (n) => ({ bio: 'threads, bsky & '.repeat(n / 16) })],
    ['names before the word', (n) => ({ bio: 'ab threads '.repeat(n / 11) })],
    [
      '"same handle" over and over',
      (n) => ({ handle: 'maya', bio: 'threads same handle '.repeat(n / 20) }),
    ],
    ['"@name on" over and over', (n) => ({ bio: '@a on insta, '.repeat(n / 13) })],
  ];

  it.each(shapes)(
    'takes at most 3× as long for 100,000 characters as for 25,000: %s',
    (_, profileOf) => {
      expect(timeRatio(findThreadsHint, profileOf(25_000), profileOf(100_000))).toBeLessThanOrEqual(
        3,
      );
    },
  );

  it('still finds a name at the start of a long text, and none past what it reads', () => {
    expect(findThreadsHint({ bio: `Threads: @first.one ${'.'.repeat(100_000)}` })).toEqual(
      bio('first.one'),
    );
    expect(findThreadsHint({ bio: `${' '.repeat(5000)}Threads: @too.late` })).toBeNull();
  });
});

describe('findThreadsHint on the labelled profiles', () => {
  it('reaches precision 0.98 and recall 0.95 on English, Arabic and Korean profiles', () => {
    const { precision, recall, wrong } = hintQuality(LABELLED_PROFILES);
    // A failure shows which profiles went wrong beside the figures.
    const goalsMet = precision >= 0.98 && recall >= 0.95;
    expect({ goalsMet, precision, recall, wrong }).toMatchObject({ goalsMet: true });
    // No look-alike may match at all: each one is a stranger offered to follow.
    expect(wrong.filter(({ profile }) => profile.expected === null)).toEqual([]);
  });
});
