// Stands in for bignumber.js (see standInModules.js), which the translation library loads
// for its number formatting: the app formats numbers with Intl.NumberFormat and calls only
// the library's `t`, which never reaches it. The rounding constants are read when the
// library loads, so they stay.
export default class BigNumber {
  static ROUND_UP = 0;
  static ROUND_DOWN = 1;
  static ROUND_CEIL = 2;
  static ROUND_FLOOR = 3;
  static ROUND_HALF_UP = 4;
  static ROUND_HALF_DOWN = 5;
  static ROUND_HALF_EVEN = 6;
  static ROUND_HALF_CEIL = 7;
  static ROUND_HALF_FLOOR = 8;

  constructor() {
    throw new Error(
      "i18n-js's number formatting is left out of the bundle; format numbers with Intl.NumberFormat.",
    );
  }
}
