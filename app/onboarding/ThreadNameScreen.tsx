/*
 * Lets the user enter a Threads username or sign in with Threads; both ways send the same
 * onboarding event. Text passes through `tidyUsername` before it enters the field's state, and
 * that tidied value decides the hint, the enabled buttons and the preview address. "Next" and the
 * keyboard's Enter share one submit function, which saves to the store before it advances. The
 * store also feeds back into the field: a changed stored username overwrites what is there.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Linking, StyleSheet, View } from 'react-native';

import {
  threadsUsernameProblem,
  type ThreadsUsernameProblem,
} from '../../supabase/functions/_shared/contract';
import { Button } from '../components/Button';
import { Screen } from '../components/Screen';
import { TextField } from '../components/TextField';
import { settings } from '../config/settings';
import type { TxKeyPath } from '../i18n/i18n';
import { translate } from '../i18n/translate';
import { useStores } from '../state/useStores';
import { useThreadsSignIn } from '../threads-identity/useThreadsSignIn';
import { Text } from '../components/Text';
import { colors } from '../theme/colors';
import { spacing } from '../theme/spacing';
import { isSubmittableUsername, tidyUsername } from './threadsUsername';
import { onboardingLayout } from './onboardingLayout';
import { FirstScreenIntro } from './FirstScreenIntro';
import { advanceOnboarding } from './onboardingFlow';

/**
 * Because the record is keyed by the problem type, the compiler rejects this table if a new kind
 * of problem has no hint.
 */
const hints: Record<ThreadsUsernameProblem, TxKeyPath> = {
  characters: 'threadNameScreen.hintCharacters',
  length: 'threadNameScreen.hintLength',
  dots: 'usernameRules.dots',
};

// Holds the hint's line while there is no hint, so that one showing moves nothing.
const NO_HINT = '\u00a0';

export const ThreadNameScreen = observer(function ThreadNameScreen() {
  const store = useStores();
  // Read during render, so `observer` redraws when it changes and the effect below gets the new
  // value.
  const storedUsername = store.threads_user;
  const [typed, setTyped] = useState(() => tidyUsername(storedUsername.trim()));

  // A username that arrives from the backend profile replaces whatever was typed.
  useEffect(() => {
    // Also runs after the first render, where it sets the same value again. After that it depends
    // on the stored username alone, so redraws caused by typing do not undo the typing. Saving the
    // typed name triggers it too.
    setTyped(tidyUsername(storedUsername.trim()));
  }, [storedUsername]);

  const isDemoCode = typed === settings.demoCode;
  // The demo code need not be a valid username, so it skips the rules and never shows a hint.
  const problem = isDemoCode ? undefined : threadsUsernameProblem(typed);
  // Not the same as having no problem: an empty field shows no hint, yet it cannot be submitted.
  // The buttons therefore depend on this value, and the hint and error status on `problem`.
  const canSubmit = isSubmittableUsername(typed, settings.demoCode);

  const openPreview = () => {
    const address = `${settings.threadsWebUrl}/@${encodeURIComponent(typed)}`;
    // A preview that cannot be opened is ignored; the user stays here with the typed name intact.
    Linking.openURL(address).catch(() => undefined);
  };

  const submit = () => {
    // Enter in the field calls this function directly, without passing a disabled button, so the
    // check has to be made here too.
    if (!canSubmit) return;
    // Saved before the event is sent, so the username is already in the store when the next step
    // opens.
    store.setThreadsUsername(typed);
    advanceOnboarding({ type: 'threadsUsernameSaved' });
  };

  // A verified username moves on as a typed one does.
  const threads = useThreadsSignIn(() => advanceOnboarding({ type: 'threadsUsernameSaved' }));

  // The sign-in's problem and the typed name's problem are kept apart. A refused sign-in shows its
  // own alert above the field and does not block "Next". While the sign-in is busy its button is
  // disabled, which prevents a second start by pressing it again. The hint's line always takes up
  // its space, but screen readers meet it only when there is a problem.
  return (
    <Screen
      preset="scroll"
      safeAreaEdges={['top', 'bottom']}
      contentContainerStyle={styles.content}
    >
      <FirstScreenIntro />

      <View style={styles.entry}>
        <Button
          testID="threadName-continueWithThreads"
          preset="primary"
          tx={threads.busy ? 'threadsSignIn.continuing' : 'threadsSignIn.continue'}
          accessibilityLabel={translate(
            threads.busy ? 'threadsSignIn.continuing' : 'threadsSignIn.continue',
          )}
          accessibilityState={{ disabled: threads.busy, busy: threads.busy }}
          disabled={threads.busy}
          onPress={() => void threads.start()}
          style={styles.continueWithThreads}
        />
        {threads.problem ? (
          <Text
            testID="threadName-threadsProblem"
            accessibilityRole="alert"
            tx={threads.problem}
            style={styles.hint}
          />
        ) : null}
        <TextField
          testID="threadName-input"
          value={typed}
          onChangeText={(text) => setTyped(tidyUsername(text))}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username"
          labelTx="threadNameScreen.label"
          placeholderTx="firstScreen.placeholder"
          LabelTextProps={{ preset: 'bold', style: styles.label }}
          helperTx={problem && hints[problem]}
          helper={NO_HINT}
          HelperTextProps={{
            testID: 'threadName-hint',
            style: styles.hint,
            accessibilityElementsHidden: !problem,
            importantForAccessibility: problem ? 'auto' : 'no-hide-descendants',
          }}
          returnKeyType="next"
          onSubmitEditing={submit}
          status={problem ? 'error' : undefined}
          inputWrapperStyle={styles.inputWrapper}
          style={styles.input}
        />
        <Button
          testID="threadName-preview"
          preset="reversed"
          tx="threadNameScreen.preview"
          accessibilityLabel={
            typed
              ? translate('threadNameScreen.previewLabel', { username: `@${typed}` })
              : undefined
          }
          disabled={!canSubmit}
          accessibilityState={{ disabled: !canSubmit }}
          style={[styles.preview, !canSubmit && styles.previewDisabled]}
          onPress={openPreview}
        />
      </View>

      <View style={styles.actions}>
        <Button
          testID="threadName-next"
          preset="primary"
          tx="threadNameScreen.next"
          accessibilityLabel={translate('threadNameScreen.next')}
          accessibilityState={{ disabled: !canSubmit }}
          disabled={!canSubmit}
          onPress={submit}
          style={[styles.next, !canSubmit && styles.nextDisabled]}
        />
      </View>
    </Screen>
  );
});

/**
 * The disabled variants come last in their style arrays, so they override the base look. The
 * `hint` style serves both the username hint and the sign-in problem.
 */
const styles = StyleSheet.create({
  // Scrolls only when the system's text size makes the three blocks taller than the screen.
  content: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.lg,
  },
  // Seven tenths of the width, wider when a large system text size needs the room.
  entry: {
    minWidth: '70%',
    maxWidth: '100%',
    marginVertical: spacing.xl,
  },
  label: {
    color: colors.palette.mainTextColor,
    textAlign: 'center',
  },
  hint: {
    // The theme's error red is too dark to read on the dark screen.
    color: colors.palette.angry100,
    textAlign: 'center',
  },
  inputWrapper: {
    backgroundColor: colors.palette.textColor,
    borderWidth: 0,
  },
  input: {
    color: colors.palette.neutral100,
  },
  continueWithThreads: {
    alignSelf: 'center',
    minHeight: 44,
    paddingHorizontal: spacing.md,
    marginBottom: spacing.lg,
    boxShadow: onboardingLayout.shadow,
  },
  preview: {
    minWidth: '40%',
    alignSelf: 'center',
    marginTop: spacing.md,
  },
  previewDisabled: {
    opacity: 0.5,
  },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignSelf: 'stretch',
  },
  next: {
    minWidth: 55,
    minHeight: 41,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    boxShadow: onboardingLayout.shadow,
  },
  nextDisabled: {
    backgroundColor: colors.palette.neutral400,
  },
});
