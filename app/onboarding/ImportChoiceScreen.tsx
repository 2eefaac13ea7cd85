/*
 * Lets the user pick who scrolls Twitter's page, keeps the pick in the store and passes control to
 * the onboarding flow. The same screen serves a first choice and a later change: the stored mode
 * marks the current button, and the route lying below tells the flow which of the two cases it is.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { Button } from '../components/Button';
import { Screen } from '../components/Screen';
import { Text } from '../components/Text';
import type { TxKeyPath } from '../i18n/i18n';
import { translate } from '../i18n/translate';
import { routeBelow } from '../navigation/navigationUtilities';
import { useStores } from '../state/useStores';
import { colors } from '../theme/colors';
import { spacing } from '../theme/spacing';
import type { ImportMode } from '../twitter-import/importMode';
import { BackButton } from './BackButton';
import { onboardingLayout } from './onboardingLayout';
import { OnboardingTitle } from './OnboardingTitle';
import { advanceOnboarding } from './onboardingFlow';

/**
 * One label per mode, used both on the button and in the line naming the current choice, so the
 * two can't drift apart. The `Record` type makes a newly added mode a compile error until it has a
 * label here.
 */
const choiceText: Record<ImportMode, TxKeyPath> = {
  auto: 'importChoice.readForMe',
  self: 'importChoice.scrollMyself',
};

/**
 * Before the first import: what is read, how, and what Twitter may do about it; the user
 * picks whether the app scrolls Twitter's page or they do. The list opens it again.
 */
export const ImportChoiceScreen = observer(function ImportChoiceScreen() {
  // The store is read during render inside an observer, so the selected state and the line below
  // the buttons follow a change of mode.
  const store = useStores();
  const { importMode } = store;

  // The mode is stored before the flow moves on, so whatever opens next already finds it.
  // `routeBelow()` is asked at the press, while this screen is still on top: over
  // `ConnectFollowing` it gives `fromList: true`, over `Notification` it gives false. After the
  // navigation the answer would describe a different stack.
  const choose = (mode: ImportMode) => {
    store.setImportMode(mode);
    advanceOnboarding({ type: 'importModeChosen', fromList: routeBelow() === 'ConnectFollowing' });
  };

  // While `importMode` is null neither button is selected and the current-choice line is left out;
  // this also keeps null from being used as a key into `choiceText`.
  return (
    <Screen
      preset="scroll"
      safeAreaEdges={['top', 'bottom']}
      contentContainerStyle={onboardingLayout.content}
    >
      <View style={[onboardingLayout.upper, styles.upper]}>
        <OnboardingTitle />
        <Text
          testID="importChoice-title"
          preset="subheading"
          tx="importChoice.title"
          style={styles.title}
        />
        <View style={styles.points}>
          <Text tx="importChoice.what" style={styles.point} />
          <Text tx="importChoice.how" style={styles.point} />
          <Text tx="importChoice.risk" style={[styles.point, styles.risk]} />
        </View>
        <View style={styles.choices}>
          <Button
            testID="importChoice-auto"
            preset="primary"
            tx={choiceText.auto}
            accessibilityState={{ selected: importMode === 'auto' }}
            onPress={() => choose('auto')}
            style={styles.choice}
          />
          <Button
            testID="importChoice-self"
            preset="outline"
            tx={choiceText.self}
            accessibilityState={{ selected: importMode === 'self' }}
            onPress={() => choose('self')}
            style={styles.choice}
          />
          {importMode === null ? null : (
            <Text
              testID="importChoice-current"
              size="xs"
              text={translate('importChoice.current', {
                choice: translate(choiceText[importMode]),
              })}
              style={styles.current}
            />
          )}
        </View>
      </View>
      <View style={[onboardingLayout.filler, styles.filler]} />

      <BackButton testID="importChoice-back" minWidth={60} minHeight={51} />
    </Screen>
  );
});

/**
 * `upper` and `filler` grow by the same factor, so spare height is split evenly between them and
 * the back button ends up at the bottom. `risk` comes after `point` in its style array, so its
 * lighter colour wins. `minHeight` is a lower bound, leaving the buttons free to grow with larger
 * text.
 */
const styles = StyleSheet.create({
  upper: {
    flexGrow: 1,
  },
  filler: {
    flexGrow: 1,
  },
  title: {
    color: colors.palette.neutral100,
    textAlign: 'center',
    marginTop: spacing.md,
  },
  points: {
    alignSelf: 'stretch',
    gap: spacing.sm,
    marginVertical: spacing.md,
  },
  point: {
    color: colors.palette.neutral300,
  },
  risk: {
    color: colors.palette.neutral100,
  },
  choices: {
    alignItems: 'center',
    alignSelf: 'stretch',
    gap: spacing.sm,
  },
  choice: {
    width: '80%',
    minHeight: 51,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  current: {
    color: colors.palette.neutral400,
    textAlign: 'center',
  },
});
