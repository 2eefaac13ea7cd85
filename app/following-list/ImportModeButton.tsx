/*
 * Draws a small outlined button that sends `importModeChangeAsked` to the onboarding flow when
 * pressed; it takes no props and keeps no state, so what the press leads to is decided by that
 * flow and not by the screen around the button.
 */
import { StyleSheet } from 'react-native';

import { Button } from '../components/Button';
import { translate } from '../i18n/translate';
import { advanceOnboarding } from '../onboarding/onboardingFlow';
import { spacing } from '../theme/spacing';

/** Beside "Reconnect": opens again the choice of whether the app or the user scrolls Twitter. */
export function ImportModeButton() {
  return (
    <Button
      testID="following-import-mode"
      preset="outline"
      tx="importChoice.listButton"
      accessibilityLabel={translate('importChoice.listButton')}
      accessibilityHint={translate('importChoice.listHint')}
      textSize="xxs"
      onPress={() => advanceOnboarding({ type: 'importModeChangeAsked' })}
      style={styles.button}
    />
  );
}

const styles = StyleSheet.create({
  button: {
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
  },
});
