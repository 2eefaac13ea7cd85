import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { Screen } from '../components/Screen';
import { Text } from '../components/Text';
import { navigate } from '../navigation/navigationUtilities';
import { reportException } from '../services/crashReporting';
import { addTrigger, getDeviceState } from '../services/push';
import { useStores } from '../state/useStores';
import { colors } from '../theme/colors';
import { spacing } from '../theme/spacing';
import { BackButton } from './BackButton';

function promptForNotificationsIfMissing() {
  getDeviceState()
    .then((state) => {
      if (!state.hasNotificationPermission) addTrigger('showNotificationPrompt', true);
    })
    .catch(reportException);
}

export const WelcomeScreen = observer(function WelcomeScreen() {
  const store = useStores();
  const { loadingfollowers, authError, demoMode } = store;

  // Every drawing asks again: the user may have granted permission in the meantime.
  useEffect(() => {
    promptForNotificationsIfMissing();
  });

  // Only a new visit to this screen opens the overlay by itself, never a redraw.
  useEffect(() => {
    if (!store.demoMode) store.setWebViewHidden(false);
  }, [store]);

  const logIn = () => {
    if (demoMode) {
      navigate('RewardedAd');
      return;
    }
    store.setWebViewHidden(false);
    store.setAuthError('');
  };

  return (
    <Screen preset="fixed" safeAreaEdges={['top', 'bottom']} contentContainerStyle={styles.content}>
      <View style={styles.upper}>
        <Text preset="bold" size="xxl" text="Hopover" style={styles.title} />
        <Text
          preset="bold"
          text="Login with Twitter to connect your account."
          style={styles.message}
        />
        <TouchableOpacity
          testID="welcome-login"
          accessibilityRole="button"
          accessibilityState={{ disabled: loadingfollowers, busy: loadingfollowers }}
          disabled={loadingfollowers}
          onPress={logIn}
          style={[styles.login, loadingfollowers ? styles.loginBusy : styles.loginReady]}
        >
          <Text
            preset="bold"
            text={loadingfollowers ? 'Loading...' : 'Log in to Twitter'}
            style={styles.buttonText}
          />
        </TouchableOpacity>
        {authError ? <Text testID="welcome-error" text={authError} style={styles.error} /> : null}
      </View>

      <BackButton testID="welcome-back" width={60} height={51} />
    </Screen>
  );
});

const shadow = '1px 4px 8px rgba(0, 0, 0, 0.2)';

const styles = StyleSheet.create({
  content: {
    flex: 1,
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.lg,
  },
  upper: {
    height: '40%',
    alignItems: 'center',
    justifyContent: 'space-around',
  },
  title: {
    color: colors.palette.neutral100,
  },
  message: {
    color: colors.palette.neutral500,
    textAlign: 'center',
  },
  login: {
    width: '80%',
    height: 51,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: shadow,
  },
  loginReady: {
    backgroundColor: '#1D9BF0',
  },
  loginBusy: {
    backgroundColor: colors.palette.neutral700,
  },
  buttonText: {
    color: colors.palette.neutral100,
  },
  error: {
    color: 'red',
    textAlign: 'center',
  },
});
