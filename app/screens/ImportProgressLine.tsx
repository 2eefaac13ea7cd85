import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '../components/Button';
import { Text } from '../components/Text';
import { translate } from '../i18n/translate';
import type { ImportProgress } from '../state/importProgress';
import { useStores } from '../state/useStores';
import { colors } from '../theme/colors';
import { spacing } from '../theme/spacing';

const MINUTE_MS = 60_000;

/** Whole minutes until `retryAt`, at least one: "about 0 min" tells nobody anything. */
function minutesUntil(retryAt: number | undefined, now: number): number {
  return Math.max(1, Math.ceil(((retryAt ?? now) - now) / MINUTE_MS));
}

/** Draws the caller again every `intervalMs` while `ticking`, so a countdown stays current. */
function useRedrawEvery(ticking: boolean, intervalMs: number): void {
  const [, setTicks] = useState(0);
  useEffect(() => {
    if (!ticking) return;
    const timer = setInterval(() => setTicks((ticks) => ticks + 1), intervalMs);
    return () => clearInterval(timer);
  }, [ticking, intervalMs]);
}

function lineText(progress: ImportProgress, now: number): string {
  const accounts = progress.accountsRead;
  switch (progress.phase) {
    case 'importing':
      return translate('importProgress.importing', { accounts });
    case 'waiting':
      return translate('importProgress.waiting', {
        accounts,
        minutes: minutesUntil(progress.retryAt, now),
      });
    case 'complete':
      return translate('importProgress.complete', { accounts });
    case 'interrupted':
      return translate('importProgress.interrupted', { accounts });
    case 'idle':
      return '';
  }
}

/**
 * The one line under the list's title that tells how the Twitter import stands, with
 * "Resume" when it was interrupted. Nothing while no import has been under way.
 */
export const ImportProgressLine = observer(function ImportProgressLine() {
  const store = useStores();
  const progress = store.importProgress;
  useRedrawEvery(progress.phase === 'waiting', 15_000);
  if (progress.phase === 'idle') return null;

  return (
    <View testID="import-progress" style={styles.line}>
      <Text
        testID="import-progress-text"
        size="xs"
        text={lineText(progress, Date.now())}
        style={styles.text}
      />
      {progress.phase === 'interrupted' ? (
        <Button
          testID="import-progress-resume"
          preset="primary"
          tx="importProgress.resume"
          textSize="xs"
          onPress={() => store.resumeImport()}
          style={styles.resume}
        />
      ) : null}
    </View>
  );
});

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
});
