/** A Threads username that a followed account announces in its own Twitter profile. */
export interface ThreadsHint {
  /** 1 to 30 letters, digits, "." or "_", in lower case. */
  username: string;
  source: 'website' | 'bio';
}

const USERNAME = /^[a-z0-9._]{1,30}$/;
const THREADS_HOSTS = new Set(['threads.net', 'www.threads.net', 'threads.com', 'www.threads.com']);

// A profile address in running text, with or without "https://" and "www.". The host must
// start a word ("mythreads.net" never counts) and the path must end after the name and an
// optional "/" ("/@name/post/1" and "/@na-me" do not count); a query or fragment may follow.
const LINK_IN_TEXT =
  /(?:^|[^A-Za-z0-9.-])(?:https?:\/\/)?(?:www\.)?threads\.(?:net|com)\/@([A-Za-z0-9._]+)\/?(?![A-Za-z0-9_~%@/+-]|\.[A-Za-z0-9_])/gi;

// "Threads: @name", "on Threads @name", "Threads 👉 @name": the word, then at most four
// characters that are neither letters, digits nor "@", then a name that ends there.
const NAME_AFTER_WORD =
  /(?:^|[^\p{L}\p{N}_])threads[^\p{L}\p{N}@]{0,4}@([A-Za-z0-9._]+)(?![\p{L}\p{N}_@-]|\.[\p{L}\p{N}_])/giu;

/** A name as captured, without a sentence's final dots, if it is a Threads username. */
function cleanUsername(captured: string): string | null {
  const username = captured.replace(/\.+$/, '').toLowerCase();
  return USERNAME.test(username) ? username : null;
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
  const path = /^\/@([^/]+)\/?$/.exec(url.pathname);
  return path ? cleanUsername(path[1]) : null;
}

function firstMatch(pattern: RegExp, text: string): string | null {
  for (const match of text.matchAll(pattern)) {
    const username = cleanUsername(match[1]);
    if (username) return username;
  }
  return null;
}

/**
 * The Threads username a profile points at, if any: a threads.net or threads.com profile
 * address as the website, else one in the bio, else the word "Threads" followed closely by
 * "@name" in the bio. Links to posts, to other networks, or without the "@" do not count.
 */
export function findThreadsHint(profile: {
  bio?: string | null;
  website?: string | null;
}): ThreadsHint | null {
  const fromWebsite = profile.website ? profileLinkUsername(profile.website) : null;
  if (fromWebsite) return { username: fromWebsite, source: 'website' };
  const bio = profile.bio ?? '';
  const fromBio = firstMatch(LINK_IN_TEXT, bio) ?? firstMatch(NAME_AFTER_WORD, bio);
  return fromBio ? { username: fromBio, source: 'bio' } : null;
}
