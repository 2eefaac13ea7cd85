import { devPictureUrl } from '../../shared/devPicture.ts';
import { DEVELOPMENT_DEFAULTS } from '../../supabase/functions/_shared/settings.ts';
import { seededRandom } from './seededRandom.ts';

/** A deterministic crowd of Twitter accounts, part of them linked to Threads usernames. */
export interface CrowdMember {
  email: string;
  twitterUsername: string;
  twitterUserId: string;
  thumbnail: string;
  threadsUsername: string | null;
  /** The Twitter profile text, or null; some announce a Threads username. */
  bio: string | null;
  /** The Twitter profile's website, or null; some are Threads profile addresses. */
  website: string | null;
  /** The Threads username that the bio or website announces, or null. */
  announcedThreadsUsername: string | null;
  /** Whether Threads knows the announced username (a few announce one that is gone). */
  announcedOnThreads: boolean;
}

const FIRST = [
  'ada',
  'ben',
  'cleo',
  'dev',
  'eli',
  'fay',
  'gus',
  'hana',
  'ivo',
  'jun',
  'kai',
  'lea',
  'max',
  'nia',
  'oli',
  'pia',
  'quin',
  'rae',
  'sam',
  'tao',
  'uma',
  'vic',
  'wen',
  'xia',
  'yuri',
  'zoe',
];
const SECOND = [
  'codes',
  'draws',
  'bakes',
  'runs',
  'writes',
  'films',
  'plays',
  'sings',
  'builds',
  'reads',
  'hikes',
  'cooks',
  'paints',
  'ships',
  'tests',
  'jokes',
];

/** Members with Threads usernames, out of ten. */
const THREADS_SHARE = 4;

const TOPICS = [
  'coffee',
  'type design',
  'trail running',
  'open source',
  'film photography',
  'bread',
  'jazz piano',
  'city cycling',
  'board games',
  'birds',
  'pottery',
  'space news',
];

interface ProfileText {
  bio: string | null;
  website: string | null;
  announced: string | null;
}

/**
 * A profile text and website. About a third of the members not linked in Hopover announce
 * a Threads username, in the website or in the bio, as link or as text; a few more write
 * near misses that announce nothing (an Instagram link, a bare "@name").
 */
function profileText(
  random: () => number,
  handle: string,
  threadsUsername: string | null,
): ProfileText {
  const topic = TOPICS[Math.floor(random() * TOPICS.length)];
  const name = handle.toLowerCase();
  const draw = random();
  if (threadsUsername) {
    return draw < 0.15
      ? {
          bio: `Into ${topic}. Threads: @${threadsUsername}`,
          website: null,
          announced: threadsUsername,
        }
      : { bio: `Into ${topic}.`, website: null, announced: null };
  }
  if (draw < 0.12) {
    return {
      bio: `Notes on ${topic}.`,
      website: `https://www.threads.net/@${name}`,
      announced: name,
    };
  }
  if (draw < 0.22) {
    return { bio: `${topic} | Threads: @${name} | views my own`, website: null, announced: name };
  }
  if (draw < 0.3) {
    return { bio: `Mostly ${topic}, now at threads.com/@${name}`, website: null, announced: name };
  }
  if (draw < 0.36) {
    return { bio: `Pictures of ${topic}: instagram.com/${name}`, website: null, announced: null };
  }
  if (draw < 0.4) {
    return { bio: `${topic}. Say hi @${name}`, website: null, announced: null };
  }
  if (draw < 0.7) {
    return {
      bio: `I post about ${topic}.`,
      website: `https://${name.replace(/_/g, '-')}.example`,
      announced: null,
    };
  }
  return { bio: draw < 0.85 ? `${topic}.` : null, website: null, announced: null };
}

/**
 * The same `count` members on every call, with unique handles of at most 15 characters. Their
 * pictures are the development pictures of the local backend at `pictureOrigin`.
 */
export function crowdMembers(
  count: number,
  pictureOrigin: string = DEVELOPMENT_DEFAULTS.PUBLIC_URL,
): CrowdMember[] {
  const random = seededRandom(20261223);
  // Profile texts draw from a stream of their own, so the handles stay as they were.
  const textRandom = seededRandom(20261224);
  const pick = <T>(items: T[]) => items[Math.floor(random() * items.length)];
  return Array.from({ length: count }, (_, index) => {
    const base = `${pick(FIRST)}${pick(SECOND)}`.slice(0, 10);
    const twitterUsername = `${base}_${index.toString(36)}`.slice(0, 15);
    const joined = random() * 10 < THREADS_SHARE;
    const threadsUsername = joined ? `${twitterUsername.toLowerCase()}.threads`.slice(0, 30) : null;
    const text = profileText(textRandom, twitterUsername, threadsUsername);
    return {
      email: `crowd-${index}@crowd.hopover.test`,
      twitterUsername,
      twitterUserId: String(1_000_000_000 + index),
      thumbnail: devPictureUrl(pictureOrigin, twitterUsername),
      threadsUsername,
      bio: text.bio,
      website: text.website,
      announcedThreadsUsername: text.announced,
      announcedOnThreads: text.announced !== null && textRandom() >= 0.15,
    };
  });
}
