/*
 * Asks for notification permission and then moves the onboarding on, whatever the answer. Both
 * ways forward, the prompt's callback and the skip button, end in `answered`, which tells the flow
 * whether the way of importing still has to be chosen. The back button goes through the same flow
 * with its own event.
 */
import { StyleSheet, View } from 'react-native';

import { Button } from '../components/Button';
import { Screen } from '../components/Screen';
import { Text } from '../components/Text';
import { log } from '../services/log';
import { promptForPushNotificationsWithUserResponse } from '../services/push';
import { useStores } from '../state/useStores';
import { colors } from '../theme/colors';
import { spacing } from '../theme/spacing';
import { BackButton } from './BackButton';
import { onboardingLayout } from './onboardingLayout';
import { OnboardingTitle } from './OnboardingTitle';
import { advanceOnboarding } from './onboardingFlow';

export function NotificationScreen() {
  // The store is read inside `answered`, when it runs, and not during render, so the screen needs
  // no observer to see the latest values. With `importMode` null outside demo mode
  // `importModeNeeded` is true and `ImportChoice` opens; with `auto`, or in demo mode, it is false
  // and `Welcome` opens.
  const store = useStores();
  // The sign-in comes next whatever the user chose.
  const answered = () =>
    advanceOnboarding({
      type: 'notificationsAnswered',
      importModeNeeded: store.importMode === null && !store.demoMode,
    });
  // Nothing navigates at the press itself. The screen stays until the callback brings the answer,
  // and the skip and back buttons keep working if it never comes.
  const enableNotifications = () => {
    promptForPushNotificationsWithUserResponse(true, (accepted) => {
      // The answer is logged and goes no further: a refusal takes the same path as a consent.
      log.info('Notification permission answer:', accepted);
      answered();
    });
  };

  // Safe-area padding is applied at the top alone; the space under the back button comes from
  // `paddingBottom` in `styles.content`, which is listed last and so overrides the shared layout.
  return (
    <Screen
      preset="scroll"
      safeAreaEdges={['top']}
      contentContainerStyle={[onboardingLayout.content, styles.content]}
    >
      <View style={[onboardingLayout.upper, styles.upper]}>
        <OnboardingTitle />
        <Text preset="bold" tx="notificationScreen.message" style={styles.message} />
        <View style={styles.choices}>
          <Button
            testID="notification-enable"
            preset="positive"
            tx="notificationScreen.enable"
            textSize="lg"
            textStyle={styles.enableText}
            onPress={enableNotifications}
            style={styles.enable}
          />
          <Button
            testID="notification-skip"
            preset="plain"
            tx="notificationScreen.skip"
            textSize="xs"
            textStyle={styles.skipText}
            onPress={answered}
            style={styles.skip}
          />
        </View>
      </View>
      <View style={[onboardingLayout.filler, styles.filler]} />

      <BackButton testID="notification-back" minWidth={55} minHeight={41} />
    </Screen>
  );
}

/**
 * `choices` centres its children, so the buttons are as wide as their text and not stretched. That
 * is why `enable` and its text both need a `maxWidth` to keep them inside the column.
 */
const styles = StyleSheet.create({
  content: {
    paddingBottom: spacing.xl,
  },
  // The upper block takes half of the free height, the space below it the other half.
  upper: {
    flexGrow: 1,
  },
  filler: {
    flexGrow: 1,
  },
  message: {
    color: colors.palette.neutral400,
    textAlign: 'center',
    marginVertical: spacing.md,
  },
  choices: {
    alignItems: 'center',
    alignSelf: 'stretch',
  },
  enable: {
    // Within the column even when a very large text size leaves a word wider than it.
    maxWidth: '100%',
    borderRadius: 6,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  enableText: {
    maxWidth: '100%',
  },
  skip: {
    marginTop: 10,
    padding: spacing.xs,
  },
  skipText: {
    color: colors.palette.neutral500,
  },
});
