import { StyleSheet } from 'react-native';

import { colors } from '../theme/colors';
import { spacing } from '../theme/spacing';

/**
 * The column that the screens before the list share. Its blocks take shares of the free
 * height rather than fixed heights, so that with the largest system text size they grow with
 * their texts and the screen scrolls instead of cutting them off or laying them over each other.
 */
export const onboardingLayout = {
  ...StyleSheet.create({
    content: {
      flexGrow: 1,
      paddingHorizontal: spacing.lg,
      paddingBottom: spacing.lg,
    },
    upper: {
      alignItems: 'center',
      justifyContent: 'space-around',
      paddingTop: spacing.lg,
    },
    filler: {
      minHeight: spacing.lg,
    },
    // A screen whose upper block takes two fifths of the free height, the space below it the rest.
    upperTwoFifths: {
      flexGrow: 2,
    },
    fillerThreeFifths: {
      flexGrow: 3,
    },
    title: {
      color: colors.palette.neutral100,
      textAlign: 'center',
    },
  }),
  shadow: `1px 4px 8px ${colors.shadow}`,
};
