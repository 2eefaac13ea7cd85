import { confirmMatch } from '../../supabase/functions/_shared/confirmMatch.ts';
import { dismissMatch } from '../../supabase/functions/_shared/dismissMatch.ts';
import { sendArrivals } from '../../supabase/functions/_shared/sendArrivals.ts';
import { deleteAccount } from '../../supabase/functions/_shared/deleteAccount.ts';
import type { FunctionHandler } from '../../supabase/functions/_shared/functionContext.ts';
import { followingSummary } from '../../supabase/functions/_shared/followingSummary.ts';
import { getProfile } from '../../supabase/functions/_shared/getProfile.ts';
import { getFollowings } from '../../supabase/functions/_shared/getFollowings.ts';
import { threadsAuth } from '../../supabase/functions/_shared/threadsAuth.ts';
import { threadsDisconnect } from '../../supabase/functions/_shared/threadsDisconnect.ts';
import { threadsReturn } from '../../supabase/functions/_shared/threadsReturn.ts';
import { ownLookupAnswers } from '../../supabase/functions/_shared/ownLookupAnswers.ts';
import { ownLookupCandidates } from '../../supabase/functions/_shared/ownLookupCandidates.ts';
import { twitterAuth } from '../../supabase/functions/_shared/twitterAuth.ts';
import { twitterCallback } from '../../supabase/functions/_shared/twitterCallback.ts';
import { twitterStart } from '../../supabase/functions/_shared/twitterStart.ts';
import { updateProfile } from '../../supabase/functions/_shared/updateProfile.ts';
import { uploadFollowers } from '../../supabase/functions/_shared/uploadFollowers.ts';

/** The deployed functions by their names, as `/functions/v1/<name>` serves them. */
export const functionHandlers: Record<string, FunctionHandler> = {
  'twitter-auth': twitterAuth,
  'twitter-start': twitterStart,
  'twitter-callback': twitterCallback,
  'update-profile': updateProfile,
  'delete-account': deleteAccount,
  'upload-followers': uploadFollowers,
  'get-followings': getFollowings,
  'following-summary': followingSummary,
  'get-profile': getProfile,
  'dismiss-match': dismissMatch,
  'threads-auth': threadsAuth,
  'threads-return': threadsReturn,
  'threads-disconnect': threadsDisconnect,
  'lookup-candidates': ownLookupCandidates,
  'lookup-answers': ownLookupAnswers,
  'confirm-match': confirmMatch,
  'send-arrivals': sendArrivals,
};

/** Functions that the platform gateway lets through without a project key (the web view's pages). */
export const PUBLIC_FUNCTIONS = new Set(['twitter-start', 'twitter-callback', 'threads-return']);
