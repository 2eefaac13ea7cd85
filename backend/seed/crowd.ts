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

/**
 * The same `count` members on every call, with unique handles of at most 15 characters. Their
 * pictures are the development pictures of the local backend at `pictureOrigin`.
 */
export function crowdMembers(
  count: number,
  pictureOrigin: string = DEVELOPMENT_DEFAULTS.PUBLIC_URL,
): CrowdMember[] {
  const random = seededRandom(20261223);
  const pick = <T>(items: T[]) => items[Math.floor(random() * items.length)];
  return Array.from({ length: count }, (_, index) => {
    const base = `${pick(FIRST)}${pick(SECOND)}`.slice(0, 10);
    const twitterUsername = `${base}_${index.toString(36)}`.slice(0, 15);
    const joined = random() * 10 < THREADS_SHARE;
    return {
      email: `crowd-${index}@crowd.hopover.test`,
      twitterUsername,
      twitterUserId: String(1_000_000_000 + index),
      thumbnail: devPictureUrl(pictureOrigin, twitterUsername),
      threadsUsername: joined ? `${twitterUsername.toLowerCase()}.threads`.slice(0, 30) : null,
    };
  });
}
