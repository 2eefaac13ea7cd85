import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { Screen } from '../components/Screen';
import { Text } from '../components/Text';
import { navigate } from '../navigation/navigationUtilities';
import { log } from '../services/log';
import { promptForPushNotificationsWithUserResponse } from '../services/push';
import { colors } from '../theme/colors';
import { spacing } from '../theme/spacing';
import { BackButton } from './BackButton';

function enableNotifications() {
  promptForPushNotificationsWithUserResponse(true, (accepted) => {
    log.info('Notification permission answer:', accepted);
    // The sign-in comes next whatever the user chose.
    navigate('Welcome');
  });
}

function skipNotifications() {
  navigate('Welcome');
}

export function NotificationScreen() {
  return (
    <Screen preset="fixed" safeAreaEdges={['top']} contentContainerStyle={styles.content}>
      <View style={styles.upper}>
        <Text preset="bold" size="xxl" text="Hopover" style={styles.title} />
        <Text
          preset="bold"
          text="Hopover will notify you when someone you follow connects their Threads account."
          style={styles.message}
        />
        <View style={styles.choices}>
          <TouchableOpacity
            testID="notification-enable"
            accessibilityRole="button"
            onPress={enableNotifications}
            style={styles.enable}
          >
            <Text preset="bold" size="lg" text="Enable Notifications" style={styles.enableText} />
          </TouchableOpacity>
          <TouchableOpacity
            testID="notification-skip"
            accessibilityRole="button"
            onPress={skipNotifications}
            style={styles.skip}
          >
            <Text
              preset="bold"
              size="xs"
              text="I don't want notifications"
              style={styles.skipText}
            />
          </TouchableOpacity>
        </View>
      </View>

      <BackButton testID="notification-back" width={55} height={41} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: {
    flex: 1,
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.xl,
  },
  upper: {
    height: '50%',
    alignItems: 'center',
    justifyContent: 'space-around',
  },
  title: {
    color: colors.palette.neutral100,
  },
  message: {
    color: colors.palette.neutral400,
    textAlign: 'center',
  },
  choices: {
    alignItems: 'center',
  },
  enable: {
    backgroundColor: 'lightgreen',
    borderRadius: 6,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  enableText: {
    color: colors.palette.neutral800,
  },
  skip: {
    marginTop: 10,
    padding: spacing.xs,
  },
  skipText: {
    color: colors.palette.neutral500,
  },
});
