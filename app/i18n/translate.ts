import type { TranslateOptions } from 'i18n-js';

import { i18n, type TxKeyPath } from './i18n';

/** The text for `key` in the device's language, falling back to its base language and English. */
export function translate(key: TxKeyPath, options?: TranslateOptions): string {
  return i18n.t(key, options);
}
