import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Config } from '../config/runtimeConfig';
import { ConnectFollowingScreen } from '../following-list/ConnectFollowingScreen';
import { ImportChoiceScreen } from '../onboarding/ImportChoiceScreen';
import { NotificationScreen } from '../onboarding/NotificationScreen';
import { RewardedAdScreen } from '../onboarding/RewardedAdScreen';
import { ThreadNameScreen } from '../onboarding/ThreadNameScreen';
import { WelcomeScreen } from '../onboarding/WelcomeScreen';
import { translate } from '../i18n/translate';
import { colors } from '../theme/colors';
import { hiddenSubtreeProps } from '../twitter-import/hiddenSubtree';
import { TwitterWebView } from '../twitter-import/TwitterWebView';
import { useStores } from '../state/useStores';
import { goToInitialRoute, navigationRef, useBackButtonHandler } from './navigationUtilities';
import { useNavigationTheme } from './navigationTheme';
import type { AppStackParamList } from './routes';

const Stack = createNativeStackNavigator<AppStackParamList>();

/** The screen's translated title, which the browser build shows as the tab's title. */
function titled(route: keyof AppStackParamList) {
  return { title: translate(`screenTitles.${route}`) };
}

export function AppStack() {
  return (
    <Stack.Navigator
      initialRouteName="ThreadName"
      screenOptions={{ headerShown: false, navigationBarColor: colors.background }}
    >
      <Stack.Screen name="ThreadName" component={ThreadNameScreen} options={titled('ThreadName')} />
      <Stack.Screen name="Welcome" component={WelcomeScreen} options={titled('Welcome')} />
      <Stack.Screen name="RewardedAd" component={RewardedAdScreen} options={titled('RewardedAd')} />
      <Stack.Screen
        name="Notification"
        component={NotificationScreen}
        options={titled('Notification')}
      />
      <Stack.Screen
        name="ConnectFollowing"
        component={ConnectFollowingScreen}
        options={titled('ConnectFollowing')}
      />
      <Stack.Screen
        name="ImportChoice"
        component={ImportChoiceScreen}
        options={titled('ImportChoice')}
      />
    </Stack.Navigator>
  );
}

export type NavigationProps = Partial<
  Omit<ComponentProps<typeof NavigationContainer<AppStackParamList>>, 'children'>
>;

function canExit(routeName: string): boolean {
  return (Config.exitRoutes as readonly string[]).includes(routeName);
}

/** The screens while the sign-in sheet is shown: out of reach, as behind any modal dialog. */
const BehindSheet = observer(function BehindSheet({ children }: { children: ReactNode }) {
  const { webViewHidden } = useStores();
  return (
    <View style={styles.behind} {...hiddenSubtreeProps(!webViewHidden)}>
      {children}
    </View>
  );
});

/** The stack of screens with the Twitter sign-in overlay lying above every one of them. */
export function AppNavigator(props: NavigationProps) {
  const theme = useNavigationTheme();
  useBackButtonHandler(canExit);

  return (
    <>
      <BehindSheet>
        <NavigationContainer
          ref={navigationRef}
          onReady={goToInitialRoute}
          theme={theme}
          {...props}
        >
          <AppStack />
        </NavigationContainer>
      </BehindSheet>
      <TwitterWebView />
    </>
  );
}

const styles = StyleSheet.create({
  behind: { flex: 1 },
});
