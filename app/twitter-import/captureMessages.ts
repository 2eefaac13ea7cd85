import { foldHandle } from '../../supabase/functions/_shared/contract';

/**
 * The texts the capture script posts from the Twitter page, read into what they mean:
 * - `{"following":[…],"unavailable"?:<n>}`: a batch of followed accounts, passed on to the
 *   backend unchanged, and how many more Twitter could not show;
 * - `{"followingCount":{"count":<n>}}`: how many accounts the page's owner follows;
 * - `{"position":{"cursor":…}}`: the Bottom cursor the list has been read to, after a batch;
 * - `{"captureEnd":{"reason":…}}`: the capture ended before the timeline did ("stopped",
 *   "refused", the list going round: "looped", "emptyPages") or Twitter limited the
 *   account ("restricted"); "Done" follows;
 * - `{"followingRequest":{"at":<epoch ms>}}`: a following request went out, for the budget;
 * - `{"paused":{"until":<epoch ms>}}`: the device's budget is spent; the page goes on then;
 * - `{"challenge":{"reason":…}}`: Twitter asks the user something ("check", "locked",
 *   "suspended", "login"); nothing more is asked;
 * - `{"rateLimited":{"retryAt":<epoch ms>}}`: Twitter asked to wait; the page goes on at
 *   retryAt by itself;
 * - `{"followingFailed":{"status":<n>}}`: a following response failed (0: no network);
 * - "Done": the timeline has ended.
 */
export interface CapturedRecord {
  /** The record exactly as the page posted it. */
  record: unknown;
  /** Tells accounts apart, in any letter case, to count each once (`accountKeyOf`). */
  accountKey: string;
}

export type CaptureMessage =
  | { kind: 'batch'; following: CapturedRecord[]; unavailable: number }
  | { kind: 'followingCount'; count: number }
  | { kind: 'position'; cursor: string }
  | { kind: 'captureEnd'; reason: CaptureEndReason }
  | { kind: 'rateLimited'; retryAt: number }
  | { kind: 'followingFailed'; status: number }
  | { kind: 'followingRequest'; at: number }
  | { kind: 'paused'; until: number }
  | { kind: 'challenge'; reason: ChallengeReason }
  | { kind: 'done' }
  /** JSON of no known kind: left alone. */
  | { kind: 'other' };

export type CaptureEndReason = 'stopped' | 'refused' | 'restricted' | 'looped' | 'emptyPages';

const END_REASONS: readonly string[] = ['stopped', 'refused', 'restricted', 'looped', 'emptyPages'];

/**
 * Why Twitter's page needs the user before reading can go on: its "unusual activity" check,
 * a locked or suspended account, a signed-out page, or a move to its account access page.
 */
export type ChallengeReason = 'check' | 'locked' | 'suspended' | 'login' | 'accountAccess';

export const CHALLENGE_REASONS: readonly ChallengeReason[] = [
  'check',
  'locked',
  'suspended',
  'login',
  'accountAccess',
];

function epochOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export const END_MESSAGE = 'Done';

function countOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;
}

function recordOf(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/**
 * Tells captured accounts apart, in any letter case, to count each once: the folded handle,
 * or the whole record for one without a handle.
 */
export function accountKeyOf(record: unknown): string {
  const handle = recordOf(record)?.handle;
  return typeof handle === 'string' ? foldHandle(handle) : JSON.stringify(record);
}

function captured(record: unknown): CapturedRecord {
  return { record, accountKey: accountKeyOf(record) };
}

/** Throws on a text that is not JSON: the page posted something no capture script posts. */
export function readCaptureMessage(text: string): CaptureMessage {
  if (text === END_MESSAGE) return { kind: 'done' };
  const parsed = recordOf(JSON.parse(text));
  if (!parsed) return { kind: 'other' };
  if (Array.isArray(parsed.following)) {
    return {
      kind: 'batch',
      following: parsed.following.map(captured),
      unavailable: countOf(parsed.unavailable) ?? 0,
    };
  }
  const count = countOf(recordOf(parsed.followingCount)?.count);
  if (count !== null) return { kind: 'followingCount', count };
  const cursor = recordOf(parsed.position)?.cursor;
  if (typeof cursor === 'string' && cursor !== '') return { kind: 'position', cursor };
  const reason = recordOf(parsed.captureEnd)?.reason;
  if (typeof reason === 'string' && END_REASONS.includes(reason)) {
    return { kind: 'captureEnd', reason: reason as CaptureEndReason };
  }
  const retryAt = recordOf(parsed.rateLimited)?.retryAt;
  if (typeof retryAt === 'number' && Number.isFinite(retryAt)) {
    return { kind: 'rateLimited', retryAt };
  }
  const status = recordOf(parsed.followingFailed)?.status;
  if (typeof status === 'number') return { kind: 'followingFailed', status };
  const at = epochOf(recordOf(parsed.followingRequest)?.at);
  if (at !== null) return { kind: 'followingRequest', at };
  const until = epochOf(recordOf(parsed.paused)?.until);
  if (until !== null) return { kind: 'paused', until };
  const challenge = recordOf(parsed.challenge)?.reason;
  if ((CHALLENGE_REASONS as readonly unknown[]).includes(challenge)) {
    return { kind: 'challenge', reason: challenge as ChallengeReason };
  }
  return { kind: 'other' };
}
