import 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { AppRegistry } from 'react-native';

import App from './app';

// The splash screen stays until App has started up; App hides it.
void SplashScreen.preventAutoHideAsync();

function hideSplashScreen() {
  void SplashScreen.hideAsync();
}

export function AppEntry() {
  return <App hideSplashScreen={hideSplashScreen} />;
}

AppRegistry.registerComponent('Hopover', () => AppEntry);
