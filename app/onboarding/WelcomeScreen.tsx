import { useFocusEffect } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '../components/Button';
import { Screen } from '../components/Screen';
import { Text } from '../components/Text';
import { waitingRequest } from '../navigation/navigationUtilities';
import { reportException } from '../services/crashReporting';
import { addTrigger, getDeviceState } from '../services/push';
import { keepAboveSheet } from '../twitter-import/sheetClearance';
import { useStores } from '../state/useStores';
import { colors } from '../theme/colors';
import { spacing } from '../theme/spacing';
import { BackButton } from './BackButton';
import { onboardingLayout } from './onboardingLayout';
import { OnboardingTitle } from './OnboardingTitle';
import { PrivacyNote } from './PrivacyNote';
import { advanceOnboarding } from './onboardingFlow';

function promptForNotificationsIfMissing() {
  getDeviceState()
    .then((state) => {
      if (!state.hasNotificationPermission) addTrigger('showNotificationPrompt', true);
    })
    .catch(reportException);
}

export const WelcomeScreen = observer(function WelcomeScreen() {
  const store = useStores();
  const { loadingfollowers, authError, demoMode, signInCancelled } = store;
  const arrived = useRef(false);
  const explanation = useRef<View>(null);

  // The sign-in sheet opens over this screen below its explanation, never through it.
  const clearExplanation = useCallback(() => {
    explanation.current?.measureInWindow((_x, y, _width, height) =>
      keepAboveSheet(y + height + spacing.sm),
    );
  }, []);
  useFocusEffect(
    useCallback(() => {
      clearExplanation();
      return () => keepAboveSheet(0);
    }, [clearExplanation]),
  );

  // Every drawing asks again: the user may have granted permission in the meantime.
  useEffect(() => {
    promptForNotificationsIfMissing();
  });

  // The overlay opens when the user arrives here, once per visit: not when this screen is
  // restored beneath another one (it never gains focus then), not on coming back to it, and
  // not while start-up is about to move on from a stack restored with this screen on top.
  useFocusEffect(
    useCallback(() => {
      if (arrived.current) return;
      const waiting = waitingRequest();
      if (waiting !== undefined && waiting !== 'Welcome') return;
      arrived.current = true;
      if (store.demoMode) return;
      // Reached without the choice of how the list is read (a deep link): asked first.
      if (store.importMode === null) advanceOnboarding({ type: 'importModeMissing' });
      else store.setWebViewHidden(false);
    }, [store]),
  );

  const logIn = () => {
    if (demoMode) {
      advanceOnboarding({ type: 'demoSignInChosen' });
      return;
    }
    if (store.importMode === null) {
      advanceOnboarding({ type: 'importModeMissing' });
      return;
    }
    store.setWebViewHidden(false);
    store.setAuthError('');
    store.setSignInCancelled(false);
  };

  return (
    <Screen
      preset="scroll"
      safeAreaEdges={['top', 'bottom']}
      contentContainerStyle={onboardingLayout.content}
    >
      <View style={[onboardingLayout.upper, onboardingLayout.upperTwoFifths]}>
        <View ref={explanation} onLayout={clearExplanation} style={styles.explanation}>
          <OnboardingTitle />
          <Text preset="bold" tx="welcomeScreen.message" style={styles.message} />
        </View>
        <PrivacyNote testID="welcome-privacy" style={styles.privacy} />
        <Button
          testID="welcome-login"
          preset="primary"
          tx={loadingfollowers ? 'onboarding.loading' : 'welcomeScreen.logIn'}
          accessibilityState={{ disabled: loadingfollowers, busy: loadingfollowers }}
          disabled={loadingfollowers}
          onPress={logIn}
          style={[styles.login, loadingfollowers && styles.loginBusy]}
        />
        {authError ? (
          <Text
            testID="welcome-error"
            text={authError}
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            style={styles.error}
          />
        ) : signInCancelled ? (
          <Text
            testID="welcome-cancelled"
            tx="listReach.signInCancelled"
            accessibilityLiveRegion="polite"
            style={styles.cancelled}
          />
        ) : null}
      </View>
      <View style={[onboardingLayout.filler, onboardingLayout.fillerThreeFifths]} />

      <BackButton testID="welcome-back" minWidth={60} minHeight={51} />
    </Screen>
  );
});

const styles = StyleSheet.create({
  explanation: {
    alignSelf: 'stretch',
    alignItems: 'center',
  },
  message: {
    color: colors.palette.neutral500,
    textAlign: 'center',
    marginVertical: spacing.md,
  },
  privacy: {
    marginBottom: spacing.md,
  },
  login: {
    width: '80%',
    minHeight: 51,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    boxShadow: onboardingLayout.shadow,
  },
  loginBusy: {
    backgroundColor: colors.palette.neutral700,
  },
  cancelled: {
    color: colors.palette.neutral300,
    textAlign: 'center',
    marginTop: spacing.md,
  },
  error: {
    color: colors.alert,
    textAlign: 'center',
    marginTop: spacing.md,
  },
});
