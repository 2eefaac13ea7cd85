import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentProps } from 'react';

import { Config } from '../config/runtimeConfig';
import { ConnectFollowingScreen } from '../screens/ConnectFollowingScreen';
import { NotificationScreen } from '../screens/NotificationScreen';
import { RewardedAdScreen } from '../screens/RewardedAdScreen';
import { ThreadNameScreen } from '../screens/ThreadNameScreen';
import { WelcomeScreen } from '../screens/WelcomeScreen';
import { colors } from '../theme/colors';
import { TwitterWebView } from '../twitter-import/TwitterWebView';
import { goToInitialRoute, navigationRef, useBackButtonHandler } from './navigationUtilities';
import { useNavigationTheme } from './navigationTheme';
import type { AppStackParamList } from './routes';

const Stack = createNativeStackNavigator<AppStackParamList>();

export function AppStack() {
  return (
    <Stack.Navigator
      initialRouteName="ThreadName"
      screenOptions={{ headerShown: false, navigationBarColor: colors.background }}
    >
      <Stack.Screen name="ThreadName" component={ThreadNameScreen} />
      <Stack.Screen name="Welcome" component={WelcomeScreen} />
      <Stack.Screen name="RewardedAd" component={RewardedAdScreen} />
      <Stack.Screen name="Notification" component={NotificationScreen} />
      <Stack.Screen name="ConnectFollowing" component={ConnectFollowingScreen} />
    </Stack.Navigator>
  );
}

export type NavigationProps = Partial<
  Omit<ComponentProps<typeof NavigationContainer<AppStackParamList>>, 'children'>
>;

function canExit(routeName: string): boolean {
  return (Config.exitRoutes as readonly string[]).includes(routeName);
}

/** The stack of screens with the Twitter sign-in overlay lying above every one of them. */
export function AppNavigator(props: NavigationProps) {
  const theme = useNavigationTheme();
  useBackButtonHandler(canExit);

  return (
    <>
      <NavigationContainer ref={navigationRef} onReady={goToInitialRoute} theme={theme} {...props}>
        <AppStack />
      </NavigationContainer>
      <TwitterWebView />
    </>
  );
}
