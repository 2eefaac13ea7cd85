/**
 * Finds the members of JSON text whose value is a secret, as written (`"password":"…"`) or
 * as JSON text quoted inside other JSON (`\"password\":\"…\"`), whose quotes carry as many
 * backslashes as the name's own; a name may spell its characters as escapes
 * (`"refresh\u005ftoken"`). Header pairs count as members too: `["Authorization","…"]`.
 * A value runs to its closing quote before `,`, `}`, `]` or the end, or to the end of a
 * text cut short.
 *
 * A scanner rather than a regular expression: the text may be anything a failing request
 * carried, and every character is looked at a bounded number of times however it is
 * shaped (a regular expression took time growing with the square of a run of backslashes).
 */

export interface SecretMemberRules {
  /** Whether a member of this name always holds a secret. */
  isSecretName(name: string): boolean;
  /** Whether a member of this name holds a secret when its value looks like `value`. */
  isSecretValue(name: string, value: string): boolean;
}

const BACKSLASH = 92;
const QUOTE = 34;

const isSpace = (code: number) => code === 32 || code === 9 || code === 10 || code === 13;

// Characters of the values that `isSecretValue` is asked about: credentials are made of
// these, and scanning no further keeps every character's visits bounded.
const isCredentialChar = (code: number) =>
  (code >= 48 && code <= 57) ||
  (code >= 65 && code <= 90) ||
  (code >= 97 && code <= 122) ||
  code === 95 || // _
  code === 45 || // -
  code === 46 || // .
  code === 126 || // ~
  code === 43 || // +
  code === 47 || // /
  code === 61 || // =
  code === 37; // %

/** The end of the run of backslashes that starts at `from`. */
function runEnd(text: string, from: number): number {
  let end = from;
  while (end < text.length && text.charCodeAt(end) === BACKSLASH) end += 1;
  return end;
}

/** Whether `depth` backslashes and a quote stand at `at`. */
function quoteAt(text: string, at: number, depth: number): boolean {
  return runEnd(text, at) - at === depth && text.charCodeAt(at + depth) === QUOTE;
}

const SIMPLE_ESCAPES: Record<string, string> = {
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

/**
 * The name whose text starts at `from`, its escapes read, and the index of its closing
 * backslashes and quote; null when it does not close there or holds an escape not read here.
 * At a depth of `depth` backslashes before each quote, an escape's own backslash is written
 * as `depth + 1` of them.
 */
function readName(text: string, from: number, depth: number): { name: string; end: number } | null {
  let name = '';
  let at = from;
  while (at < text.length) {
    const code = text.charCodeAt(at);
    if (code === QUOTE) return depth === 0 ? { name, end: at } : null;
    if (code !== BACKSLASH) {
      name += text[at];
      at += 1;
      continue;
    }
    const end = runEnd(text, at);
    if (end - at === depth && text.charCodeAt(end) === QUOTE) return { name, end: at };
    if (end - at !== depth + 1) return null;
    const escape = text[end];
    if (escape === 'u' && /^[0-9a-fA-F]{4}$/.test(text.slice(end + 1, end + 5))) {
      name += String.fromCharCode(parseInt(text.slice(end + 1, end + 5), 16));
      at = end + 5;
    } else if (escape !== undefined && escape in SIMPLE_ESCAPES) {
      name += SIMPLE_ESCAPES[escape];
      at = end + 1;
    } else {
      return null;
    }
  }
  return null;
}

/** Whether the last character before `at` that is not a space is `[`. */
function opensArray(text: string, at: number): boolean {
  let before = at - 1;
  while (before >= 0 && isSpace(text.charCodeAt(before))) before -= 1;
  return text.charCodeAt(before) === 91; // [
}

/** Whether what follows `at` may close a member: `,`, `}`, `]` or the end, after spaces. */
function closesMember(text: string, at: number): boolean {
  let next = at;
  while (next < text.length && isSpace(text.charCodeAt(next))) next += 1;
  if (next === text.length) return true;
  const code = text.charCodeAt(next);
  return code === 44 || code === 125 || code === 93;
}

/**
 * Where the value that starts at `from` ends (the index of its closing backslashes and
 * quote, or the text's length), skipping escaped characters in pairs.
 */
function valueEnd(text: string, from: number, depth: number): number {
  let at = from;
  while (at < text.length) {
    const code = text.charCodeAt(at);
    if (code === BACKSLASH) {
      const end = runEnd(text, at);
      const length = end - at;
      // The closing quote's own backslashes are the last `depth` of the run, and the
      // ones before them must pair up as escapes.
      if (
        length >= depth &&
        (length - depth) % 2 === 0 &&
        text.charCodeAt(end) === QUOTE &&
        closesMember(text, end + 1)
      ) {
        return end - depth;
      }
      at = length % 2 === 0 ? end : end + 1;
    } else if (code === QUOTE && depth === 0 && closesMember(text, at + 1)) {
      return at;
    } else {
      at += 1;
    }
  }
  return text.length;
}

/** `text` with the value of every secret member replaced by `replacement`. */
export function replaceSecretMembers(
  text: string,
  rules: SecretMemberRules,
  replacement: string,
): string {
  let scrubbed = '';
  let copied = 0;
  let from = 0;
  while (from < text.length) {
    const quote = text.indexOf('"', from);
    if (quote < 0) break;
    from = quote + 1;
    let depth = 0;
    while (quote - depth > 0 && text.charCodeAt(quote - depth - 1) === BACKSLASH) depth += 1;

    const read = readName(text, quote + 1, depth);
    if (read === null) continue;
    const { name } = read;
    let at = read.end + depth + 1;
    while (at < text.length && isSpace(text.charCodeAt(at))) at += 1;
    const separator = text.charCodeAt(at);
    // A member's colon, or the comma of a header pair that opens its array.
    const pair = separator === 44 && opensArray(text, quote - depth) && rules.isSecretName(name);
    if (separator !== 58 && !pair) continue; // :
    at += 1;
    while (at < text.length && isSpace(text.charCodeAt(at))) at += 1;
    if (!quoteAt(text, at, depth)) continue;
    const valueStart = at + depth + 1;

    let end: number;
    if (rules.isSecretName(name)) {
      end = valueEnd(text, valueStart, depth);
    } else {
      end = valueStart;
      while (end < text.length && isCredentialChar(text.charCodeAt(end))) end += 1;
      const closed = end === text.length || quoteAt(text, end, depth);
      if (!closed || !rules.isSecretValue(name, text.slice(valueStart, end))) continue;
    }
    scrubbed += `${text.slice(copied, valueStart)}${replacement}${'\\'.repeat(depth)}"`;
    copied = Math.min(text.length, end + depth + 1);
    from = copied;
  }
  return copied === 0 ? text : scrubbed + text.slice(copied);
}
