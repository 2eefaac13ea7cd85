import { useState } from 'react';
import { Linking, StyleSheet, View } from 'react-native';

import { Button } from '../components/Button';
import { Text } from '../components/Text';
import { colors } from '../theme/colors';
import { spacing } from '../theme/spacing';
import { typography } from '../theme/typography';

export interface SignInHelpNoteProps {
  /** Twitter's page where an account sets its password, opened in the system browser. */
  passwordPageUrl: string;
  /** A provider's sign-in was refused in the overlay: the steps are shown at once. */
  providerRefused: boolean;
  /** Back to Twitter's sign-in page after a refused provider. */
  onBack(): void;
}

/**
 * The line under the overlay's header for those whose Twitter account has no password:
 * Google's sign-in, passkeys and security keys cannot work in an app's web view, and
 * "Sign in with Apple" may not. It opens into the steps that do work.
 */
export function SignInHelpNote({ passwordPageUrl, providerRefused, onBack }: SignInHelpNoteProps) {
  const [opened, setOpened] = useState(false);
  const expanded = opened || providerRefused;
  const back = () => {
    setOpened(false);
    if (providerRefused) onBack();
  };
  return (
    <View style={styles.note} testID="sign-in-help">
      <Button
        testID="sign-in-help-toggle"
        preset="plain"
        tx="twitterSignIn.noteTitle"
        accessibilityState={{ expanded }}
        textSize="xs"
        textStyle={styles.title}
        onPress={() => setOpened(!expanded)}
        style={styles.toggle}
      />
      {expanded && (
        <View style={styles.steps}>
          {providerRefused && (
            <Text size="xs" style={styles.text} tx="twitterSignIn.providerRefused" />
          )}
          <Text size="xs" style={styles.text} tx="twitterSignIn.step1" />
          <Text size="xs" style={styles.text} tx="twitterSignIn.step2" />
          <Text size="xs" style={styles.text} tx="twitterSignIn.step3" />
          <Text size="xs" style={styles.text} tx="twitterSignIn.passkeys" />
          <View style={styles.actions}>
            <Button
              testID="sign-in-help-password-page"
              preset="plain"
              tx="twitterSignIn.openPasswordPage"
              accessibilityRole="link"
              textSize="xs"
              textStyle={styles.link}
              onPress={() => void Linking.openURL(passwordPageUrl).catch(() => undefined)}
            />
            <Button
              testID="sign-in-help-back"
              preset="plain"
              tx="twitterSignIn.back"
              textSize="xs"
              textStyle={styles.link}
              onPress={back}
            />
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  note: {
    backgroundColor: colors.palette.page100,
    paddingVertical: 10,
    paddingStart: spacing.md,
    // Clear of the close button at the top end.
    paddingEnd: 52,
  },
  // The title reads as the note's first line, from its start, not as a centred button.
  toggle: { justifyContent: 'flex-start' },
  title: {
    ...typography.weights.medium,
    color: colors.palette.page900,
    textAlign: 'auto',
  },
  steps: { marginTop: 6, gap: spacing.xxs },
  text: { color: colors.palette.page500 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md, marginTop: 6 },
  link: { color: colors.palette.sky500 },
});
