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

// The name as people write it in the app's languages (Arabic "ثريدز", Korean "스레드"),
// starting a word.
const NAMES = '(?:threads|ثريدز|스레드)';
// The word, or the thread emoji that stands for it in names.
const WORD = `(?:(?:^|[^\\p{L}\\p{N}_])${NAMES}|\\u{1F9F5})`;

// "Threads: @name", "on Threads @name", "Maya 🧵 @maya": the word, then at most four
// characters that are neither letters, digits nor "@", then "@" and a name that ends there.
const NAME_AFTER_WORD = new RegExp(
  `${WORD}[^\\p{L}\\p{N}@]{0,4}@(${NAME})(?![\\p{L}\\p{N}._@-])`,
  'giu',
);

// "threads: maya.codes": the name and a colon, then a name without "@" that ends the text or
// a part of it (before "|", "·", "," …). Plain words ("Threads: soon") are no names, so this
// form needs a name with a ".", "_" or digit in it.
const NAME_AFTER_COLON = new RegExp(
  `(?:^|[^\\p{L}\\p{N}_])${NAMES}[ \\t]?[:：][ \\t]{0,3}(${NAME})(?=[ \\t]*(?:$|[|·•,;/)\\n]))`,
  'giu',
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

function firstMatch(
  pattern: RegExp,
  text: string,
  accept: (username: string) => boolean = () => true,
): string | null {
  for (const match of text.matchAll(pattern)) {
    const username = cleanUsername(match[1]);
    if (username && accept(username)) return username;
  }
  return null;
}

const looksLikeUsername = (username: string) => /[._0-9]/.test(username);

/** The username a profile text names: an address, else the word and "@name", else "threads: name". */
function usernameInText(text: string): string | null {
  return (
    firstMatch(LINK_IN_TEXT, text) ??
    firstMatch(NAME_AFTER_WORD, text) ??
    firstMatch(NAME_AFTER_COLON, text, looksLikeUsername)
  );
}

/**
 * The Threads username a profile points at, if any: a threads.net or threads.com profile
 * address as the website, else one named in the bio, the display name or the location, in
 * that order, each by the same rule (an address, or the word "Threads" or 🧵 closely
 * followed by the name). Links to posts, to other networks, or names Threads would refuse
 * do not count.
 */
export function findThreadsHint(profile: ProfileTexts): ThreadsHint | null {
  const site = profile.website?.slice(0, MAX_TEXT_READ);
  const fromWebsite = site ? profileLinkUsername(site) : null;
  if (fromWebsite) return { username: fromWebsite, source: 'website' };
  for (const source of ['bio', 'name', 'location'] as const) {
    const text = profile[source]?.slice(0, MAX_TEXT_READ);
    const username = text ? usernameInText(text) : null;
    if (username) return { username, source };
  }
  return null;
}
