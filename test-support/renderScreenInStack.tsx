import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { goToInitialRoute, navigationRef } from '../app/navigation/navigationUtilities';
import { routeNames, type AppStackParamList } from '../app/navigation/routes';
import { RootStoreModel, type RootStore, type RootStoreSnapshot } from '../app/state/RootStore';
import { renderWithStore } from './renderWithStore';

type RouteName = keyof AppStackParamList;

const Stack = createNativeStackNavigator<AppStackParamList>();

function OtherScreen() {
  return null;
}

interface Options {
  snapshot?: Partial<RootStoreSnapshot>;
  /** Sets volatile fields before the first drawing. */
  prepare?: (store: RootStore) => void;
  /** Routes that lie below the screen in the stack, so that "Back" has somewhere to go. */
  below?: RouteName[];
  /** Routes restored above the screen, as a relaunch restores a stack it left deeper. */
  above?: RouteName[];
}

/**
 * Renders one screen of the app inside a real navigation stack attached to the app's
 * navigation utilities, so that its `navigate` and `goBack` calls really move, and a request
 * made before the stack was ready is carried out when it is, as in the app.
 */
export async function renderScreenInStack(
  Screen: ComponentType,
  route: RouteName,
  { snapshot, prepare, below = [], above = [] }: Options = {},
) {
  const store = RootStoreModel.create(snapshot ?? {});
  prepare?.(store);
  const initialState: InitialState = {
    routes: [...below, route, ...above].map((name) => ({ name })),
  };
  const result = await renderWithStore(
    <NavigationContainer ref={navigationRef} initialState={initialState} onReady={goToInitialRoute}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {routeNames.map((name) => (
          <Stack.Screen key={name} name={name} component={name === route ? Screen : OtherScreen} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    { store },
  );
  const currentRoute = () => navigationRef.getCurrentRoute()?.name;
  return { ...result, store, currentRoute };
}
