import { observer } from 'mobx-react-lite';
import { ActivityIndicator, StyleSheet, TouchableOpacity, View } from 'react-native';

import { Text } from '../components/Text';
import { translate } from '../i18n/translate';
import { log } from '../services/log';
import { isFollowingListComplete, isFullListing } from '../state/followingListing';
import { useStores } from '../state/useStores';
import { colors } from '../theme/colors';
import { spacing } from '../theme/spacing';

/** The list's end: a page on its way, a page that failed with its retry, or the last row. */
export const FollowingListFooter = observer(function FollowingListFooter() {
  const store = useStores();
  const { followingPageState, followingFilter, followingQuery, followingStalled, offlineSince } =
    store;
  const failed = followingPageState === 'failed' || followingStalled;
  const empty = store.followingList.length === 0;

  // Kept rows on show have the offline line above them, with its own "Retry".
  if (failed && offlineSince !== undefined) {
    return empty ? <EndLine tx="followingScreen.nothingFound" /> : null;
  }

  if (followingStalled || (failed && empty)) {
    return (
      <View testID="following-unreachable" style={styles.line}>
        <Text accessibilityRole="alert" size="xs" tx="listReach.unreachable" style={styles.text} />
        <RetryButton testID="following-retry" />
      </View>
    );
  }

  if (followingPageState === 'loading') {
    return (
      <ActivityIndicator
        testID="following-loading-more"
        accessibilityLabel={translate('followingScreen.loadingMore')}
        size="large"
        color="#FFFFFF"
        style={styles.spinner}
      />
    );
  }

  if (followingPageState === 'failed') {
    return (
      <View testID="following-load-failed" style={styles.line}>
        <Text
          accessibilityRole="alert"
          size="xs"
          tx="followingScreen.loadFailed"
          style={styles.text}
        />
        <RetryButton testID="following-retry" />
      </View>
    );
  }

  if (!isFollowingListComplete(store)) return null;
  const nothingFound =
    store.followingList.length === 0 &&
    !isFullListing({ filter: followingFilter, query: followingQuery });
  return (
    <EndLine tx={nothingFound ? 'followingScreen.nothingFound' : 'followingScreen.everyone'} />
  );
});

function EndLine({ tx }: { tx: 'followingScreen.nothingFound' | 'followingScreen.everyone' }) {
  return (
    <View testID="following-end" style={styles.line}>
      <Text size="xs" tx={tx} style={styles.endText} />
    </View>
  );
}

/** Asks again for the page that did not come. */
const RetryButton = observer(function RetryButton({ testID }: { testID: string }) {
  const store = useStores();
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={translate('followingScreen.retry')}
      onPress={() => {
        store
          .retryFollowingPage()
          .catch((error: unknown) => log.info('Loading more followed accounts failed:', error));
      }}
      style={styles.retry}
    >
      <Text preset="bold" size="xs" tx="followingScreen.retry" style={styles.text} />
    </TouchableOpacity>
  );
});

const styles = StyleSheet.create({
  spinner: {
    marginTop: 10,
    alignSelf: 'center',
  },
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
  },
  text: {
    color: colors.palette.neutral100,
    textAlign: 'center',
  },
  endText: {
    color: colors.palette.neutral500,
    textAlign: 'center',
  },
  retry: {
    borderWidth: 1,
    borderColor: colors.palette.neutral100,
    borderRadius: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
  },
});
