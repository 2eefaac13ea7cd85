/** The anonymous account as a whole: "delete-account". */
import { callFunction, type BackendResult } from './backendResult';

/** "delete-account": removes the caller's account and everything the backend keeps of it. */
export function deleteAccountOnBackend(): Promise<BackendResult<true>> {
  return callFunction('delete-account', {}, (data) =>
    typeof data === 'object' && data !== null && 'deleted' in data && data.deleted === true
      ? true
      : undefined,
  );
}
