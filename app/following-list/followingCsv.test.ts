/*
 * Checks the CSV text that `csvHeaderLine` and `csvLines` give when joined. One test covers the
 * columns and the word for each kind of match; a table of display names then covers quoting and
 * the apostrophe that stops a spreadsheet from running a cell as a formula.
 */
import { csvHeaderLine, csvLines, type CsvWords } from './followingCsv';
import type { FollowingEntry } from '../state/RootStoreBase';
import { PLAIN_CSV_WORDS } from '../../test-support/csvWords';

const words = PLAIN_CSV_WORDS;

const followingCsv = (entries: FollowingEntry[], csvWords: CsvWords) =>
  csvHeaderLine(csvWords) + csvLines(entries, csvWords);

/**
 * Without `fields` this is an account with no match of any kind. `fields` is spread last, so a
 * case can override any default.
 */
function row(handle: string, name: string, fields: Partial<FollowingEntry> = {}): FollowingEntry {
  return {
    follow_target: handle,
    follow_target_name: name,
    follow_target_thumbnail: '',
    sort_index: '1',
    threads_user: null,
    twitter_user: 'me',
    user_id: 'u',
    ...fields,
  };
}

describe('the list as CSV', () => {
  it('writes a header and one line per account, saying how each was found', () => {
    // Ada has both a linked username and a hint, and the linked one wins. Di's probable match was
    // dismissed, so the Threads cell is empty while the last column still says why.
    const csv = followingCsv(
      [
        row('ada', 'Ada', { threads_user: 'ada.t', threads_hint: 'other' }),
        row('ben', 'Ben', { threads_hint: 'ben.t', threads_hint_source: 'location' }),
        row('cy', 'Cy', { threads_probable: 'cy' }),
        row('di', 'Di', { threads_probable: 'di', threads_dismissed: true }),
        row('ed', 'Ed'),
      ],
      words,
    );
    // The empty last item makes the joined text end in CRLF, as the last row has a line end too.
    expect(csv).toBe(
      [
        'Handle,Name,Threads,Found',
        'ada,Ada,ada.t,linked',
        'ben,Ben,ben.t,location',
        'cy,Cy,cy,probable',
        'di,Di,,not them',
        'ed,Ed,,none',
        '',
      ].join('\r\n'),
    );
  });

  // The guard comes before the quoting: `=HYPERLINK("x")` gains an apostrophe, then its quotes are
  // doubled and the cell is wrapped. A leading tab gets two apostrophes, one at the cell's start
  // and one after the tab, where a new piece begins. The last three names must come through
  // unchanged.
  it.each([
    ['a comma', 'Smith, Jo', '"Smith, Jo"'],
    ['a semicolon', 'Smith; Jo', '"Smith; Jo"'],
    ['a tab', 'Smith\tJo', '"Smith\tJo"'],
    ['quotes', 'The "Real" Jo', '"The ""Real"" Jo"'],
    ['a line break', 'Jo\nSmith', '"Jo\nSmith"'],
    ['a carriage return', 'Jo\rSmith', '"Jo\rSmith"'],
    ['a formula', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['a leading plus', '+1 555', "'+1 555"],
    ['a leading minus', '-2+3', "'-2+3"],
    ['a leading at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a full-width equals sign', '＝1+1', "'＝1+1"],
    ['a full-width plus sign', '＋1', "'＋1"],
    ['a full-width minus sign', '－1', "'－1"],
    ['a full-width at sign', '＠SUM(A1)', "'＠SUM(A1)"],
    ['a leading tab', '\t=1+1', `"'\t'=1+1"`],
    ['a leading line feed', '\n=1+1', `"'\n'=1+1"`],
    ['a leading carriage return', '\r=1+1', `"'\r'=1+1"`],
    ['a leading space', ' =1+1', "' =1+1"],
    ['a leading no-break space', '\u00A0=1+1', "'\u00A0=1+1"],
    ['a leading zero-width space', '\u200B=1+1', "'\u200B=1+1"],
    ['a leading byte-order mark', '\uFEFF=1+1', "'\uFEFF=1+1"],
    ['a leading right-to-left override', '\u202E=1+1', "'\u202E=1+1"],
    ['a leading right-to-left mark', '\u200F@x', "'\u200F@x"],
    ['a leading Arabic letter mark', '\u061C=1', "'\u061C=1"],
    ['a leading isolate', '\u2067=1', "'\u2067=1"],
    ['a leading Hangul filler', '\u3164=1', "'\u3164=1"],
    ['a leading tag character', '\u{E0020}=1', "'\u{E0020}=1"],
    // A spreadsheet set to `;` splits inside the quotes, so each piece is guarded too.
    ['a formula after a semicolon', "Jo;=cmd|' /C calc'!A0;", `"Jo;'=cmd|' /C calc'!A0;"`],
    ['a formula after a comma', 'Jo,+1', `"Jo,'+1"`],
    ['Arabic and Korean', 'مايا 김', 'مايا 김'],
    ['a sign inside the name', 'Jo = Smith - @jo', 'Jo = Smith - @jo'],
    ['a right-to-left name with a mark inside', 'مايا\u200F Jo', 'مايا\u200F Jo'],
  ])('keeps a name with %s in its own cell, never as a formula', (_, name, cell) => {
    // Splitting on CRLF leaves a lone `\n` or `\r` inside a quoted cell in place, so the second
    // item is the whole row.
    const [, line] = followingCsv([row('jo', name)], words).split('\r\n');
    expect(line).toBe(`jo,${cell},,none`);
  });
});
