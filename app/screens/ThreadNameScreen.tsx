import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Linking, StyleSheet, TouchableOpacity, View } from 'react-native';

import { Button } from '../components/Button';
import { Screen } from '../components/Screen';
import { Text } from '../components/Text';
import { TextField } from '../components/TextField';
import { settings } from '../config/settings';
import { navigate } from '../navigation/navigationUtilities';
import { useStores } from '../state/useStores';
import { colors } from '../theme/colors';
import { spacing } from '../theme/spacing';

/** Shorter names cannot be Threads usernames, so "Next" stays off below this. */
const MIN_USERNAME_LENGTH = 3;

export const ThreadNameScreen = observer(function ThreadNameScreen() {
  const store = useStores();
  const storedUsername = store.threads_user;
  const [typed, setTyped] = useState(storedUsername);

  // A username that arrives from the backend profile replaces whatever was typed.
  useEffect(() => {
    setTyped(storedUsername);
  }, [storedUsername]);

  const canSubmit = typed.length >= MIN_USERNAME_LENGTH;

  const openPreview = () => {
    // The profile is shown exactly for what was typed, so the user sees what "Next" stores.
    Linking.openURL(`${settings.threadsWebUrl}/@${typed}`).catch(() => undefined);
  };

  const submit = () => {
    store.setThreadsUsername(typed);
    navigate('Notification');
  };

  return (
    <Screen preset="fixed" safeAreaEdges={['top', 'bottom']} contentContainerStyle={styles.content}>
      <Text preset="bold" size="xxl" text="Hopover" style={styles.title} />

      <View style={styles.entry}>
        <TextField
          testID="threadName-input"
          value={typed}
          onChangeText={setTyped}
          autoCapitalize="none"
          autoCorrect={false}
          label="Enter your Threads Username:"
          LabelTextProps={{ preset: 'bold', style: styles.label }}
          inputWrapperStyle={styles.inputWrapper}
          style={styles.input}
        />
        <Button
          testID="threadName-preview"
          preset="reversed"
          text="Preview"
          style={styles.preview}
          onPress={openPreview}
        />
      </View>

      <View style={styles.actions}>
        <TouchableOpacity
          testID="threadName-next"
          accessibilityRole="button"
          accessibilityState={{ disabled: !canSubmit }}
          disabled={!canSubmit}
          onPress={submit}
          style={[styles.next, canSubmit ? styles.nextEnabled : styles.nextDisabled]}
        >
          <Text preset="bold" text="Next" style={styles.nextText} />
        </TouchableOpacity>
      </View>
    </Screen>
  );
});

const styles = StyleSheet.create({
  content: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.lg,
  },
  title: {
    color: colors.palette.neutral100,
  },
  entry: {
    width: '70%',
  },
  label: {
    color: colors.palette.mainTextColor,
    textAlign: 'center',
  },
  inputWrapper: {
    backgroundColor: colors.palette.textColor,
    borderWidth: 0,
  },
  input: {
    color: colors.palette.neutral100,
  },
  preview: {
    width: '40%',
    alignSelf: 'center',
    marginTop: spacing.md,
  },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignSelf: 'stretch',
  },
  next: {
    width: 55,
    height: 41,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '1px 4px 8px rgba(0, 0, 0, 0.2)',
  },
  nextEnabled: {
    backgroundColor: '#1D9BF0',
  },
  nextDisabled: {
    backgroundColor: colors.palette.neutral400,
  },
  nextText: {
    color: colors.palette.neutral100,
  },
});
