import type { TranslateOptions } from 'i18n-js';

import { i18n, textsAreRTL, type TxKeyPath } from './i18n';

// Unicode's first-strong and left-to-right isolates and their closing mark.
const ISOLATE_START = '\u2068';
const LTR_ISOLATE_START = '\u2066';
const ISOLATE_END = '\u2069';

/** Options of the lookup itself, never placed into a text. */
const LOOKUP_OPTIONS = new Set(['defaultValue', 'defaults', 'scope', 'count', 'missingBehavior']);

// A Latin word ("Threads", "@maya.hops", "hopover.app/privacy"), and Latin words in a row.
const LATIN_WORD = String.raw`@?[A-Za-z][A-Za-z0-9_]*(?:[./-][A-Za-z0-9_]+)*`;
// A placed value (already set apart, perhaps with the "@" of a handle before it), or a Latin run.
const PIECES = new RegExp(
  String.raw`@?\u2068[^\u2069]*\u2069|${LATIN_WORD}(?:\s+${LATIN_WORD})*`,
  'g',
);

/**
 * Sets `text` apart from the sentence around it, so that a Latin name, "@handle" or number
 * inside a right-to-left sentence keeps its own order and leaves the punctuation where it belongs.
 */
function isolate(text: string): string {
  return `${ISOLATE_START}${text}${ISOLATE_END}`;
}

function isolatedValues(options: TranslateOptions): TranslateOptions {
  return Object.fromEntries(
    Object.entries(options).map(([name, value]) => [
      name,
      (typeof value === 'string' || typeof value === 'number') && !LOOKUP_OPTIONS.has(name)
        ? isolate(String(value))
        : value,
    ]),
  );
}

/**
 * A right-to-left sentence with its own Latin words set apart too: otherwise a number after
 * "Threads:" joins the Latin run and the sentence reads out of order. The "@" written before
 * a placed handle goes inside its isolate, so that it stays in front of the name.
 */
function isolateLatinRuns(text: string): string {
  return text.replace(PIECES, (piece, offset: number) => {
    // A text that is one Latin run ("Hopover") stands on its own.
    if (offset === 0 && piece.length === text.length) return piece;
    if (piece.startsWith(`@${ISOLATE_START}`)) return `${ISOLATE_START}@${piece.slice(2)}`;
    if (piece.startsWith(ISOLATE_START)) return piece;
    return `${LTR_ISOLATE_START}${piece}${ISOLATE_END}`;
  });
}

/** The text for `key` in the device's language, falling back to its base language and English. */
export function translate(key: TxKeyPath, options?: TranslateOptions): string {
  if (!textsAreRTL) return i18n.t(key, options);
  return isolateLatinRuns(i18n.t(key, options && isolatedValues(options)));
}
