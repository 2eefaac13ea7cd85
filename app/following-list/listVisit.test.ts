import { swapListVisit } from './listVisit';

describe('the previous visit of a list', () => {
  it.each([
    ['the same handle', 'maya_hops', 1000],
    ['the same handle in another letter case', 'Maya_Hops', 1000],
    ['another account', 'someone_else', undefined],
  ])('is found for %s', async (_, later, expected) => {
    await swapListVisit('maya_hops', 1000);
    await expect(swapListVisit(later, 2000)).resolves.toBe(expected);
  });
});
