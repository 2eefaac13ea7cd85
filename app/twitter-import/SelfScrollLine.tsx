/*
 * Shows a row with the progress of a reading and a button that ends it through `onDone`. The text
 * is worked out afresh from the store's `importProgress` on each render, and the row keeps no
 * state of its own.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { Button } from '../components/Button';
import { Text } from '../components/Text';
import { translate } from '../i18n/translate';
import { useStores } from '../state/useStores';
import { colors } from '../theme/colors';
import { spacing } from '../theme/spacing';
import type { ImportProgress } from './importProgress';
import { lineText } from './ImportProgressLine';

/**
 * A total is mentioned only when one is known: 40 read of 120 expected uses `selfScroll.readOf`
 * with both numbers. The test is against `undefined`, so an expected count of 0 still counts as
 * known.
 */
function selfScrollText(progress: ImportProgress): string {
  const { accountsRead: accounts, expected } = progress;
  // Outside the importing phase the wording is left to the shared `lineText`.
  if (progress.phase !== 'importing') return lineText(progress, accounts);
  return expected === undefined
    ? translate('selfScroll.read', { accounts })
    : translate('selfScroll.readOf', { accounts, expected });
}

/**
 * The line above Twitter's page while the user scrolls it themselves: how many accounts
 * have been read so far, and "Done" to end the reading there.
 */
export const SelfScrollLine = observer(function SelfScrollLine({ onDone }: { onDone: () => void }) {
  // The progress fields are read during this render, which is what lets `observer` redraw the row
  // when they change.
  const { importProgress } = useStores();
  return (
    <View testID="self-scroll" style={styles.line}>
      <Text
        testID="self-scroll-text"
        size="xs"
        text={selfScrollText(importProgress)}
        accessibilityLiveRegion="polite"
        style={styles.text}
      />
      <Button
        testID="self-scroll-done"
        preset="primary"
        tx="selfScroll.done"
        accessibilityHint={translate('selfScroll.doneHint')}
        textSize="xs"
        onPress={onDone}
        style={styles.done}
      />
    </View>
  );
});

/**
 * `flex: 1` gives the text the width left over, so the button keeps its own size.
 */
const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: 12,
    paddingVertical: spacing.xxs,
  },
  text: {
    flex: 1,
    color: colors.palette.neutral100,
  },
  done: {
    borderRadius: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
  },
});
