import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';
import { useColorScheme } from 'react-native';

/** The navigation root follows the device's colour scheme, also while the app runs. */
export function useNavigationTheme(): Theme {
  return useColorScheme() === 'dark' ? DarkTheme : DefaultTheme;
}
