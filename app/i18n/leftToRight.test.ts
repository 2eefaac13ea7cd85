import { leftToRight } from './leftToRight';

describe('leftToRight', () => {
  it.each`
    text                     | rightToLeft | shown
    ${'@HopoverDev'}         | ${true}     | ${'\u2066@HopoverDev\u2069'}
    ${'hopover.app/privacy'} | ${true}     | ${'\u2066hopover.app/privacy\u2069'}
    ${''}                    | ${true}     | ${''}
    ${'@HopoverDev'}         | ${false}    | ${'@HopoverDev'}
  `(
    'shows "$text" in a right-to-left layout $rightToLeft as "$shown"',
    ({ text, rightToLeft, shown }) => {
      expect(leftToRight(text, rightToLeft)).toBe(shown);
    },
  );
});
