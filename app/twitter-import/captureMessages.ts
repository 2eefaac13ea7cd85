import { foldHandle } from '../../supabase/functions/_shared/contract';

/**
 * The texts the capture script posts from the Twitter page, read into what they mean:
 * - `{"following":[…],"unavailable"?:<n>}`: a batch of followed accounts, passed on to the
 *   backend unchanged, and how many more Twitter could not show;
 * - `{"followingCount":{"count":<n>}}`: how many accounts the page's owner follows;
 * - `{"position":{"cursor":…}}`: the Bottom cursor the list has been read to, after a batch;
 * - `{"captureEnd":{"reason":…}}`: the capture ended before the timeline did ("stopped",
 *   "refused") or Twitter limited the account ("restricted"); "Done" follows;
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
  | { kind: 'done' }
  /** JSON of no known kind: left alone. */
  | { kind: 'other' };

export type CaptureEndReason = 'stopped' | 'refused' | 'restricted';

const END_REASONS: readonly string[] = ['stopped', 'refused', 'restricted'];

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
  return { kind: 'other' };
}
