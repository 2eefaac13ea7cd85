import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { Screen } from '../components/Screen';
import { Text } from '../components/Text';
import { goBack, navigate } from '../navigation/navigationUtilities';
import { promptForPushNotificationsWithUserResponse } from '../services/push';
import { colors } from '../theme/colors';
import { spacing } from '../theme/spacing';

function enableNotifications() {
  promptForPushNotificationsWithUserResponse(true, (accepted) => {
    console.log('Notification permission answer:', accepted);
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

      <View style={styles.bottom}>
        <TouchableOpacity
          testID="notification-back"
          accessibilityRole="button"
          onPress={goBack}
          style={styles.back}
        >
          <Text preset="bold" text="Back" style={styles.backText} />
        </TouchableOpacity>
      </View>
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
  bottom: {
    flexDirection: 'row',
    justifyContent: 'flex-start',
  },
  back: {
    width: 55,
    height: 41,
    borderRadius: 14,
    backgroundColor: '#1D9BF0',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '1px 4px 8px rgba(0, 0, 0, 0.2)',
  },
  backText: {
    color: colors.palette.neutral100,
  },
});
