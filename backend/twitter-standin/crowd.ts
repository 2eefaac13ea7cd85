/**
 * The people of the local Twitter stand-in, made the same way on every run.
 *
 * They are the backend's seed crowd (`npm run backend:seed`), whose members with a Threads
 * username have a profile, so the accounts the stand-in's users follow find matches in a
 * local import. Their bios and websites are the seed's too, so that the hints a local
 * import finds in them are the ones the seed and the stand-in's profile lookup know.
 * Nothing here touches the network or the clock.
 */
import { crowdMembers } from '../seed/crowd.ts';
import { seededRandom } from '../seed/seededRandom.ts';
import { DEFAULT_PICTURE_PATH, uploadedPicturePath } from './pictures.ts';

export interface CrowdAccount {
  /** Twitter's numeric account id, as text. */
  twitterUserId: string;
  /** Twitter handle without "@": 1 to 15 of letters, digits and "_". */
  handle: string;
  name: string;
  /** Where the stand-in serves the profile picture: Twitter's default one or their own. */
  picturePath: string;
  /** The profile text as its author wrote it, or null. */
  bio: string | null;
  /** The profile's website, or null. */
  website: string | null;
  /** The Threads username this person linked in Hopover, or null. */
  threadsUsername: string | null;
}

/** An account that signs in on the stand-in, with the accounts it follows, newest first. */
export interface StandinUser {
  account: CrowdAccount;
  following: CrowdAccount[];
}

/** As many as `npm run backend:seed` writes by default. */
export const CROWD_SIZE = 3000;

/** First and last names that the crowd's display names are drawn from. */
export const FIRST_NAMES = [
  'Maya',
  'Liam',
  'Noor',
  'Kenji',
  'Ava',
  'Mateo',
  'Zara',
  'Ilya',
  'Chloe',
  'Tariq',
  'Freya',
  'Diego',
  'Amara',
  'Oskar',
  'Leila',
  'Hugo',
  'Priya',
  'Felix',
  'Nia',
  'Jonas',
  'Sofia',
  'Emeka',
  'Hana',
  'Luca',
  'Iris',
  'Ravi',
  'Elena',
  'Kwame',
  'Mira',
  'Theo',
  'Yara',
  'Sami',
  'Clara',
  'Arjun',
  'Lena',
  'Omar',
  'Jade',
  'Bruno',
  'Ines',
  'Kai',
  'Rosa',
  'Malik',
  'Ada',
  'Tomas',
  'June',
  'Ezra',
  'Lila',
  'Marco',
  'Sana',
  'Viktor',
];

export const LAST_NAMES = [
  'Okafor',
  'Nakamura',
  'Silva',
  'Haddad',
  'Kowalski',
  'Moreau',
  'Patel',
  'Lindqvist',
  'Reyes',
  'Mensah',
  'Novak',
  'Khan',
  'Fischer',
  'Costa',
  'Yilmaz',
  'Park',
  'Dubois',
  'Ivanova',
  'Adeyemi',
  'Rossi',
  'Jansen',
  'Sato',
  'Alvarez',
  'Berg',
  'Chen',
  'Murphy',
  'Nguyen',
  'Schmidt',
  'Kaur',
  'Mwangi',
  'Laine',
  'Ortiz',
  'Horvat',
  'Ali',
  'Brennan',
  'Tanaka',
  'Weber',
  'Santos',
  'Quinn',
  'Abara',
];

/** The accounts that can sign in on the stand-in with a long following list. */
const STANDIN_USERS = [
  {
    twitterUserId: '1602000000000000001',
    handle: 'hopover_local',
    name: 'Hopover Local',
    size: 260,
  },
  { twitterUserId: '1602000000000000002', handle: 'river_tests', name: 'River Tests', size: 310 },
  { twitterUserId: '1602000000000000003', handle: 'quiet_orbit', name: 'Quiet Orbit', size: 220 },
  // Twelve pages of the timeline, for the long imports.
  { twitterUserId: '1602000000000000004', handle: 'wide_reader', name: 'Wide Reader', size: 600 },
  // Six pages, for a page that stops asking before the end.
  { twitterUserId: '1602000000000000005', handle: 'long_lister', name: 'Long Lister', size: 300 },
] as const;

function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)];
}

let crowd: CrowdAccount[] | null = null;

/**
 * The people of the backend's seed crowd, in its order, with a display name and a picture
 * of their own; those the seed links to Threads hold the same Threads username here, and
 * each has the seed's bio and website.
 */
export function crowdAccounts(): CrowdAccount[] {
  if (crowd) return crowd;
  const random = seededRandom(20251223);
  crowd = crowdMembers(CROWD_SIZE).map((member) => {
    const first = pick(random, FIRST_NAMES);
    const last = pick(random, LAST_NAMES);
    const pictureDraw = random();
    const name = random() < 0.1 ? `${first} ${last} 🌿` : `${first} ${last}`;
    return {
      twitterUserId: member.twitterUserId,
      handle: member.twitterUsername,
      name,
      picturePath: pictureDraw < 0.2 ? DEFAULT_PICTURE_PATH : picturePath(random),
      bio: member.bio,
      website: member.website,
      threadsUsername: member.threadsUsername,
    };
  });
  return crowd;
}

function picturePath(random: () => number): string {
  const id = String(1500000000000000000 + Math.floor(random() * 1e15));
  const token = Math.floor(random() * 36 ** 8)
    .toString(36)
    .padStart(8, 'a');
  return uploadedPicturePath(id, token);
}

/** Who an account follows: a deterministic draw from the crowd that never includes itself. */
function followingDraw(seed: number, size: number, self: string): CrowdAccount[] {
  const random = seededRandom(seed);
  const people = crowdAccounts();
  const chosen = new Set<number>();
  const following: CrowdAccount[] = [];
  while (following.length < size) {
    const index = Math.floor(random() * people.length);
    if (chosen.has(index) || people[index].handle === self) continue;
    chosen.add(index);
    following.push(people[index]);
  }
  return following;
}

let users: StandinUser[] | null = null;

/** The stand-in's own sign-in accounts, each following a few hundred people of the crowd. */
export function standinUsers(): StandinUser[] {
  if (users) return users;
  users = STANDIN_USERS.map(({ size, ...identity }, position) => ({
    account: {
      ...identity,
      picturePath: DEFAULT_PICTURE_PATH,
      bio: null,
      website: null,
      threadsUsername: null,
    },
    following: followingDraw(7000 + position, size, identity.handle),
  }));
  return users;
}

/**
 * Finds an account that can sign in, in any letter case: a stand-in user or anyone in the
 * crowd. A crowd account follows 20 to 60 others of the crowd.
 */
export function findStandinUser(handle: string): StandinUser | null {
  const reader = longListReader(handle);
  if (reader) return reader;
  const wanted = handle.toLowerCase();
  const own = standinUsers().find((user) => user.account.handle.toLowerCase() === wanted);
  if (own) return own;
  const people = crowdAccounts();
  const index = people.findIndex((person) => person.handle.toLowerCase() === wanted);
  if (index < 0) return null;
  const size = 20 + (index % 41);
  return {
    account: people[index],
    following: followingDraw(90000 + index, size, people[index].handle),
  };
}

/**
 * Accounts for imports longer than the crowd: "reads_<n>" (n from 1 to 20,000) follows n
 * made-up accounts "followed_<i>", with no bio, website or Threads account.
 */
const READER_HANDLE = /^reads_(\d{1,5})$/i;
const MAX_READER_SIZE = 20_000;
const READER_ID_BASE = 1603000000000000000n;
const FOLLOWED_ID_BASE = 1604000000000000000n;
const readers = new Map<number, StandinUser>();

function readerOf(size: number): StandinUser | null {
  if (!Number.isInteger(size) || size < 1 || size > MAX_READER_SIZE) return null;
  let reader = readers.get(size);
  if (!reader) {
    const made = (twitterUserId: string, handle: string, name: string): CrowdAccount => ({
      twitterUserId,
      handle,
      name,
      picturePath: DEFAULT_PICTURE_PATH,
      bio: null,
      website: null,
      threadsUsername: null,
    });
    reader = {
      account: made(String(READER_ID_BASE + BigInt(size)), `reads_${size}`, `Reads ${size}`),
      following: Array.from({ length: size }, (_, i) =>
        made(String(FOLLOWED_ID_BASE + BigInt(i)), `followed_${i}`, `Followed Account ${i}`),
      ),
    };
    readers.set(size, reader);
  }
  return reader;
}

function longListReader(handle: string): StandinUser | null {
  const match = READER_HANDLE.exec(handle);
  return match ? readerOf(Number(match[1])) : null;
}

/** The long-list reader whose Twitter id this is, if any. */
export function longListReaderById(twitterUserId: string): StandinUser | null {
  if (!/^\d{19}$/.test(twitterUserId)) return null;
  const size = BigInt(twitterUserId) - READER_ID_BASE;
  return size > 0n && size <= BigInt(MAX_READER_SIZE) ? readerOf(Number(size)) : null;
}
