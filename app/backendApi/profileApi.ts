/** The caller's own profile: "get-profile" reads it, "update-profile" stores the Threads username. */
import { callFunction, isTextOrNull, objectOf, type BackendResult } from './backendResult';

export interface Profile {
  twitterUser: string | null;
  threadsUser: string | null;
  twitterThumbnail: string | null;
  /** A Threads sign-in gave the Threads username; a typed one is not verified. */
  threadsVerified: boolean;
}

/** "get-profile": the caller's names and picture, each null until known. */
export function fetchProfile(): Promise<BackendResult<Profile>> {
  return callFunction('get-profile', {}, (data) => {
    const answer = objectOf(data);
    if (!answer) return undefined;
    const { twitterUser, threadsUser, twitterThumbnail, threadsVerified } = answer;
    if (!isTextOrNull(twitterUser) || !isTextOrNull(threadsUser)) return undefined;
    if (!isTextOrNull(twitterThumbnail)) return undefined;
    if (threadsVerified !== undefined && typeof threadsVerified !== 'boolean') return undefined;
    return {
      twitterUser,
      threadsUser,
      twitterThumbnail,
      threadsVerified: threadsVerified === true,
    };
  });
}

/** "update-profile": stores the Threads username, answering it as the backend keeps it. */
export function saveThreadsUsername(threadsUser: string): Promise<BackendResult<string>> {
  return callFunction('update-profile', { threadsUser }, (data) => {
    const kept = objectOf(data)?.threadsUser;
    return typeof kept === 'string' ? kept : undefined;
  });
}
