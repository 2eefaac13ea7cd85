import { getLocales } from 'expo-localization';
import { I18n } from 'i18n-js';
import { I18nManager } from 'react-native';

import ar from './ar';
import en, { type Translations } from './en';
import ko from './ko';
import { applyLayoutDirection } from './platformDirection';

// Importing this module sets up translation once per process, before any text is computed.
export const i18n = new I18n();
i18n.enableFallback = true;
i18n.translations = { ar, en, 'en-US': en, ko };

/** Languages of the tables that are written from right to left. */
const rightToLeftTables = new Set(['ar']);

const deviceLocale = getLocales()[0];
i18n.locale = deviceLocale.languageTag;

/** The language of the table the texts come from: the device's, or English when it has none. */
function tableLanguageFor(languageTag: string, languageCode: string | null): string {
  if (languageTag in i18n.translations) return languageTag.split('-')[0];
  if (languageCode && languageCode in i18n.translations) return languageCode;
  return 'en';
}

// Read once: a language change on the device takes effect at the next start.
export const isRTL = deviceLocale.textDirection === 'rtl';
I18nManager.allowRTL(isRTL);
I18nManager.forceRTL(isRTL);

export const textLanguage = tableLanguageFor(deviceLocale.languageTag, deviceLocale.languageCode);

/**
 * Whether the translated texts themselves run from right to left. A right-to-left device
 * whose language has no table lays out from right to left but reads English texts.
 */
export const textsAreRTL = rightToLeftTables.has(textLanguage);

applyLayoutDirection(isRTL, textLanguage);

type KeyPaths<T> = {
  [K in keyof T & string]: T[K] extends string ? K : `${K}.${KeyPaths<T[K]>}`;
}[keyof T & string];

// Every dotted key of the English table, such as "errorScreen.title".
export type TxKeyPath = KeyPaths<Translations>;
