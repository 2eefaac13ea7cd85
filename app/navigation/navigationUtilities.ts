import {
  createNavigationContainerRef,
  type InitialState,
  type NavigationState,
} from '@react-navigation/native';
import * as Linking from 'expo-linking';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler } from 'react-native';

import { navigationIntegration, registerNavigationContainer } from '../services/crashReporting';
import { deepLinkScreens, isRouteName, type AppStackParamList, type RouteName } from './routes';

/** The one reference to the navigation root, from process start on. */
export const navigationRef = createNavigationContainerRef<AppStackParamList>();

/** Handed to the crash reporter at load, before any navigation root exists. */
export const routingInstrumentation = navigationIntegration;

/** The latest request made before the navigation root was ready. */
let pendingRoute: RouteName | undefined;

/** Brings the user to `name`; before the root is ready the request waits for it. */
export function navigate(name: RouteName): void {
  if (navigationRef.isReady()) {
    navigationRef.navigate(name);
  } else {
    pendingRoute = name;
  }
}

/** Starts the stack afresh at `name`, with nothing to go back to. */
export function resetTo(name: RouteName): void {
  if (navigationRef.isReady()) {
    navigationRef.reset({ index: 0, routes: [{ name }] });
  } else {
    pendingRoute = name;
  }
}

/**
 * The route that a request made before the navigation root was ready is about to open, if
 * any. A screen shown meanwhile from the restored stack is on its way out, not arrived at.
 */
export function waitingRequest(): RouteName | undefined {
  return pendingRoute;
}

/** The route under the current one in the stack, if any. */
export function routeBelow(): RouteName | undefined {
  if (!navigationRef.isReady()) return undefined;
  const state = navigationRef.getRootState();
  const below = state?.routes[state.index - 1]?.name;
  return isRouteName(below) ? below : undefined;
}

export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/** The navigation root's ready handler: carries out the request that was waiting. */
export function goToInitialRoute(): void {
  registerNavigationContainer(navigationRef);
  const route = pendingRoute;
  pendingRoute = undefined;
  if (route) navigationRef.navigate(route);
}

/**
 * Android's back button closes the app on routes where `canExit` says so, and
 * otherwise goes back one screen when there is one.
 */
export function useBackButtonHandler(canExit: (routeName: string) => boolean): void {
  const canExitRef = useRef(canExit);
  useEffect(() => {
    canExitRef.current = canExit;
  }, [canExit]);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!navigationRef.isReady()) return false;
      const routeName = navigationRef.getCurrentRoute()?.name;
      if (routeName !== undefined && canExitRef.current(routeName)) {
        BackHandler.exitApp();
        return true;
      }
      if (navigationRef.canGoBack()) {
        navigationRef.goBack();
        return true;
      }
      return false;
    });
    return () => subscription.remove();
  }, []);
}

export interface NavigationStorage {
  load(key: string): Promise<unknown>;
  save(key: string, value: unknown): Promise<void>;
}

/** A stored state worth starting from: a stack of routes this app still has. */
function isRestorableState(value: unknown): value is InitialState {
  if (typeof value !== 'object' || value === null) return false;
  const { routes } = value as { routes?: unknown };
  return (
    Array.isArray(routes) &&
    routes.length > 0 &&
    routes.every((route: unknown) => isRouteName((route as { name?: unknown } | null)?.name))
  );
}

/** An app opened by one of its deep links starts where the link points, not where it was left. */
async function openedByDeepLink(): Promise<boolean> {
  const url = await Linking.getInitialURL();
  if (!url) return false;
  // "hopover://welcome" parses with "welcome" as its host, "hopover:///welcome" as its path.
  const { hostname, path } = Linking.parse(url);
  const linkPath = [hostname, path]
    .filter(Boolean)
    .join('/')
    .replace(/^\/+|\/+$/g, '');
  return (Object.values(deepLinkScreens) as string[]).includes(linkPath);
}

/** Restores the navigation state saved under `persistenceKey` and saves every later one. */
export function useNavigationPersistence(storage: NavigationStorage, persistenceKey: string) {
  const [initialNavigationState, setInitialNavigationState] = useState<InitialState>();
  const [isRestored, setIsRestored] = useState(false);

  const onNavigationStateChange = useCallback(
    (state: NavigationState | undefined) => {
      if (state) void storage.save(persistenceKey, state);
    },
    [storage, persistenceKey],
  );

  useEffect(() => {
    let mounted = true;
    (async () => {
      try {
        if (await openedByDeepLink()) return;
        const state = await storage.load(persistenceKey);
        if (mounted && isRestorableState(state)) setInitialNavigationState(state);
      } catch {
        // An unreadable state only means starting from the initial route.
      } finally {
        if (mounted) setIsRestored(true);
      }
    })();
    return () => {
      mounted = false;
    };
  }, [storage, persistenceKey]);

  return { initialNavigationState, onNavigationStateChange, isRestored };
}
