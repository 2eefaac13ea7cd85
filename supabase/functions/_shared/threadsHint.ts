import {
  foldHandle,
  RECORD_TEXT_LIMITS,
  isThreadsUsername,
  type ThreadsHintSource,
} from './contract.ts';

/** A Threads username that a followed account announces in its own Twitter profile. */
export interface ThreadsHint {
  /** 1 to 30 letters, digits, "." or "_", in lower case. */
  username: string;
  source: ThreadsHintSource;
}

/** The parts of a Twitter profile that may announce a Threads username. */
export interface ProfileTexts {
  bio?: string | null;
  website?: string | null;
  name?: string | null;
  location?: string | null;
  /** The account's own Twitter handle, which "same handle on Threads" names. */
  handle?: string | null;
}

// The most of each text that is read: as much as the server keeps of a bio (Twitter's own
// limits are far lower), so that a hostile upload costs a bounded amount per profile.
const MAX_TEXT_READ = RECORD_TEXT_LIMITS.bio;
const THREADS_HOSTS = new Set(['threads.net', 'www.threads.net', 'threads.com', 'www.threads.com']);

// Every name below is read as at most this many characters, so that a long run of name
// characters (dots, say) costs each starting point a bounded amount of backtracking and the
// whole text stays linear. A longer run is no username anyway.
const NAME = '[A-Za-z0-9._]{1,40}';

// A profile address in running text, with or without "https://" and "www.". The host must
// start a word ("mythreads.net" never counts) and the path must end after the name and an
// optional "/" ("/@name/post/1" and "/@na-me" do not count); a query or fragment may follow.
const LINK_IN_TEXT = new RegExp(
  `(?:^|[^A-Za-z0-9.-])(?:https?:\\/\\/)?(?:www\\.)?threads\\.(?:net|com)\\/@(${NAME})\\/?(?![A-Za-z0-9._~%@/+-])`,
  'gi',
);

// The name as people write it in the app's languages (Arabic "ثريدز", Korean "스레드" and
// "쓰레드"), or "Thread account" ("쓰레드 계정") and its kin, which name the network as the
// plural does.
const NAMES =
  '(?:threads?[ \\t]?(?:account|acct|handle|profile)|threads|ثريدز|(?:스레드|쓰레드)(?:[ \\t]?계정)?)';
// Korean writes a particle right after a word ("스레드는", "스레드에서").
const KOREAN_PARTICLE = '(?:에서|에|는|도)?';
// The word, or the thread emoji that stands for it in names.
const WORD = `(?:(?:^|[^\\p{L}\\p{N}_])(${NAMES})${KOREAN_PARTICLE}|\\u{1F9F5})`;

// What may follow a name: not more of an address, a word or another name. Korean writes a
// particle right after it ("@name가"), so Hangul may.
const NAME_ENDS = '(?![A-Za-z0-9._@-]|[^\\P{L}\\p{Script=Hangul}]|\\p{N})';

// "Threads: @name", "on Threads @name", "Maya 🧵 @maya": the word, then at most four
// characters that are neither letters, digits nor "@", then "@" and a name that ends there.
const NAME_AFTER_WORD = new RegExp(`${WORD}[^\\p{L}\\p{N}@]{0,4}@(${NAME})${NAME_ENDS}`, 'dgiu');

// "threads: maya.codes": the name and a colon, then a name without "@" that ends the text or
// a part of it (before "|", "·", "," …). Plain words ("Threads: soon") are no names, so this
// form needs a name with a ".", "_" or digit in it.
const NAME_AFTER_COLON = new RegExp(
  `(?:^|[^\\p{L}\\p{N}_])(${NAMES})[ \\t]?[:：][ \\t]{0,3}(${NAME})(?=[ \\t]*(?:$|[|·•,;/)\\n]))`,
  'dgiu',
);

/** A name as captured, without a sentence's final dots, if it is a Threads username. */
function cleanUsername(captured: string): string | null {
  let end = captured.length;
  while (end > 0 && captured[end - 1] === '.') end -= 1;
  const username = foldHandle(captured.slice(0, end));
  return isThreadsUsername(username) ? username : null;
}

function profileLinkUsername(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (!THREADS_HOSTS.has(url.hostname.toLowerCase())) return null;
  const path = /^\/@([^/]{1,40})\/?$/.exec(url.pathname);
  return path ? cleanUsername(path[1]) : null;
}

function firstMatch(pattern: RegExp, text: string): string | null {
  for (const match of text.matchAll(pattern)) {
    const username = cleanUsername(match[1]);
    if (username) return username;
  }
  return null;
}

const looksLikeUsername = (username: string) => /[._0-9]/.test(username);

// Networks people list beside Threads, in lower case, longest first so that "instagram" is
// read whole before "insta"; the emoji stand for Threads, Bluesky and Mastodon.
const NETWORKS = [
  'threads',
  '스레드',
  '쓰레드',
  'ثريدز',
  '\u{1F9F5}',
  'bluesky',
  'bsky',
  '\u{1F98B}',
  'mastodon',
  '\u{1F418}',
  'instagram',
  'insta',
  'ig',
  'tiktok',
  'twitter',
  'youtube',
  'facebook',
  'fb',
  'linkedin',
  'substack',
  'tumblr',
  'github',
  'twitch',
  '인스타그램',
  '인스타',
  '블루스카이',
  '틱톡',
  '유튜브',
  'انستغرام',
  'انستا',
  'بلوسكاي',
  'فيسبوك',
].sort((a, b) => b.length - a.length);
const THREADS_NETWORKS = new Set(['threads', '스레드', '쓰레드', 'ثريدز', '\u{1F9F5}']);
// What joins the networks of a list; the Arabic "و" (and) is written onto the next word.
const LIST_JOINERS = [',', '،', '&', '+', '/', 'and', 'or', '및', 'و'];
const WORD_CHARACTER = /[\p{L}\p{N}_]/u;
// A list names at most this many networks and joiners; the rest of a text is not read.
const LIST_STEPS = 15;

const isWordCharacter = (character: string | undefined) =>
  character !== undefined && WORD_CHARACTER.test(character);

/** The word of `words` that starts at `at`, in any letter case and ending a word, or null. */
function wordAt(text: string, at: number, words: readonly string[]): string | null {
  for (const word of words) {
    if (text.slice(at, at + word.length).toLowerCase() !== word) continue;
    // A word of letters must end there ("igloo" is no "ig"); the emoji and "و" need not.
    const ends = !WORD_CHARACTER.test(word.slice(-1)) || word === 'و';
    if (ends || !isWordCharacter(text[at + word.length])) return word;
  }
  return null;
}

/** At most two spaces or tabs from `at` on. */
function afterSpaces(text: string, at: number): number {
  let position = at;
  while (position < at + 2 && (text[position] === ' ' || text[position] === '\t')) position += 1;
  return position;
}

interface NetworkList {
  /** Whether Threads is one of the networks. */
  threads: boolean;
  /** Where the list's last network ends. */
  end: number;
}

/** The networks listed from `at` on ("Bluesky, Mastodon & Threads"), or null when none is. */
function networkListAt(text: string, at: number): NetworkList | null {
  let position = afterSpaces(text, at);
  let threads = false;
  let end = -1;
  for (let step = 0; step < LIST_STEPS; step += 1) {
    const network = wordAt(text, position, NETWORKS);
    if (!network) break;
    threads ||= THREADS_NETWORKS.has(network);
    end = position + network.length;
    const joinerAt = afterSpaces(text, end);
    const joiner = wordAt(text, joinerAt, LIST_JOINERS);
    if (!joiner) break;
    position = afterSpaces(text, joinerAt + joiner.length);
  }
  return end < 0 ? null : { threads, end };
}

const isNetworkWord = (word: string) => NETWORKS.includes(word);

// Words that may stand right before the network's name when it announces an account ("on
// Threads @name", "على ثريدز", "내 스레드"); any other word makes it a thread of something
// ("Public threads: @mention", "256 threads (@x)", "멀티 스레드 @Async", "출시 스레드 @account").
const WORDS_BEFORE_NETWORK = new Set([
  'on',
  'at',
  'in',
  'via',
  'my',
  'also',
  'and',
  'or',
  'now',
  'على',
  'في',
  '내',
  '제',
  '및',
]);
// The longest word looked at before the network's name; a longer one is read no further.
const LONGEST_WORD_BEFORE = 10;

/** The word that ends at `end`, after at most two spaces, in lower case ("" when none does). */
function wordBefore(text: string, end: number): string {
  let at = end;
  while (at > end - 2 && (text[at - 1] === ' ' || text[at - 1] === '\t')) at -= 1;
  let start = at;
  while (start > at - LONGEST_WORD_BEFORE && isWordCharacter(text[start - 1])) start -= 1;
  return text.slice(start, at).toLowerCase();
}

/** Whether the network's name found at `start` names the network, not someone's threads. */
function namesTheNetwork(text: string, start: number): boolean {
  if (text.codePointAt(start) === 0x1f9f5) return true;
  const before = wordBefore(text, start);
  return before === '' || WORDS_BEFORE_NETWORK.has(before) || isNetworkWord(before);
}

/** The first name a word-and-name form finds where the word names the network. */
function firstNamed(
  pattern: RegExp,
  text: string,
  accept: (username: string) => boolean = () => true,
): string | null {
  for (const match of text.matchAll(pattern)) {
    const word = match.indices?.[1];
    if (word && !namesTheNetwork(text, word[0])) continue;
    const username = cleanUsername(match[2]);
    if (username && accept(username)) return username;
  }
  return null;
}

// Where Threads is named, to read the list it starts and the words around it.
const THREADS_NAMED = /(?:^|[^\p{L}\p{N}_])(threads|스레드|쓰레드|ثريدز)|\u{1F9F5}/dgiu;

// After a list that holds Threads: a dash or colon, then "@name", a quoted name, or a name.
const NAME_AFTER_LIST = new RegExp(
  `^[ \\t]{0,2}[-:：–—=→][ \\t]{0,2}(?:@(${NAME})|["“'‘](${NAME})["”'’]|(${NAME}))${NAME_ENDS}`,
  'u',
);
// The most of a text after Threads that is searched for the name written before it again.
const REPEAT_WINDOW = 60;

/**
 * "On Threads, BlueSky - "name"", and "name threads, name.bsky": the name after a list of
 * networks holding Threads, or the name right before Threads when the same name stands
 * again after it or is the account's own handle.
 */
function nameAroundList(text: string, ownHandle: string | null): string | null {
  for (const match of text.matchAll(THREADS_NAMED)) {
    const start = match.indices?.[1]?.[0] ?? match.index;
    const list = networkListAt(text, start);
    if (!list) continue;
    if (namesTheNetwork(text, start)) {
      const after = NAME_AFTER_LIST.exec(text.slice(list.end, list.end + 50));
      const plain = after?.[3];
      const username = cleanUsername(after?.[1] ?? after?.[2] ?? plain ?? '');
      if (username && (!plain || looksLikeUsername(username) || username === ownHandle)) {
        return username;
      }
    }
    const before = /(?:^|[^\p{L}\p{N}_.@])@?([A-Za-z0-9._]{1,30})[ \t]{1,2}$/u.exec(
      text.slice(Math.max(0, start - 34), start),
    );
    const username = before ? cleanUsername(before[1]) : null;
    if (!username || WORDS_BEFORE_NETWORK.has(username)) continue;
    const rest = text.slice(list.end, list.end + REPEAT_WINDOW).toLowerCase();
    if (
      username === ownHandle ||
      rest.includes(`${username}.bsky`) ||
      rest.includes(`@${username}`)
    ) {
      return username;
    }
  }
  return null;
}

// "@name on Insta & threads": a name, "on", then a list of networks.
const NAME_ON_LIST = new RegExp(
  `(?:^|[^\\p{L}\\p{N}_.@])@ ?(${NAME})[ \\t]{1,2}(?:on|at|على|في)(?=[ \\t])`,
  'giu',
);

function nameBeforeList(text: string): string | null {
  for (const match of text.matchAll(NAME_ON_LIST)) {
    const list = networkListAt(text, match.index + match[0].length);
    const username = list?.threads ? cleanUsername(match[1]) : null;
    if (username) return username;
  }
  return null;
}

// "Same handle on 🧵 & 🦋", "Threads/Bluesky: same handle", "스레드도 같은 아이디", "نفس المعرف":
// the account's own Twitter handle, when Threads is listed right after or earlier in the part.
const SAME_HANDLE =
  /(?:^|[^\p{L}\p{N}_])(?:same[ \t](?:handle|username|user ?name|name|@)s?|같은[ \t]?(?:아이디|닉네임)|동일한?[ \t]?아이디|نفس[ \t](?:المعرف|اليوزر|الاسم))/giu;
const SAME_HANDLE_PREPOSITIONS = ['everywhere on', 'across', 'on', 'at', 'in', 'for', 'على', 'في'];
// The most of a part before "same handle" where Threads may be listed.
const SAME_HANDLE_LOOKBACK = 60;
const PART_BREAK = /[|·•\n]/;

function sameHandleAsThreads(text: string): boolean {
  for (const match of text.matchAll(SAME_HANDLE)) {
    const end = match.index + match[0].length;
    const preposition = wordAt(text, afterSpaces(text, end), SAME_HANDLE_PREPOSITIONS);
    const from = preposition ? afterSpaces(text, end) + preposition.length : end;
    if (networkListAt(text, from)?.threads) return true;
    const earlier = text.slice(Math.max(0, match.index - SAME_HANDLE_LOOKBACK), match.index + 1);
    const part = earlier.split(PART_BREAK).pop() ?? '';
    for (const named of part.matchAll(THREADS_NAMED)) {
      if (networkListAt(part, named.indices?.[1]?.[0] ?? named.index)) return true;
    }
  }
  return false;
}

/**
 * The username a profile text names: an address, else the word and "@name", else "threads:
 * name", else a name beside a list of networks with Threads, else the account's own handle
 * when it says the handle is the same on Threads.
 */
function usernameInText(text: string, ownHandle: string | null): string | null {
  return (
    firstMatch(LINK_IN_TEXT, text) ??
    firstNamed(NAME_AFTER_WORD, text) ??
    firstNamed(NAME_AFTER_COLON, text, looksLikeUsername) ??
    nameBeforeList(text) ??
    nameAroundList(text, ownHandle) ??
    (ownHandle && sameHandleAsThreads(text) ? ownHandle : null)
  );
}

/**
 * The Threads username a profile points at, if any: a threads.net or threads.com profile
 * address as the website, else one named in the bio, the display name or the location, in
 * that order, each by the same rule (an address; the word "Threads" or 🧵 closely followed
 * by the name; a name beside a list of networks that holds Threads; or, when the profile
 * says its handle is the same on Threads, the account's own handle). The word must name the
 * network, not a thread of something ("256 threads (@x)", "멀티 스레드 @Async"). Links to
 * posts, to other networks, or names Threads would refuse do not count.
 */
export function findThreadsHint(profile: ProfileTexts): ThreadsHint | null {
  const ownHandle = profile.handle ? foldHandle(profile.handle) : null;
  const site = profile.website?.slice(0, MAX_TEXT_READ);
  const fromWebsite = site ? profileLinkUsername(site) : null;
  if (fromWebsite) return { username: fromWebsite, source: 'website' };
  for (const source of ['bio', 'name', 'location'] as const) {
    const text = profile[source]?.slice(0, MAX_TEXT_READ);
    const username = text ? usernameInText(text, ownHandle) : null;
    if (username) return { username, source };
  }
  return null;
}
