import { threadsHandleOf } from './followingListing';
import { matchKindOf, type MatchKind } from './followingMatch';
import type { FollowingEntry } from '../state/RootStoreBase';

export interface CsvWords {
  /** Handle, name, Threads username, how it was found: in the user's language. */
  header: readonly [string, string, string, string];
  kind: Record<MatchKind, string>;
}

// A spreadsheet runs a cell that starts with one of these as a formula; a display name is
// whatever its owner typed, so such a cell is opened with an apostrophe.
const FORMULA_START = /^[=+\-@\t\r]/;

function cell(text: string): string {
  const safe = FORMULA_START.test(text) ? `'${text}` : text;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** The list as CSV (RFC 4180, CRLF line ends): a header row, then one row per account. */
export function followingCsv(entries: readonly FollowingEntry[], words: CsvWords): string {
  const lines = [words.header.map(cell).join(',')];
  for (const entry of entries) {
    lines.push(
      [
        entry.follow_target,
        entry.follow_target_name ?? '',
        threadsHandleOf(entry) ?? '',
        words.kind[matchKindOf(entry)],
      ]
        .map(cell)
        .join(','),
    );
  }
  return `${lines.join('\r\n')}\r\n`;
}
