import {
  MAX_UPLOAD_RECORDS,
  RECORD_TEXT_LIMITS,
  SORT_INDEX,
  THREADS_USERNAME_MAX_LENGTH,
  isThreadsUsername,
  TWITTER_HANDLE,
} from './contract.ts';

// The largest offset the database's page query takes (a 32-bit integer).
const MAX_OFFSET = 2_147_483_647;

export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

/** PostgreSQL text cannot hold the NUL character; such input is refused, not failed on. */
export function holdsNul(text: string): boolean {
  return text.includes('\u0000');
}

/** The Threads username as typed, trimmed and without one leading "@". */
export function parseThreadsUsername(input: unknown): Checked<string> {
  if (typeof input !== 'string') {
    return { ok: false, error: 'threadsUser must be a text.' };
  }
  const username = input.trim().replace(/^@/, '');
  if (!isThreadsUsername(username)) {
    return {
      ok: false,
      error: `threadsUser must be a Threads username of 1 to ${THREADS_USERNAME_MAX_LENGTH} letters, digits, "." or "_", not starting or ending with "." and without "..".`,
    };
  }
  return { ok: true, value: username };
}

export interface FollowingRecord {
  handle: string;
  sortIndex: string;
  name: string | null;
  thumbnail: string | null;
  /** The profile text, with its links expanded; read for a Threads hint, not stored. */
  bio: string | null;
  /** The profile's website; read for a Threads hint, not stored. */
  website: string | null;
  /** The profile's location as its owner wrote it; read for a Threads hint, not stored. */
  location: string | null;
}

function isHttpsAddress(text: string): boolean {
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * A picture is an https address, or one on Twitter's own web origin, which in development
 * is the local stand-in serving its pictures over plain http.
 */
export function isPictureAddress(text: string, twitterWebUrl: string): boolean {
  if (isHttpsAddress(text)) return true;
  try {
    return new URL(text).origin === new URL(twitterWebUrl).origin;
  } catch {
    return false;
  }
}

function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

function optionalText(
  record: Record<string, unknown>,
  key: string,
  where: string,
  maxLength: number,
): Checked<string | null> {
  const value = record[key];
  if (value === undefined || value === null) return { ok: true, value: null };
  if (typeof value !== 'string') return { ok: false, error: `${where}.${key} must be a text.` };
  if (value.length > maxLength) {
    return { ok: false, error: `${where}.${key} is longer than ${maxLength} characters.` };
  }
  if (holdsNul(value)) {
    return { ok: false, error: `${where}.${key} must not contain the NUL character.` };
  }
  return { ok: true, value };
}

function parseRecord(
  value: unknown,
  index: number,
  twitterWebUrl: string,
): Checked<FollowingRecord> {
  const where = `following[${index}]`;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { ok: false, error: `${where} must be an object.` };
  }
  const record = value as Record<string, unknown>;
  // Older builds name the handle `username`.
  const handleField = record.handle === undefined && 'username' in record ? 'username' : 'handle';
  const handle = record[handleField];
  if (typeof handle !== 'string' || !TWITTER_HANDLE.test(handle)) {
    return {
      ok: false,
      error: `${where}.${handleField} must be a Twitter handle of 1 to 15 letters, digits or "_".`,
    };
  }
  if (typeof record.sortIndex !== 'string' || !SORT_INDEX.test(record.sortIndex)) {
    return { ok: false, error: `${where}.sortIndex must be a text of 1 to 40 decimal digits.` };
  }
  const name = optionalText(record, 'name', where, RECORD_TEXT_LIMITS.name);
  if (!name.ok) return name;
  const thumbnail = optionalText(record, 'thumbnail', where, RECORD_TEXT_LIMITS.thumbnail);
  if (!thumbnail.ok) return thumbnail;
  if (thumbnail.value !== null && !isPictureAddress(thumbnail.value, twitterWebUrl)) {
    return { ok: false, error: `${where}.thumbnail must be an https address.` };
  }
  const bio = optionalText(record, 'bio', where, RECORD_TEXT_LIMITS.bio);
  if (!bio.ok) return bio;
  const website = optionalText(record, 'website', where, RECORD_TEXT_LIMITS.website);
  if (!website.ok) return website;
  const location = optionalText(record, 'location', where, RECORD_TEXT_LIMITS.location);
  if (!location.ok) return location;
  // An empty website is no website; anything else must be an address a browser opens.
  if (website.value && !isWebAddress(website.value)) {
    return { ok: false, error: `${where}.website must be an http or https address.` };
  }
  return {
    ok: true,
    value: {
      handle,
      sortIndex: record.sortIndex,
      name: name.value,
      thumbnail: thumbnail.value,
      bio: bio.value,
      website: website.value || null,
      location: location.value,
    },
  };
}

/**
 * Every captured record checked; the first bad one names itself in the error. Pictures may
 * also lie on `twitterWebUrl`'s origin.
 */
export function parseFollowingBatch(
  input: unknown,
  twitterWebUrl: string,
): Checked<FollowingRecord[]> {
  if (!Array.isArray(input)) {
    return { ok: false, error: 'following must be an array of followed accounts.' };
  }
  if (input.length > MAX_UPLOAD_RECORDS) {
    return {
      ok: false,
      error: `following holds ${input.length} records; at most ${MAX_UPLOAD_RECORDS} are accepted at once.`,
    };
  }
  const records: FollowingRecord[] = [];
  for (let index = 0; index < input.length; index += 1) {
    const parsed = parseRecord(input[index], index, twitterWebUrl);
    if (!parsed.ok) return parsed;
    records.push(parsed.value);
  }
  return { ok: true, value: records };
}

/** A page offset: a whole number from 0. */
export function parseOffset(input: unknown): Checked<number> {
  if (typeof input !== 'number' || !Number.isInteger(input) || input < 0 || input > MAX_OFFSET) {
    return { ok: false, error: 'offset must be a whole number from 0.' };
  }
  return { ok: true, value: input };
}
