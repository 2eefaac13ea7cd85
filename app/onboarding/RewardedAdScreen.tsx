/*
 * Offers a rewarded ad once the store marks it as loaded, and shows a spinner until then. A timer
 * started on mount moves the onboarding on if the flag is still off when it fires. Pressing the
 * button hides the status bar, waits for the ad's show request and brings the bar back. A failed
 * request is reported and leaves by the same event as a missed ad, while a completed one triggers
 * no navigation here.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ActivityIndicator, StatusBar, StyleSheet, View } from 'react-native';

import { Button } from '../components/Button';
import { Screen } from '../components/Screen';
import { Text } from '../components/Text';
import { reportException } from '../services/crashReporting';
import { useStores } from '../state/useStores';
import { colors } from '../theme/colors';
import { spacing } from '../theme/spacing';
import { onboardingLayout } from './onboardingLayout';
import { OnboardingTitle } from './OnboardingTitle';
import { advanceOnboarding } from './onboardingFlow';

/** How long the screen waits for the ad before it moves on to the list without it. */
const REWARDED_AD_WAIT_MS = 3000;

export const RewardedAdScreen = observer(function RewardedAdScreen() {
  const store = useStores();
  // Reading the flag during render is what makes `observer` redraw the screen when the ad loads.
  const { rewardedAdLoaded } = store;

  useEffect(() => {
    const timer = setTimeout(() => {
      // Reads the store when the timer fires, not the value captured at render. An ad that loaded
      // after 1000 ms is therefore seen at 3000 ms without restarting the timer.
      if (!store.rewardedAdLoaded) advanceOnboarding({ type: 'rewardedAdMissed' });
    }, REWARDED_AD_WAIT_MS);
    // Without this, the timer could still advance the onboarding after the screen has unmounted.
    return () => clearTimeout(timer);
  }, [store]);

  const showAd = async () => {
    // The ad plays full screen; the status bar would otherwise sit on top of it.
    StatusBar.setHidden(true);
    try {
      const ad = store.rewardedAd;
      // Thrown inside the `try`, so a flag without an ad ends like a failed showing: reported, bar
      // restored, onboarding advanced.
      if (!ad) throw new Error('The rewarded ad is marked as loaded but there is no ad to show.');
      await ad.show({ immersiveModeEnabled: true });
    } catch (error) {
      reportException(error);
      // The bar comes back before the move, so the next screen does not start without it.
      StatusBar.setHidden(false);
      advanceOnboarding({ type: 'rewardedAdMissed' });
      return;
    }
    StatusBar.setHidden(false);
  };

  return (
    <Screen
      preset="scroll"
      safeAreaEdges={['top', 'bottom']}
      contentContainerStyle={onboardingLayout.content}
    >
      <View style={[onboardingLayout.upper, onboardingLayout.upperTwoFifths]}>
        <View style={styles.texts}>
          <OnboardingTitle />
          <Text preset="subheading" tx="rewardedAdScreen.message" style={styles.message} />
        </View>
        {rewardedAdLoaded ? (
          <Button
            testID="rewardedAd-show"
            preset="primary"
            tx="rewardedAdScreen.showAd"
            onPress={() => void showAd()}
            style={styles.button}
          />
        ) : (
          // Until the ad is ready, or the screen gives up on it and moves on to the list.
          <View
            testID="rewardedAd-loading"
            accessible
            accessibilityRole="progressbar"
            accessibilityState={{ busy: true }}
            style={styles.loading}
          >
            <ActivityIndicator testID="rewardedAd-spinner" color={colors.palette.neutral300} />
            <Text tx="onboarding.loading" style={styles.loadingText} />
          </View>
        )}
      </View>
      <View style={[onboardingLayout.filler, onboardingLayout.fillerThreeFifths]} />
    </Screen>
  );
});

const styles = StyleSheet.create({
  texts: {
    alignItems: 'center',
  },
  message: {
    color: colors.palette.neutral300,
    textAlign: 'center',
    marginTop: spacing.sm,
  },
  button: {
    width: '80%',
    minHeight: 50,
    marginTop: spacing.lg,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  loading: {
    minHeight: 50,
    marginTop: spacing.lg,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
  },
  loadingText: {
    color: colors.palette.neutral300,
  },
});
