import { threadsHandleOf } from './followingListing';
import { matchKindOf, type MatchKind } from './followingMatch';
import type { FollowingEntry } from '../state/RootStoreBase';

export interface CsvWords {
  /** Handle, name, Threads username, how it was found: in the user's language. */
  header: readonly [string, string, string, string];
  kind: Record<MatchKind, string>;
}

// A spreadsheet runs a cell that starts with one of these as a formula (their full-width
// and small forms too, and the minus sign); a display name is whatever its owner typed.
const FORMULA_STARTS = '=+\\-@\uFF1D\uFF0B\uFF0D\uFF20\uFE66\uFE62\uFE63\uFE6B\u2212';
// Characters that show nothing, or turn the text's direction, so a formula can hide behind
// them: controls and spaces (but the tab and line breaks, which separate), zero-width and
// bidirectional marks, fillers, variation selectors, the byte-order mark, the tag characters.
const HIDDEN =
  '\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u0020\\u007F-\\u00A0\\u00AD\\u034F\\u061C\\u115F' +
  '\\u1160\\u1680\\u17B4\\u17B5\\u180B-\\u180F\\u2000-\\u200F\\u2028-\\u202F\\u205F-\\u206F' +
  '\\u2800\\u3000\\u3164\\uFE00-\\uFE0F\\uFEFF\\uFFA0\\uFFF9-\\uFFFB\\u{1D173}-\\u{1D17A}' +
  '\\u{E0000}-\\u{E0FFF}';
// A cell is opened with an apostrophe when it starts with a formula sign, a tab, a line
// break or anything hidden.
const GUARDED_START = new RegExp(`^(?=[\\t\\r\\n${HIDDEN}${FORMULA_STARTS}])`, 'u');
// A spreadsheet set to `;` or tabs splits inside a cell quoted for commas, and one that
// ignores the quotes starts a row at a line break: a piece whose first visible character
// is a formula sign is guarded as well.
const GUARDED_PIECE = new RegExp(`([,;\\t\\r\\n])(?=[${HIDDEN}]*[${FORMULA_STARTS}])`, 'gu');
const NEEDS_QUOTES = /[",;\t\r\n]/;

/** One CSV cell: an apostrophe before anything that could run as a formula, quoted if needed. */
function csvCell(text: string): string {
  const safe = text.replace(GUARDED_START, "'").replace(GUARDED_PIECE, "$1'");
  return NEEDS_QUOTES.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** The header row of the list's CSV (RFC 4180), with its CRLF line end. */
export function csvHeaderLine(words: CsvWords): string {
  return `${words.header.map(csvCell).join(',')}\r\n`;
}

/** One CSV row per account, each with its CRLF line end: a piece of the file after its header. */
export function csvLines(entries: readonly FollowingEntry[], words: CsvWords): string {
  let lines = '';
  for (const entry of entries) {
    const cells = [
      entry.follow_target,
      entry.follow_target_name ?? '',
      threadsHandleOf(entry) ?? '',
      words.kind[matchKindOf(entry)],
    ];
    lines += `${cells.map(csvCell).join(',')}\r\n`;
  }
  return lines;
}
