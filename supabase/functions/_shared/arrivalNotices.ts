import { arrivalPush, type Arrival, type ArrivalPush } from './arrivalMessages.ts';
import { fetchWithTimeout, OutgoingTimeoutError } from './fetchWithTimeout.ts';
import type { FunctionContext } from './functionContext.ts';

const ONESIGNAL_NOTIFICATIONS_URL = 'https://api.onesignal.com/notifications?c=push';
// OneSignal accepts up to this many aliases in one request.
const RECIPIENTS_PER_REQUEST = 2000;
/** Recipients served by one delivery run; the rest wait for the next. */
const RECIPIENTS_PER_RUN = 5000;
/** A notice OneSignal refused this often is given up. */
const MAX_ATTEMPTS = 5;

interface ClaimedNotice {
  id: string;
  recipient_id: string;
  twitter_username: string;
  threads_username: string;
}

/** Sends one push; the reason it failed, or null once OneSignal accepted it. */
async function send(
  context: FunctionContext,
  recipients: string[],
  push: ArrivalPush,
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
          headings: push.headings,
          contents: push.contents,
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

/**
 * Takes the queued notices of every recipient not sent a push within the hour, and marks
 * those recipients as sent one now, in one statement: two deliveries at once never claim
 * the same recipient.
 */
async function claimDue(context: FunctionContext): Promise<ClaimedNotice[]> {
  const { rows } = await context.db.query<ClaimedNotice>(
    `with due as (
       select distinct o.recipient_id
       from public.notification_outbox o
       left join public.push_pacing p on p.recipient_id = o.recipient_id
       where o.sent_at is null and o.attempts < $1::int
         and (p.last_sent_at is null or p.last_sent_at <= now() - interval '1 hour')
       limit $2::int
     ), claimed as (
       insert into public.push_pacing as p (recipient_id, last_sent_at)
       select recipient_id, now() from due
       on conflict (recipient_id) do update set last_sent_at = excluded.last_sent_at
         where p.last_sent_at <= now() - interval '1 hour'
       returning p.recipient_id
     )
     update public.notification_outbox o set attempts = o.attempts + 1
       from claimed c
      where o.recipient_id = c.recipient_id and o.sent_at is null and o.attempts < $1::int
     returning o.id::text, o.recipient_id::text, o.twitter_username, o.threads_username`,
    [MAX_ATTEMPTS, RECIPIENTS_PER_RUN],
  );
  return rows;
}

interface PushGroup {
  push: ArrivalPush;
  /** Each recipient of the push, with the notices it tells them. */
  members: { recipient: string; noticeIds: string[] }[];
}

/** One push per recipient, naming their arrivals in queue order; alike pushes share a request. */
function groupPushes(notices: ClaimedNotice[]): PushGroup[] {
  const byRecipient = new Map<string, ClaimedNotice[]>();
  for (const notice of [...notices].sort((a, b) => Number(a.id) - Number(b.id))) {
    const list = byRecipient.get(notice.recipient_id) ?? [];
    list.push(notice);
    byRecipient.set(notice.recipient_id, list);
  }
  const groups = new Map<string, PushGroup>();
  for (const [recipient, own] of byRecipient) {
    const arrivals: Arrival[] = own.map((notice) => ({
      twitterUsername: notice.twitter_username,
      threadsUsername: notice.threads_username,
    }));
    const push = arrivalPush(arrivals);
    const key = JSON.stringify(push);
    const group = groups.get(key) ?? { push, members: [] };
    group.members.push({ recipient, noticeIds: own.map((notice) => notice.id) });
    groups.set(key, group);
  }
  return [...groups.values()];
}

async function record(
  context: FunctionContext,
  members: PushGroup['members'],
  failure: string | null,
): Promise<void> {
  await context.db.query(
    `update public.notification_outbox
        set sent_at = case when $2::text is null then now() else sent_at end,
            last_error = $2::text
      where id = any($1::bigint[])`,
    [members.flatMap((member) => member.noticeIds), failure],
  );
  // A push that did not go out does not count against the hour.
  if (failure) {
    await context.db.query('delete from public.push_pacing where recipient_id = any($1::uuid[])', [
      members.map((member) => member.recipient),
    ]);
  }
}

/**
 * Sends every due recipient one push through OneSignal naming the accounts that arrived on
 * Threads since their last push, at most one an hour each; the rest stay queued for a later
 * run. A failed push stays in the outbox with its error and is tried again by a later run.
 * Does nothing without a OneSignal key, and never fails its caller. Answers how many pushes
 * OneSignal accepted.
 */
export async function deliverArrivals(context: FunctionContext): Promise<number> {
  const { appId, apiKey } = context.settings.oneSignal;
  if (!appId || !apiKey) return 0;
  let sent = 0;
  try {
    const groups = groupPushes(await claimDue(context));
    for (const group of groups) {
      for (let start = 0; start < group.members.length; start += RECIPIENTS_PER_REQUEST) {
        const members = group.members.slice(start, start + RECIPIENTS_PER_REQUEST);
        const recipients = members.map((member) => member.recipient);
        const failure = await send(context, recipients, group.push);
        if (failure) context.log(`Push notifications not sent: ${failure}`);
        else sent += recipients.length;
        await record(context, members, failure);
      }
    }
  } catch (error) {
    context.log(
      `Push notification outcome not recorded: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  return sent;
}
