/**
 * Removes credentials from crash reports and traces before they leave the device:
 * request headers and cookies, members whose name says they hold a secret, and any
 * text that looks like a token (JWTs, bearer values, secrets in query strings).
 */

const FILTERED = '[Filtered]';

const secretName =
  /token|password|passwd|secret|authorization|api[-_]?key|cookie|credential|session/i;

const tokenShapes: readonly (readonly [RegExp, string])[] = [
  // JWTs: the backend's access and refresh tokens and its public key.
  [/\beyJ[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]*/g, FILTERED],
  [/\b(?:Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/gi, FILTERED],
  [
    /([?&#](?:access_token|refresh_token|id_token|token|code|apikey|api_key|key|password|secret)=)[^&#\s]*/gi,
    `$1${FILTERED}`,
  ],
];

export function scrubText(text: string): string {
  return tokenShapes.reduce(
    (scrubbed, [shape, replacement]) => scrubbed.replace(shape, replacement),
    text,
  );
}

function scrubValue(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return FILTERED;
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => scrubValue(item, seen));
  const scrubbed: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    scrubbed[key] = secretName.test(key) ? FILTERED : scrubValue(member, seen);
  }
  return scrubbed;
}

interface ReportShape {
  request?: { headers?: unknown; cookies?: unknown };
}

/** A copy of `report` without headers, cookies or anything token-shaped. */
export function scrubReport<T extends object>(report: T): T {
  const copy = scrubValue(report, new WeakSet()) as T & ReportShape;
  if (copy.request) {
    delete copy.request.headers;
    delete copy.request.cookies;
  }
  return copy;
}
