/**
 * Removes credentials from crash reports and traces before they leave the device, and from
 * log lines before they reach the console: request headers and cookies, members whose name
 * says they hold a secret, and any text that looks like a token (JWTs, bearer values,
 * secret members of JSON text, secrets and OAuth sign-in values in addresses).
 */

import { replaceSecretMembers, type SecretMemberRules } from './jsonSecretMembers';

const FILTERED = '[Filtered]';

const secretName =
  /token|password|passwd|secret|authorization|api[-_]?key|cookie|credential|session|verifier/i;

// The OAuth sign-in's code and state let whoever holds them finish the sign-in. As members
// of JSON or of an object the same names also carry error codes and states ("PGRST116",
// "closed"), so there only a value shaped like a credential is taken for one.
const oauthName = /^(?:code|state)$/i;

/** Long, of a credential's characters, with digits or both letter cases: not a word. */
function looksLikeCredential(value: string): boolean {
  return (
    value.length >= 16 &&
    /^[\w.~+/=%-]+$/.test(value) &&
    (/\d/.test(value) || (/[a-z]/.test(value) && /[A-Z]/.test(value)))
  );
}

const isSecretMember = (name: string, value: unknown): boolean =>
  secretName.test(name) ||
  (oauthName.test(name) && typeof value === 'string' && looksLikeCredential(value));

const memberRules: SecretMemberRules = {
  isSecretName: (name) => secretName.test(name),
  isSecretValue: isSecretMember,
};

// Query members that carry a secret: tokens and keys, and the OAuth sign-in's code, state
// and PKCE verifier, which together let whoever holds them finish the sign-in.
const secretParameter =
  'access_token|refresh_token|id_token|provider_token|provider_refresh_token|token|code|code_verifier|state|apikey|api_key|key|password|secret';

// A separator before a parameter, and its `=`, as written or percent-encoded once or more
// (an address inside an address inside an address); `;` also parts parameters.
const encoded = (hex: string) => `%(?:25)*${hex}`;
const parameterStart = `^|[?&#;\\s]|${['3F', '26', '23', '3B'].map(encoded).join('|')}`;

type Replacement = string | ((match: string, ...groups: string[]) => string);

const tokenShapes: readonly (readonly [RegExp, Replacement])[] = [
  // Header lines, whatever their value's scheme: `Authorization: <value>`, `Cookie: …`.
  [
    /(?<![\w-])((?:proxy-)?authorization|set-cookie|cookie|x-api-key|apikey)([ \t]*:[ \t]*)(?!['"\s])[^\r\n]+/gi,
    `$1$2${FILTERED}`,
  ],
  // JWTs: the backend's access and refresh tokens and its public key.
  [/(?<![\w-])eyJ[\w-]{5,}\.[\w-]{5,}\.[\w-]*/g, FILTERED],
  [/\b(?:Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/gi, FILTERED],
  // Header pairs of JavaScript-literal text, as an array is printed: `[ 'Cookie', 'x' ]`.
  [
    /(\[\s*)(['"])([\w-]+)\2(\s*,\s*)(['"])((?:(?!\5)[^\\\r\n]|\\[\s\S]?)*)(\5|(?=[\r\n])|$)/g,
    (match, open, nameQuote, name, comma, quote, _value, closing) =>
      secretName.test(name)
        ? `${open}${nameQuote}${name}${nameQuote}${comma}${quote}${FILTERED}${closing || quote}`
        : match,
  ],
  // Members of JavaScript-literal text, as an object is printed: `{ password: 'x' }`. An
  // unclosed value runs to the end of its line.
  [
    /(?<![\w$])([A-Za-z_$][\w$]*)(\s*:\s*)(['"])((?:(?!\3)[^\\\r\n]|\\[\s\S]?)*)(\3|(?=[\r\n])|$)/g,
    (match, name, colon, quote, value, closing) =>
      isSecretMember(name, value) ? `${name}${colon}${quote}${FILTERED}${closing || quote}` : match,
  ],
  // In an address (also percent-encoded inside another address) or a form-encoded body.
  [
    new RegExp(
      String.raw`((?:${parameterStart})(?:${secretParameter})(?:=|${encoded('3D')}))[^&#;\s"'\\]*`,
      'gi',
    ),
    `$1${FILTERED}`,
  ],
];

export function scrubText(text: string): string {
  const scrubbed = tokenShapes.reduce(
    (current, [shape, replacement]) =>
      current.replace(shape, replacement as (match: string, ...groups: string[]) => string),
    text,
  );
  return replaceSecretMembers(scrubbed, memberRules, FILTERED);
}

function scrubValue(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return FILTERED;
  seen.add(value);
  if (Array.isArray(value)) {
    // A header pair, as `fetch` takes headers: `["Authorization", "…"]`.
    if (value.length === 2 && typeof value[0] === 'string' && secretName.test(value[0])) {
      return [value[0], FILTERED];
    }
    return value.map((item) => scrubValue(item, seen));
  }
  if (value instanceof Error) return scrubError(value, seen);
  const scrubbed: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    scrubbed[key] = isSecretMember(key, member) ? FILTERED : scrubValue(member, seen);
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
