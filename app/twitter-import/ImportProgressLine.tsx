/*
 * Turns the store's import progress into one line of text, with a button where the user can do
 * something about it. The component observes the store, so a change of phase or count redraws it,
 * and `lineText` picks the wording from the phase and the list's count. Whatever its label, the
 * button calls `store.resumeImport()`.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { Button } from '../components/Button';
import { Text } from '../components/Text';
import { i18n, type TxKeyPath } from '../i18n/i18n';
import { translate } from '../i18n/translate';
import { shownFollowingCount } from '../following-list/followingCount';
import type { ImportProgress } from './importProgress';
import { useStores } from '../state/useStores';
import { colors } from '../theme/colors';
import { spacing } from '../theme/spacing';

/** A time of day on the 24-hour clock, in the device's language's digits: "14:32". */
function timeOf(epochMs: number): string {
  // `h23` overrides locales that use a 12-hour clock and writes midnight as 00, not 24.
  return new Intl.DateTimeFormat(i18n.locale, {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(new Date(epochMs));
}

/**
 * `accounts` is the count the list shows, not `progress.accountsRead`, so that the line and the
 * list agree. There is no default case: under strict null checks, a new phase without its own text
 * fails to compile.
 */
export function lineText(progress: ImportProgress, accounts: number): string {
  // Undefined when no total is known. It is compared with undefined rather than tested for truth,
  // so a total of 0 still counts as known.
  const { expected } = progress;
  switch (progress.phase) {
    case 'importing':
      return translate('importProgress.importing', { accounts });
    case 'waiting':
      // Without a `retryAt` the line falls back to the current time.
      return translate('importProgress.waiting', { time: timeOf(progress.retryAt ?? Date.now()) });
    case 'paused':
      return translate('importPause.paused', { time: timeOf(progress.retryAt ?? Date.now()) });
    case 'challenged':
      return translate('importChallenge.stopped', { accounts });
    case 'complete':
      return expected === undefined
        ? translate('importProgress.completeUncounted', { accounts })
        : translate('importProgress.complete', { accounts });
    // With 57 accounts and an expected 812 the text names both numbers; without a total it can
    // only say where the list stopped.
    case 'short':
      return expected === undefined
        ? translate('importProgress.shortUncounted', { accounts })
        : translate('importProgress.short', { accounts, expected });
    case 'restricted':
      return translate('importProgress.restricted', { accounts });
    case 'interrupted':
      return translate('importProgress.interrupted', { accounts });
    // The component returns before it gets here when idle; the empty text covers other callers.
    case 'idle':
      return '';
  }
}

/**
 * The buttons share one `testID`, which works because the phases that show them exclude each
 * other.
 */
function LineButton({ tx, onPress }: { tx: TxKeyPath; onPress: () => void }) {
  return (
    <Button
      testID="import-progress-resume"
      preset="primary"
      tx={tx}
      textSize="xs"
      onPress={onPress}
      style={styles.resume}
    />
  );
}

/**
 * The one line under the list's title that tells how the Twitter import stands, with
 * "Resume" when it was interrupted or paused for the device's budget, "Go on" when Twitter
 * asked the user something, and "Try again" when Twitter showed only part of the list. Nothing while no import has been under way. Its number is the list's own count.
 */
export const ImportProgressLine = observer(function ImportProgressLine() {
  const store = useStores();
  const progress = store.importProgress;
  // This return must stay below `useStores`, as hooks have to run in the same order on every
  // render.
  if (progress.phase === 'idle') return null;
  const accounts = shownFollowingCount(store);
  const resume = () => store.resumeImport();

  // `waiting` gets no button although it shows a time like `paused`, which can be resumed early.
  // Only `short` adds the reason.
  return (
    <View testID="import-progress" style={styles.line}>
      <Text
        testID="import-progress-text"
        size="xs"
        text={lineText(progress, accounts)}
        style={styles.text}
      />
      {progress.phase === 'interrupted' || progress.phase === 'paused' ? (
        <LineButton tx="importProgress.resume" onPress={resume} />
      ) : null}
      {progress.phase === 'challenged' ? (
        <LineButton tx="importChallenge.goOn" onPress={resume} />
      ) : null}
      {progress.phase === 'short' || progress.phase === 'restricted' ? (
        <LineButton tx="importProgress.tryAgain" onPress={resume} />
      ) : null}
      {progress.phase === 'short' ? (
        <Text
          testID="import-progress-why"
          size="xxs"
          tx="importProgress.shortWhy"
          style={styles.why}
        />
      ) : null}
    </View>
  );
});

/**
 * The full-width basis of `why` pushes the reason onto its own row of the wrapping line, while
 * `text` may shrink to leave room for the button.
 */
const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    flexWrap: 'wrap',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    marginBottom: spacing.sm,
  },
  text: {
    color: colors.palette.neutral300,
    textAlign: 'center',
    flexShrink: 1,
  },
  resume: {
    borderRadius: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
  },
  why: {
    color: colors.palette.neutral300,
    textAlign: 'center',
    flexBasis: '100%',
  },
});
