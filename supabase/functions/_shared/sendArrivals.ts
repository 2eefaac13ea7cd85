import { deliverArrivals } from './arrivalNotices.ts';
import { bearerToken } from './bearerToken.ts';
import type { FunctionHandler } from './functionContext.ts';
import { errorResponse, jsonResponse } from './http.ts';
import { verifyJwt } from './jwt.ts';

/**
 * "send-arrivals" `{}`: sends the arrival pushes that are due, the ones the hour held back
 * included, and answers `{ sent, waiting }`: the pushes sent, and the notices still queued
 * (held back by the hour, refused, or with no OneSignal key set). Pushes also go out after every change that brings
 * an account on Threads; a schedule (Supabase Cron, every few minutes) calls this so that a
 * held-back push goes once its hour is over even when nothing else happens. Only the
 * project's service role may call it.
 */
export const sendArrivals: FunctionHandler = async (request, context) => {
  if (request.method !== 'POST') {
    return errorResponse(405, `Use POST to call this function, not ${request.method}.`);
  }
  const token = bearerToken(request);
  const claims = token
    ? await verifyJwt(token, context.settings.jwtSecret, Math.floor(context.now().getTime() / 1000))
    : null;
  if (claims?.role !== 'service_role') {
    return errorResponse(403, 'Only the service role may send the arrival pushes.');
  }
  const sent = await deliverArrivals(context);
  const { rows } = await context.db.query<{ waiting: number }>(
    'select count(*)::int as waiting from public.notification_outbox where sent_at is null',
  );
  return jsonResponse({ sent, waiting: rows[0].waiting });
};
