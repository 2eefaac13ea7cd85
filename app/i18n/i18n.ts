import { getLocales } from 'expo-localization';
import { I18n } from 'i18n-js';
import { I18nManager } from 'react-native';

import ar from './ar';
import en, { type Translations } from './en';
import ko from './ko';

// Importing this module sets up translation once per process, before any text is computed.
export const i18n = new I18n();
i18n.enableFallback = true;
i18n.translations = { ar, en, 'en-US': en, ko };

const deviceLocale = getLocales()[0];
i18n.locale = deviceLocale.languageTag;

// Read once: a language change on the device takes effect at the next start.
export const isRTL = deviceLocale.textDirection === 'rtl';
I18nManager.allowRTL(isRTL);
I18nManager.forceRTL(isRTL);

type KeyPaths<T> = {
  [K in keyof T & string]: T[K] extends string ? K : `${K}.${KeyPaths<T[K]>}`;
}[keyof T & string];

// Every dotted key of the English table, such as "errorScreen.title".
export type TxKeyPath = KeyPaths<Translations>;
