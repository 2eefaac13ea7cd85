import type { LinkingOptions } from '@react-navigation/native';
import * as Linking from 'expo-linking';

import { deepLinkScreens, type AppStackParamList } from './routes';

/** The app's deep links: its own "hopover" address for "/", where "welcome" opens Welcome. */
export function createLinking(): LinkingOptions<AppStackParamList> {
  return {
    prefixes: [Linking.createURL('/')],
    config: { screens: deepLinkScreens },
  };
}
