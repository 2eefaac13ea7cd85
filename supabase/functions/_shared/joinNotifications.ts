import type { FunctionContext } from './functionContext.ts';

const ONESIGNAL_NOTIFICATIONS_URL = 'https://api.onesignal.com/notifications?c=push';
// OneSignal accepts up to this many aliases in one request.
const RECIPIENTS_PER_REQUEST = 2000;

interface QueuedRow {
  id: string;
  recipient_id: string;
}

export function joinMessage(twitterUsername: string, threadsUsername: string): string {
  return `@${twitterUsername} joined Threads as @${threadsUsername}`;
}

async function deliver(context: FunctionContext, queued: QueuedRow[], message: string) {
  const { appId, apiKey } = context.settings.oneSignal;
  for (let start = 0; start < queued.length; start += RECIPIENTS_PER_REQUEST) {
    const batch = queued.slice(start, start + RECIPIENTS_PER_REQUEST);
    let failure: string | null = null;
    try {
      const response = await context.fetch(ONESIGNAL_NOTIFICATIONS_URL, {
        method: 'POST',
        headers: { Authorization: `Key ${apiKey}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({
          app_id: appId,
          target_channel: 'push',
          include_aliases: { external_id: batch.map((row) => row.recipient_id) },
          contents: { en: message },
        }),
      });
      if (!response.ok) failure = `OneSignal answered HTTP ${response.status}`;
    } catch (error) {
      failure = `OneSignal could not be reached: ${error instanceof Error ? error.message : String(error)}`;
    }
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
 * the handle, once per recipient and pair, and sends it when a OneSignal key is configured.
 * A failed delivery stays in the outbox with its error; it never fails the caller's request.
 */
export async function announceJoin(
  context: FunctionContext,
  userId: string,
  twitterUsername: string,
  threadsUsername: string,
): Promise<void> {
  const message = joinMessage(twitterUsername, threadsUsername);
  const { rows } = await context.db.query<QueuedRow>(
    `insert into public.notification_outbox
       (recipient_id, twitter_username, threads_username, message)
     select distinct f.user_id, $2::text, $3::text, $4::text
     from public.twitter_following f
     where lower(f.follow_target) = lower($2::text) and f.user_id <> $1::uuid
     on conflict do nothing
     returning id::text, recipient_id::text`,
    [userId, twitterUsername, threadsUsername, message],
  );
  const { appId, apiKey } = context.settings.oneSignal;
  if (rows.length > 0 && appId && apiKey) await deliver(context, rows, message);
}
