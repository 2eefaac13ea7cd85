import { dropVote, matchChoiceHandler, saveDismissal, saveVote } from './matchChoice.ts';

/**
 * "dismiss-match" `{ handle, dismissed }`: the caller says the Threads account that a row of
 * their list offers from a hint or a same-username match is not that person ("Not them"), or
 * takes it back, and answers `{ handle, dismissed }`. The choice is kept under the caller's
 * Twitter handle, so a re-import or a sign-in on another device finds it again; it names the
 * username it was about, so a new hint of the same account is offered afresh. It also counts
 * among the verdicts users share (`confirm-match`), and replaces the list's "It's them". A
 * linked account is the person themselves and cannot be dismissed (409).
 */
export const dismissMatch = matchChoiceHandler('dismissed', async (tx, key, dismissed) => {
  await saveDismissal(tx, key, dismissed);
  if (dismissed) await saveVote(tx, key, false);
  else await dropVote(tx, key, false);
});
