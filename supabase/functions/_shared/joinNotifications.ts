import type { Queryable } from './database.ts';
import { fetchWithTimeout, OutgoingTimeoutError } from './fetchWithTimeout.ts';
import type { FunctionContext } from './functionContext.ts';
import { newLink, type ProfileChange } from './profileStore.ts';

const ONESIGNAL_NOTIFICATIONS_URL = 'https://api.onesignal.com/notifications?c=push';
// OneSignal accepts up to this many aliases in one request.
const RECIPIENTS_PER_REQUEST = 2000;

interface QueuedRow {
  id: string;
  recipient_id: string;
}

interface QueuedNotices {
  message: string;
  rows: QueuedRow[];
}

export function joinMessage(twitterUsername: string, threadsUsername: string): string {
  return `@${twitterUsername} joined Threads as @${threadsUsername}`;
}

/** Sends one batch; the reason it failed, or null once OneSignal accepted it. */
async function send(
  context: FunctionContext,
  recipients: string[],
  message: string,
): Promise<string | null> {
  const { appId, apiKey } = context.settings.oneSignal;
  try {
    return await fetchWithTimeout(
      context,
      ONESIGNAL_NOTIFICATIONS_URL,
      {
        method: 'POST',
        headers: { Authorization: `Key ${apiKey}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({
          app_id: appId,
          target_channel: 'push',
          include_aliases: { external_id: recipients },
          contents: { en: message },
        }),
      },
      (response) => (response.ok ? null : `OneSignal answered HTTP ${response.status}`),
    );
  } catch (error) {
    if (error instanceof OutgoingTimeoutError) {
      return `OneSignal did not answer within ${error.timeoutMs} ms`;
    }
    return `OneSignal could not be reached: ${error instanceof Error ? error.message : String(error)}`;
  }
}

async function deliver(context: FunctionContext, { message, rows }: QueuedNotices) {
  for (let start = 0; start < rows.length; start += RECIPIENTS_PER_REQUEST) {
    const batch = rows.slice(start, start + RECIPIENTS_PER_REQUEST);
    const failure = await send(
      context,
      batch.map((row) => row.recipient_id),
      message,
    );
    if (failure) context.log(`Push notifications not sent: ${failure}`);
    await context.db.query(
      `update public.notification_outbox
         set attempts = attempts + 1,
             sent_at = case when $2::text is null then now() else sent_at end,
             last_error = $2::text
       where id = any($1::bigint[])`,
      [batch.map((row) => row.id), failure],
    );
  }
}

/**
 * Queues "@handle joined Threads as @name" for everyone else whose imported following holds
 * the handle, once per recipient and pair, when the change newly linked the two names.
 */
async function queueJoinNotices(
  tx: Queryable,
  userId: string,
  change: ProfileChange,
): Promise<QueuedNotices | null> {
  const link = newLink(change);
  if (!link) return null;
  const message = joinMessage(link.twitter, link.threads);
  const { rows } = await tx.query<QueuedRow>(
    `insert into public.notification_outbox
       (recipient_id, subject_id, twitter_username, threads_username, message)
     select distinct f.user_id, $1::uuid, $2::text, $3::text, $4::text
     from public.twitter_following f
     where lower(f.follow_target) = lower($2::text) and f.user_id <> $1::uuid
     on conflict do nothing
     returning id::text, recipient_id::text`,
    [userId, link.twitter, link.threads, message],
  );
  return rows.length > 0 ? { message, rows } : null;
}

/**
 * Saves a profile change and queues the notices it calls for in one transaction, so a failed
 * queuing leaves the profile as it was and a retry still sees the change to announce. After
 * the commit the notices go out through OneSignal when a key is configured; a failed delivery
 * stays in the outbox with its error and never fails the caller's request.
 */
export async function saveAndAnnounce(
  context: FunctionContext,
  userId: string,
  save: (tx: Queryable) => Promise<ProfileChange>,
): Promise<void> {
  const queued = await context.db.transaction(async (tx) =>
    queueJoinNotices(tx, userId, await save(tx)),
  );
  const { appId, apiKey } = context.settings.oneSignal;
  if (!queued || !appId || !apiKey) return;
  try {
    await deliver(context, queued);
  } catch (error) {
    context.log(
      `Push notification outcome not recorded: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}
