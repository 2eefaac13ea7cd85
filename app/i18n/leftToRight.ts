import { isRTL, textsAreRTL } from './i18n';

// Unicode's left-to-right isolate and its closing mark.
const LTR_ISOLATE_START = '\u2066';
const ISOLATE_END = '\u2069';

/**
 * A handle, username or address as it is written, left to right, also where it stands
 * alone in a right-to-left layout: "@name" keeps its "@" in front instead of after it.
 * Elsewhere the text is left as it is.
 */
export function leftToRight(text: string, rightToLeft = isRTL || textsAreRTL): string {
  return rightToLeft && text !== '' ? `${LTR_ISOLATE_START}${text}${ISOLATE_END}` : text;
}
