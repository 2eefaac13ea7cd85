/*
 * Draws a centred block with a summary sentence, a note on new matches and an export button. The
 * figures come from the store's `followingSummary`, but the total follows the shared live count as
 * soon as the backend has given one. Nothing is drawn until there is both a summary and a total
 * above zero. A press on the button translates the CSV's words, lets the store write the rows and
 * passes the result to the share sheet; a failure is reported and shown in a system alert.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '../components/Button';
import { Text } from '../components/Text';
import { translate } from '../i18n/translate';
import { reportException } from '../services/crashReporting';
import { shareCsv } from '../services/shareCsv';
import { showSystemAlert } from '../services/systemAlert';
import { countedFollowing, shownFollowingCount } from './followingCount';
import type { CsvWords } from './followingCsv';
import type { FollowingSummary } from '../state/RootStoreBase';
import { useStores } from '../state/useStores';
import { colors } from '../theme/colors';
import { spacing } from '../theme/spacing';

/**
 * Looked up on each call rather than at module load, so the words follow the language in force
 * when an export starts. `kind` needs a word for each `MatchKind`, so a new kind fails the type
 * check until it has one here.
 */
function csvWords(): CsvWords {
  return {
    header: [
      translate('followingMatch.csvHandle'),
      translate('followingMatch.csvName'),
      translate('followingMatch.csvThreads'),
      translate('followingMatch.csvFound'),
    ],
    kind: {
      linked: translate('followingMatch.csvLinked'),
      bio: translate('followingMatch.csvBio'),
      website: translate('followingMatch.csvWebsite'),
      name: translate('followingMatch.csvFromName'),
      location: translate('followingMatch.csvLocation'),
      probable: translate('followingMatch.csvProbable'),
      dismissed: translate('followingMatch.csvDismissed'),
      setAside: translate('matchConfirm.csvSetAside'),
      none: translate('followingMatch.csvNone'),
    },
  };
}

/** "102 of 260 on Threads: 12 linked, 71 from their profile, 19 probable". */
function summaryText(summary: FollowingSummary): string {
  const { linked, fromProfile, probable } = summary;
  // Compared with undefined, not tested for truth, so a count of 0 linked still gets the split
  // sentence. A summary without the three figures, such as demo mode's, gets the plain one.
  if (linked === undefined || fromProfile === undefined || probable === undefined) {
    return translate('followingScreen.summary', summary);
  }
  return translate('followingMatch.summarySplit', { ...summary, linked, fromProfile, probable });
}

/**
 * The summary of those on Threads, how many are new since the last visit, and "Export",
 * which hands the whole list as CSV to the share sheet (a download in the browser), read
 * from the backend a page at a time.
 */
export const FollowingSummaryLine = observer(function FollowingSummaryLine() {
  const store = useStores();
  const read = store.followingSummary;
  // Drives the button's label, busy state and disabling, so a second press cannot start another
  // export while one runs.
  const [exporting, setExporting] = useState(false);
  // Of the list's one count, which moves with every upload before the summary is read again.
  const total =
    read && countedFollowing(store.followingCount) !== undefined
      ? shownFollowingCount(store)
      : read?.total;
  // `!total` covers 0 as well as undefined, so an empty list offers no export. The hooks stay
  // above this return because React needs them called in the same order on every render.
  if (!read || !total) return null;
  // The two figures can be read at different moments, so the cap keeps the matches within the
  // total: 12 on Threads against a live total of 10 becomes 10.
  const summary = { ...read, total, onThreads: Math.min(read.onThreads, total) };

  const exportList = async () => {
    setExporting(true);
    try {
      const words = csvWords();
      await shareCsv(
        `hopover-${store.twitter_user || 'following'}.csv`,
        translate('followingMatch.exportTitle'),
        (write) => store.writeFollowingCsv(words, write),
      );
    } catch (error) {
      reportException(error);
      showSystemAlert(translate('followingMatch.export'), translate('followingMatch.exportFailed'));
    } finally {
      // Runs after success and failure alike, so the button can be pressed again either way.
      setExporting(false);
    }
  };

  // The note on new matches ends in `null` rather than using `&&`, which would leave a bare 0
  // among the View's children; React Native allows text only inside a Text.
  return (
    <View style={styles.line}>
      <Text
        testID="following-summary"
        accessibilityRole="summary"
        size="xs"
        text={summaryText(summary)}
        style={styles.summary}
      />
      {summary.newSince ? (
        <Text
          testID="following-summary-new"
          size="xs"
          tx="followingMatch.summaryNew"
          txOptions={{ count: summary.newSince }}
          style={styles.summary}
        />
      ) : null}
      <Button
        testID="following-export"
        preset="outline"
        tx={exporting ? 'followingMatch.exporting' : 'followingMatch.export'}
        accessibilityLabel={translate('followingMatch.exportLabel')}
        accessibilityState={{ busy: exporting, disabled: exporting }}
        disabled={exporting}
        textSize="xxs"
        onPress={() => void exportList()}
        style={styles.export}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  line: {
    alignItems: 'center',
    marginHorizontal: spacing.md,
    gap: spacing.xxs,
  },
  summary: {
    color: colors.palette.neutral400,
    textAlign: 'center',
  },
  export: {
    borderColor: colors.palette.neutral400,
    borderRadius: spacing.xxs,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxxs,
  },
});
