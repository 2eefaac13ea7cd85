/*
 * Checks that the end of a list visit is found again for the account it was stored for, and that
 * an earlier end does not replace a later one.
 */
import { endListVisit, previousListVisit } from './listVisit';

describe('the previous visit of a list', () => {
  it.each([
    ['the same handle', 'maya_hops', 1000],
    ['the same handle in another letter case', 'Maya_Hops', 1000],
    ['another account', 'someone_else', undefined],
  ])('is found for %s', async (_, later, expected) => {
    await endListVisit('maya_hops', 1000);
    await expect(previousListVisit(later)).resolves.toBe(expected);
  });

  it.each([
    ['later', [1000, 2000], 2000],
    ['earlier (an import ended after what the list last read)', [2000, 1000], 2000],
  ])('is the latest end when a visit ends %s', async (_, ends, expected) => {
    // Another account's 5000 must not count in the maximum: the first end of maya_hops overwrites
    // it.
    await endListVisit('someone_else', 5000);
    for (const at of ends) await endListVisit('maya_hops', at);
    await expect(previousListVisit('maya_hops')).resolves.toBe(expected);
    // Looking at it starts nothing.
    await expect(previousListVisit('maya_hops')).resolves.toBe(expected);
  });
});
