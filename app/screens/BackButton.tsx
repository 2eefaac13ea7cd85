import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { Text } from '../components/Text';
import { goBack } from '../navigation/navigationUtilities';
import { colors } from '../theme/colors';
import { spacing } from '../theme/spacing';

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
      <TouchableOpacity
        testID={testID}
        accessibilityRole="button"
        onPress={goBack}
        style={[styles.back, { minWidth, minHeight }]}
      >
        <Text preset="bold" tx="common.back" style={styles.text} />
      </TouchableOpacity>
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
    borderRadius: 14,
    backgroundColor: '#1D9BF0',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '1px 4px 8px rgba(0, 0, 0, 0.2)',
  },
  text: {
    color: colors.palette.neutral100,
  },
});
