import { useFonts } from 'expo-font';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { Config } from './config/runtimeConfig';
import { AppNavigator } from './navigation/AppNavigator';
import { createLinking } from './navigation/linking';
import { useNavigationPersistence } from './navigation/navigationUtilities';
import { ErrorBoundary } from './screens/ErrorScreen/ErrorBoundary';
import { RenderFailureProbe } from './screens/ErrorScreen/RenderFailureProbe';
import { withUpdates } from './services/overTheAirUpdates';
import { wrapRoot } from './services/crashReporting';
import * as storage from './state/storage';
import { useInitialRootStore } from './state/useInitialRootStore';
import { customFontsToLoad } from './theme/typography';

export const NAVIGATION_PERSISTENCE_KEY = 'NAVIGATION_STATE';

/** How long the splash screen stays after start-up, so the first screen can draw. */
const SPLASH_HIDE_DELAY_MS = 500;

const linking = createLinking();

interface AppProps extends Record<string, unknown> {
  hideSplashScreen: () => void;
}

/** Shows nothing, the splash screen covering the window, until start-up, navigation and fonts are ready. */
function App({ hideSplashScreen }: AppProps) {
  const {
    initialNavigationState,
    onNavigationStateChange,
    isRestored: isNavigationStateRestored,
  } = useNavigationPersistence(storage, NAVIGATION_PERSISTENCE_KEY);

  const [areFontsLoaded, fontError] = useFonts(customFontsToLoad);

  const { rehydrated } = useInitialRootStore(() => {
    setTimeout(hideSplashScreen, SPLASH_HIDE_DELAY_MS);
  });

  // Fonts that cannot load at all leave the system font rather than an empty window.
  const areFontsReady = areFontsLoaded || fontError != null;
  if (!rehydrated || !isNavigationStateRestored || !areFontsReady) return null;

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <ErrorBoundary catchErrors={Config.catchErrors}>
        <AppNavigator
          linking={linking}
          initialState={initialNavigationState}
          onStateChange={onNavigationStateChange}
        />
        <RenderFailureProbe />
      </ErrorBoundary>
    </SafeAreaProvider>
  );
}

export default withUpdates(wrapRoot(App));
