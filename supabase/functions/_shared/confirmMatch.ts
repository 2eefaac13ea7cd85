import { dropVote, matchChoiceHandler, saveDismissal, saveVote } from './matchChoice.ts';

/**
 * "confirm-match" `{ handle, confirmed }`: the caller says the Threads account that a row of
 * their list offers from a hint or a same-username match is that person ("It's them"), or
 * takes it back, and answers `{ handle, confirmed }`. Like "Not them", which it replaces, the
 * choice is kept under the caller's Twitter handle and decides the caller's own row. Made by
 * the holder of a verified Threads sign-in, it counts towards confirming the match for
 * everyone: three such users confirm it. The same checks as "dismiss-match" apply.
 */
export const confirmMatch = matchChoiceHandler('confirmed', async (tx, key, confirmed) => {
  if (confirmed) {
    await saveDismissal(tx, key, false);
    await saveVote(tx, key, true);
  } else {
    await dropVote(tx, key, true);
  }
});
