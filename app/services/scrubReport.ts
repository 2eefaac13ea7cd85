/**
 * Removes credentials from crash reports and traces before they leave the device, and from
 * log lines before they reach the console: request headers and cookies, members whose name
 * says they hold a secret, and any text that looks like a token (JWTs, bearer values,
 * secret members of JSON text, secrets and OAuth sign-in values in addresses).
 */

const FILTERED = '[Filtered]';

const secretName =
  /token|password|passwd|secret|authorization|api[-_]?key|cookie|credential|session|verifier/i;

// Query members that carry a secret: tokens and keys, and the OAuth sign-in's code, state
// and PKCE verifier, which together let whoever holds them finish the sign-in.
const secretParameter =
  'access_token|refresh_token|id_token|provider_token|provider_refresh_token|token|code|code_verifier|state|apikey|api_key|key|password|secret';

// A member of JSON text whose name says it holds a secret, as written (`"password":"…"`) or
// as JSON text quoted inside other JSON (`\"password\":\"…\"`), whose quotes carry as many
// backslashes as the name's own. The value runs to its closing quote before `,`, `}`, `]` or
// the end, or to the end of a text cut short.
const jsonSecretMember = new RegExp(
  String.raw`((\\*)"[^"\\]*(?:${secretName.source})[^"\\]*\2"\s*:\s*\2")(?:[^\\]|\\[\s\S])*?(?:\2"(?=\s*(?:[,}\]]|$))|$)`,
  'gi',
);

const tokenShapes: readonly (readonly [RegExp, string])[] = [
  // JWTs: the backend's access and refresh tokens and its public key.
  [/\beyJ[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]*/g, FILTERED],
  [/\b(?:Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/gi, FILTERED],
  [jsonSecretMember, `$1${FILTERED}$2"`],
  // In an address (also percent-encoded inside another address) or a form-encoded body.
  [
    new RegExp(
      String.raw`((?:^|[?&#\s]|%3F|%26|%23)(?:${secretParameter})(?:=|%3D))[^&#\s"'\\]*`,
      'gi',
    ),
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
  if (value instanceof Error) return scrubError(value, seen);
  const scrubbed: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    scrubbed[key] = secretName.test(key) ? FILTERED : scrubValue(member, seen);
  }
  return scrubbed;
}

/** An error of the same class, its message, stack and own members scrubbed. */
function scrubError(error: Error, seen: WeakSet<object>): Error {
  const copy = Object.create(Object.getPrototypeOf(error)) as Error;
  const keys = new Set(['message', 'stack', ...Object.getOwnPropertyNames(error)]);
  for (const key of keys) {
    const member: unknown = Reflect.get(error, key);
    if (member === undefined) continue;
    Object.defineProperty(copy, key, {
      value: secretName.test(key) ? FILTERED : scrubValue(member, seen),
      writable: true,
      configurable: true,
      enumerable: Object.prototype.propertyIsEnumerable.call(error, key),
    });
  }
  return copy;
}

/** A copy of any value, such as a log line's argument, without anything token-shaped. */
export function scrubData<T>(value: T): T {
  return scrubValue(value, new WeakSet()) as T;
}

interface ReportShape {
  request?: { headers?: unknown; cookies?: unknown };
}

/** A copy of `report` without headers, cookies or anything token-shaped. */
export function scrubReport<T extends object>(report: T): T {
  const copy = scrubData(report) as T & ReportShape;
  if (copy.request) {
    delete copy.request.headers;
    delete copy.request.cookies;
  }
  return copy;
}
