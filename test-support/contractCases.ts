/**
 * Cases of the rules the app and the server functions share, read by the tests of both
 * sides: each side must come to the same verdict on every row.
 */
import {
  MAX_QUERY_LENGTH,
  type ThreadsUsernameProblem,
} from '../supabase/functions/_shared/contract.ts';

/**
 * Threads usernames once tidied, and what is wrong with each. Short names are among them:
 * a field that held back names of one or two characters refused what the server took.
 */
export const threadsUsernameCases: readonly {
  name: string;
  problem: ThreadsUsernameProblem | undefined;
}[] = [
  { name: 'maya.hops_2', problem: undefined },
  { name: '_under_', problem: undefined },
  { name: 'ab', problem: undefined },
  { name: 'a', problem: undefined },
  { name: 'a'.repeat(30), problem: undefined },
  { name: 'a'.repeat(31), problem: 'length' },
  { name: 'has space', problem: 'characters' },
  { name: 'emoji🙂', problem: 'characters' },
  { name: 'mañana', problem: 'characters' },
  { name: 'name@host', problem: 'characters' },
  { name: 'dash-ed', problem: 'characters' },
  { name: '.lead', problem: 'dots' },
  { name: 'trail.', problem: 'dots' },
  { name: 'two..dots', problem: 'dots' },
  { name: 'o.k', problem: undefined },
];

/**
 * Rows' keys as the app would send them in `after`. The app once sent any non-empty handle,
 * so a row whose handle the server does not take (too long, a space) made the next page
 * fail instead of starting from the top.
 */
export const pageKeyCases: readonly { sortIndex: string; handle: string; taken: boolean }[] = [
  { sortIndex: '1866000000000000001', handle: 'maya_hops', taken: true },
  { sortIndex: '7', handle: 'a'.repeat(15), taken: true },
  { sortIndex: '7', handle: 'a'.repeat(16), taken: false },
  { sortIndex: '7', handle: 'two words', taken: false },
  { sortIndex: '7', handle: '', taken: false },
  { sortIndex: '1'.repeat(41), handle: 'maya_hops', taken: false },
  { sortIndex: '-7', handle: 'maya_hops', taken: false },
  { sortIndex: '1e9', handle: 'maya_hops', taken: false },
];

/** Searches as typed and as both sides read them (empty: every row). */
export const queryCases: readonly { typed: string; query: string }[] = [
  { typed: '  maya  ', query: 'maya' },
  { typed: '@maya', query: 'maya' },
  { typed: ' @ maya', query: 'maya' },
  { typed: 'new\t\tyork  times', query: 'new york times' },
  { typed: '@@maya', query: '@maya' },
  { typed: '   ', query: '' },
  { typed: 'x'.repeat(MAX_QUERY_LENGTH), query: 'x'.repeat(MAX_QUERY_LENGTH) },
];
