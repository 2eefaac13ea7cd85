import { load, save } from './storage';

/**
 * The last profile names read from the backend, kept on the device under a key of their
 * own, so that a launch without network still knows whose list it is and which screen to
 * open. They belong to one account and stand only for that account.
 */
export const KEPT_PROFILE_KEY = 'profile-v1';

export interface KeptProfile {
  userId: string;
  twitterUser: string | null;
  twitterThumbnail: string | null;
}

function isKeptProfile(value: unknown): value is KeptProfile {
  if (typeof value !== 'object' || value === null) return false;
  const { userId, twitterUser, twitterThumbnail } = value as Record<string, unknown>;
  const textOrNull = (member: unknown) => member === null || typeof member === 'string';
  return typeof userId === 'string' && textOrNull(twitterUser) && textOrNull(twitterThumbnail);
}

export function keepProfile(profile: KeptProfile): Promise<void> {
  return save(KEPT_PROFILE_KEY, profile);
}

/** The kept profile of `userId`; undefined when none is kept, or another account's is. */
export async function keptProfileOf(userId: string): Promise<KeptProfile | undefined> {
  const kept = await load(KEPT_PROFILE_KEY);
  return isKeptProfile(kept) && kept.userId === userId ? kept : undefined;
}
