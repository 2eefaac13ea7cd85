const MAX_BODY_BYTES = 2_000_000;

export type JsonObject = Record<string, unknown>;

export type BodyResult = { ok: true; body: JsonObject } | { ok: false; error: string };

/** The request's JSON object body; an absent body counts as an empty object. */
export async function readJsonObject(request: Request): Promise<BodyResult> {
  const text = await request.text();
  if (text.length > MAX_BODY_BYTES) {
    return { ok: false, error: 'The request body is larger than 2 MB.' };
  }
  if (text.trim() === '') return { ok: true, body: {} };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, error: 'The request body is not valid JSON.' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { ok: false, error: 'The request body must be a JSON object.' };
  }
  return { ok: true, body: value as JsonObject };
}
