/** The Twitter import's calls: "twitter-auth" starts the sign-in, "upload-followers" saves a batch. */
import { callFunction, isCount, objectOf, type BackendResult } from './backendResult';

/** "twitter-auth": the address at which the sign-in web view starts the Twitter sign-in. */
export function fetchSignInAddress(): Promise<BackendResult<string>> {
  return callFunction('twitter-auth', {}, (data) => {
    const url = objectOf(data)?.url;
    return typeof url === 'string' ? url : undefined;
  });
}

export interface UploadAnswer {
  /** Rows written by this call. */
  saved: number;
  /** The caller's followed accounts after it. */
  total: number;
}

/** "upload-followers": saves captured accounts, answering the caller's new total. */
export function uploadFollowedAccounts(
  following: readonly unknown[],
): Promise<BackendResult<UploadAnswer>> {
  return callFunction('upload-followers', { following }, (data) => {
    const answer = objectOf(data);
    if (!answer || !isCount(answer.saved) || !isCount(answer.total)) return undefined;
    return { saved: answer.saved, total: answer.total };
  });
}
