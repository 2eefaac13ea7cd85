import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { navigationRef } from '../app/navigation/navigationUtilities';
import type { AppStackParamList } from '../app/navigation/routes';
import { RootStoreModel, type RootStore, type RootStoreSnapshot } from '../app/state/RootStore';
import { renderWithStore } from './renderWithStore';

type RouteName = keyof AppStackParamList;

const routeNames: RouteName[] = [
  'ThreadName',
  'Welcome',
  'RewardedAd',
  'Notification',
  'ConnectFollowing',
];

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
}

/**
 * Renders one screen of the app inside a real navigation stack attached to the app's
 * navigation utilities, so that its `navigate` and `goBack` calls really move.
 */
export async function renderScreenInStack(
  Screen: ComponentType,
  route: RouteName,
  { snapshot, prepare, below = [] }: Options = {},
) {
  const store = RootStoreModel.create(snapshot ?? {});
  prepare?.(store);
  const initialState: InitialState = {
    routes: [...below, route].map((name) => ({ name })),
  };
  const result = await renderWithStore(
    <NavigationContainer ref={navigationRef} initialState={initialState}>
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
