import {
  foldHandle,
  isThreadsUsername,
  LOOKUP_CANDIDATES_PAGE_SIZE,
  RECORD_TEXT_LIMITS,
  TWITTER_HANDLE,
  type OwnLookupAnswer,
} from './contract.ts';
import type { FunctionHandler } from './functionContext.ts';
import { errorResponse, jsonResponse } from './http.ts';
import { linkedTwitterUsername } from './profileStore.ts';
import { readJsonObject } from './requestBody.ts';
import { requireCaller } from './requireCaller.ts';
import { sameDisplayName } from './sameDisplayName.ts';
import { holdsNul, type Checked } from './validation.ts';

function parseAnswer(input: unknown, index: number): Checked<OwnLookupAnswer> {
  const refused = (what: string) => ({ ok: false as const, error: `answers[${index}] ${what}` });
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    return refused('must be { handle, username, found, name }.');
  }
  const { handle, username, found, name } = input as Record<string, unknown>;
  if (typeof handle !== 'string' || !TWITTER_HANDLE.test(handle)) {
    return refused('handle must be a Twitter handle of 1 to 15 letters, digits or "_".');
  }
  if (
    typeof username !== 'string' ||
    !isThreadsUsername(username) ||
    username !== username.toLowerCase()
  ) {
    return refused('username must be a lower-case Threads username.');
  }
  if (typeof found !== 'boolean') return refused('found must be true or false.');
  if (name !== null && name !== undefined) {
    if (typeof name !== 'string' || name.length > RECORD_TEXT_LIMITS.name || holdsNul(name)) {
      return refused(
        `name must be a text of at most ${RECORD_TEXT_LIMITS.name} characters or null.`,
      );
    }
  }
  return {
    ok: true,
    value: { handle, username, found, name: found ? ((name as string | undefined) ?? null) : null },
  };
}

function parseAnswers(input: unknown): Checked<OwnLookupAnswer[]> {
  if (!Array.isArray(input) || input.length > LOOKUP_CANDIDATES_PAGE_SIZE) {
    return {
      ok: false,
      error: `answers must be a list of at most ${LOOKUP_CANDIDATES_PAGE_SIZE} answers.`,
    };
  }
  const answers: OwnLookupAnswer[] = [];
  const seen = new Set<string>();
  for (const [index, entry] of input.entries()) {
    const answer = parseAnswer(entry, index);
    if (!answer.ok) return answer;
    const key = foldHandle(answer.value.handle);
    if (seen.has(key)) return { ok: false, error: `answers name @${answer.value.handle} twice.` };
    seen.add(key);
    answers.push(answer.value);
  }
  return { ok: true, value: answers };
}

interface AskedRow {
  follow_target_key: string;
  follow_target_name: string | null;
  asked: string;
  hinted: boolean;
}

/**
 * "lookup-answers" `{ answers: [{ handle, username, found, name }] }`: what the caller's own
 * device found when it looked up the candidates of their list, kept on the caller's own rows
 * (under their current handle) and nobody else's, and answered `{ kept, matched }`. Each
 * answer must be about a row of that list and the very username the row asks about (its
 * hint, or its handle without one); anything else is refused whole (400). A found hint is
 * confirmed; a found handle is a probable match when its Threads display name is the row's.
 * Nothing here takes a hint away.
 */
export const ownLookupAnswers: FunctionHandler = async (request, context) => {
  const caller = await requireCaller(request, context);
  if ('response' in caller) return caller.response;
  const body = await readJsonObject(request);
  if (!body.ok) return errorResponse(400, body.error);
  const answers = parseAnswers(body.body.answers);
  if (!answers.ok) return errorResponse(400, answers.error);

  const twitterUser = await linkedTwitterUsername(context.db, caller.userId);
  if (!twitterUser) return errorResponse(409, 'Link a Twitter account before answering lookups.');

  const outcome = await context.db.transaction<
    { error: string } | { kept: number; matched: number }
  >(async (tx) => {
    const { rows } = await tx.query<AskedRow>(
      `select follow_target_key, follow_target_name, threads_hint is not null as hinted,
              coalesce(threads_hint, follow_target_key) as asked
       from public.twitter_following
       where user_id = $1::uuid and twitter_user = $2::text and follow_target_key = any($3::text[])
       for update`,
      [caller.userId, twitterUser, answers.value.map((answer) => foldHandle(answer.handle))],
    );
    const byKey = new Map(rows.map((row) => [row.follow_target_key, row]));
    const kept: { key: string; username: string; match: boolean }[] = [];
    for (const answer of answers.value) {
      const row = byKey.get(foldHandle(answer.handle));
      if (!row) return { error: `@${answer.handle} is not in the list.` };
      if (row.asked !== answer.username) {
        return { error: `@${answer.handle} asks about @${row.asked}, not @${answer.username}.` };
      }
      const match =
        answer.found && (row.hinted || sameDisplayName(answer.name, row.follow_target_name));
      kept.push({ key: row.follow_target_key, username: answer.username, match });
    }
    if (kept.length > 0) {
      // The rows' trigger turns a match into a confirmed hint or a probable account.
      await tx.query(
        `update public.twitter_following f
         set threads_own_lookup = a.username, threads_own_lookup_match = a.match,
             threads_own_lookup_at = now(), updated_at = now()
         from unnest($3::text[], $4::text[], $5::boolean[]) as a (key, username, match)
         where f.user_id = $1::uuid and f.twitter_user = $2::text and f.follow_target_key = a.key`,
        [
          caller.userId,
          twitterUser,
          kept.map((entry) => entry.key),
          kept.map((entry) => entry.username),
          kept.map((entry) => entry.match),
        ],
      );
    }
    return { kept: kept.length, matched: kept.filter((entry) => entry.match).length };
  });
  if ('error' in outcome) return errorResponse(400, outcome.error);
  return jsonResponse(outcome);
};
