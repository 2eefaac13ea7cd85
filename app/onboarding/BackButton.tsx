import { StyleSheet, View } from 'react-native';

import { Button } from '../components/Button';
import { spacing } from '../theme/spacing';
import { onboardingLayout } from './onboardingLayout';
import { advanceOnboarding } from './onboardingFlow';

interface BackButtonProps {
  testID: string;
  /** Least sizes: a larger system text size makes the button grow around its text. */
  minWidth: number;
  minHeight: number;
}

/** The blue "Back" button at the bottom left of the onboarding screens. */
export function BackButton({ testID, minWidth, minHeight }: BackButtonProps) {
  return (
    <View style={styles.bottom}>
      <Button
        testID={testID}
        preset="primary"
        tx="common.back"
        onPress={() => advanceOnboarding({ type: 'backPressed' })}
        style={[styles.back, { minWidth, minHeight }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bottom: {
    flexDirection: 'row',
    justifyContent: 'flex-start',
  },
  back: {
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    boxShadow: onboardingLayout.shadow,
  },
});
