import type { TranslateOptions } from 'i18n-js';

import { i18n, textsAreRTL, type TxKeyPath } from './i18n';

// Unicode's first-strong isolate and its closing mark.
const ISOLATE_START = '\u2068';
const ISOLATE_END = '\u2069';

/** Options of the lookup itself, never placed into a text. */
const LOOKUP_OPTIONS = new Set(['defaultValue', 'defaults', 'scope', 'count', 'missingBehavior']);

/**
 * Sets `text` apart from the sentence around it, so that a Latin name or "@handle" inside a
 * right-to-left sentence keeps its own order and leaves the punctuation where it belongs.
 */
function isolate(text: string): string {
  return `${ISOLATE_START}${text}${ISOLATE_END}`;
}

function isolatedValues(options: TranslateOptions): TranslateOptions {
  return Object.fromEntries(
    Object.entries(options).map(([name, value]) => [
      name,
      typeof value === 'string' && !LOOKUP_OPTIONS.has(name) ? isolate(value) : value,
    ]),
  );
}

/** The text for `key` in the device's language, falling back to its base language and English. */
export function translate(key: TxKeyPath, options?: TranslateOptions): string {
  return i18n.t(key, options && textsAreRTL ? isolatedValues(options) : options);
}
