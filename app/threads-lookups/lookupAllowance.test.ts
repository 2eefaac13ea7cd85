/*
 * Checks how many lookups a ledger leaves at a fixed moment: each recent lookup takes one from the
 * daily allowance, and a stop or an unreadable ledger takes all of it.
 */
import {
  DAY_MS,
  EMPTY_LEDGER,
  ledgerOf,
  lookupsLeft,
  OWN_LOOKUPS_PER_DAY,
  stoppedNow,
  withLookup,
} from './lookupAllowance';

/**
 * Months count from zero here, so 0 is January. A fixed moment keeps the ages in the rows exact.
 */
const NOW = Date.UTC(2027, 0, 4, 12);

describe('the device’s lookup allowance', () => {
  it.each([
    ['nothing made', EMPTY_LEDGER, OWN_LOOKUPS_PER_DAY],
    ['one made a minute ago', withLookup(EMPTY_LEDGER, NOW - 60_000), OWN_LOOKUPS_PER_DAY - 1],
    [
      'one made a day and a moment ago',
      withLookup(EMPTY_LEDGER, NOW - DAY_MS - 1),
      OWN_LOOKUPS_PER_DAY,
    ],
    // The clock was set back: what it made "later" still counts.
    ['one made an hour ahead', withLookup(EMPTY_LEDGER, NOW + 3_600_000), OWN_LOOKUPS_PER_DAY - 1],
    ['Threads said stop an hour ago', stoppedNow(EMPTY_LEDGER, NOW - 3_600_000), 0],
    ['Threads said stop a day ago', stoppedNow(EMPTY_LEDGER, NOW - DAY_MS), OWN_LOOKUPS_PER_DAY],
    [
      'a ledger read back',
      ledgerOf(JSON.stringify(withLookup(EMPTY_LEDGER, NOW)), NOW),
      OWN_LOOKUPS_PER_DAY - 1,
    ],
    ['nothing stored', ledgerOf(null, NOW), OWN_LOOKUPS_PER_DAY],
    // Unreadable: a full day is assumed, rather than going past Meta's limit.
    ['an unreadable ledger', ledgerOf('{"made": "lots"}', NOW), 0],
    ['a ledger that is no JSON', ledgerOf('{', NOW), 0],
  ])('%s', (_, ledger, left) => {
    // A stop exactly DAY_MS old no longer blocks, so the full allowance is back at that very
    // millisecond.
    expect(lookupsLeft(ledger, NOW)).toBe(left);
  });

  it('forgets lookups older than a day as it counts new ones', () => {
    // Five milliseconds past a day, so the next withLookup drops this entry and only NOW remains.
    const old = withLookup(EMPTY_LEDGER, NOW - DAY_MS - 5);
    expect(withLookup(old, NOW).made).toEqual([NOW]);
  });
});
