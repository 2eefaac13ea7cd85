import { StyleSheet, View } from 'react-native';

import { Text } from '../components/Text';
import { colors } from '../theme/colors';
import { spacing } from '../theme/spacing';
import { OnboardingTitle } from './OnboardingTitle';
import { PrivacyNote } from './PrivacyNote';

/**
 * The head of the first screen: "Hopover", what it does and why it asks for the Threads
 * username, in one sentence, and what it keeps, before the user has typed anything.
 */
export function FirstScreenIntro() {
  return (
    <View style={styles.intro}>
      <OnboardingTitle />
      <Text testID="firstScreen-intro" size="sm" tx="firstScreen.intro" style={styles.sentence} />
      <PrivacyNote testID="firstScreen-privacy" />
    </View>
  );
}

const styles = StyleSheet.create({
  intro: {
    alignSelf: 'stretch',
    alignItems: 'center',
    gap: spacing.sm,
  },
  sentence: {
    color: colors.palette.neutral200,
    textAlign: 'center',
  },
});
