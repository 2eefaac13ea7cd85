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

  it('is the one that ended last, and looking at it starts none', async () => {
    await endListVisit('maya_hops', 1000);
    await endListVisit('maya_hops', 2000);
    await expect(previousListVisit('maya_hops')).resolves.toBe(2000);
    await expect(previousListVisit('maya_hops')).resolves.toBe(2000);
  });
});
