import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StatusBar, StyleSheet, TouchableOpacity, View } from 'react-native';

import { Screen } from '../components/Screen';
import { Text } from '../components/Text';
import { navigate } from '../navigation/navigationUtilities';
import { reportException } from '../services/crashReporting';
import { useStores } from '../state/useStores';
import { colors } from '../theme/colors';
import { spacing } from '../theme/spacing';

/** How long the screen waits for the ad before it moves on to the list without it. */
const REWARDED_AD_WAIT_MS = 3000;

export const RewardedAdScreen = observer(function RewardedAdScreen() {
  const store = useStores();
  const { rewardedAdLoaded } = store;

  useEffect(() => {
    const timer = setTimeout(() => {
      if (!store.rewardedAdLoaded) navigate('ConnectFollowing');
    }, REWARDED_AD_WAIT_MS);
    return () => clearTimeout(timer);
  }, [store]);

  const showAd = async () => {
    // The ad plays full screen; the status bar would otherwise sit on top of it.
    StatusBar.setHidden(true);
    try {
      const ad = store.rewardedAd;
      if (!ad) throw new Error('The rewarded ad is marked as loaded but there is no ad to show.');
      await ad.show({ immersiveModeEnabled: true });
    } catch (error) {
      reportException(error);
      StatusBar.setHidden(false);
      navigate('ConnectFollowing');
      return;
    }
    StatusBar.setHidden(false);
  };

  return (
    <Screen preset="fixed" safeAreaEdges={['top', 'bottom']} contentContainerStyle={styles.content}>
      <View style={styles.block}>
        <View style={styles.texts}>
          <Text preset="bold" size="xxl" text="Hopover" style={styles.title} />
          <Text
            preset="subheading"
            text="Watch an ad in order to import your twitter followers."
            style={styles.message}
          />
        </View>
        {rewardedAdLoaded ? (
          <TouchableOpacity
            testID="rewardedAd-show"
            accessibilityRole="button"
            onPress={() => void showAd()}
            style={styles.button}
          >
            <Text preset="bold" text="Click to Import Followers" style={styles.buttonText} />
          </TouchableOpacity>
        ) : null}
      </View>
    </Screen>
  );
});

const styles = StyleSheet.create({
  content: {
    flex: 1,
    paddingHorizontal: spacing.lg,
  },
  block: {
    height: '40%',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: spacing.lg,
  },
  texts: {
    alignItems: 'center',
  },
  title: {
    color: colors.palette.neutral100,
  },
  message: {
    color: colors.palette.neutral300,
    textAlign: 'center',
    marginTop: spacing.sm,
  },
  button: {
    width: '80%',
    height: 50,
    borderRadius: 14,
    backgroundColor: '#1D9BF0',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: {
    color: colors.palette.neutral100,
  },
});
