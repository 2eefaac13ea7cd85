import { deliverArrivals } from './arrivalNotices.ts';
import type { Queryable } from './database.ts';
import type { FunctionContext } from './functionContext.ts';

/**
 * Saves a profile change in one transaction: the database queues, in the same transaction,
 * a notice for each follower whose row the change brings on Threads (a failed queuing leaves
 * the profile as it was, and a retry still sees the change to announce). After the commit
 * the due notices go out through OneSignal when a key is configured; a failed delivery stays
 * in the outbox with its error and never fails the caller's request.
 */
export async function saveAndAnnounce(
  context: FunctionContext,
  save: (tx: Queryable) => Promise<void>,
): Promise<void> {
  await context.db.transaction(save);
  await deliverArrivals(context);
}
