import { useState } from 'react';
import { Linking, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../components/Text';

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
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        onPress={() => setOpened(!expanded)}
        testID="sign-in-help-toggle"
      >
        <Text size="xs" weight="medium" style={styles.title} tx="twitterSignIn.noteTitle" />
      </Pressable>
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
            <Pressable
              accessibilityRole="link"
              onPress={() => void Linking.openURL(passwordPageUrl).catch(() => undefined)}
              testID="sign-in-help-password-page"
            >
              <Text
                size="xs"
                weight="bold"
                style={styles.link}
                tx="twitterSignIn.openPasswordPage"
              />
            </Pressable>
            <Pressable accessibilityRole="button" onPress={back} testID="sign-in-help-back">
              <Text size="xs" weight="bold" style={styles.link} tx="twitterSignIn.back" />
            </Pressable>
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  note: {
    backgroundColor: '#f7f9f9',
    paddingVertical: 10,
    paddingStart: 16,
    // Clear of the close button at the top end.
    paddingEnd: 52,
  },
  title: { color: '#0f1419' },
  steps: { marginTop: 6, gap: 4 },
  text: { color: '#536471' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 16, marginTop: 6 },
  link: { color: '#1d9bf0' },
});
