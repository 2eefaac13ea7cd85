import { observer } from 'mobx-react-lite';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Text } from '../components/Text';
import { translate } from '../i18n/translate';
import { log } from '../services/log';
import { isFollowingListComplete, isFullListing } from '../state/followingListing';
import { useStores } from '../state/useStores';
import { colors } from '../theme/colors';
import { spacing } from '../theme/spacing';
import { RetryLine } from './RetryLine';

/** The list's end: a page on its way, a page that failed with its retry, or the last row. */
export const FollowingListFooter = observer(function FollowingListFooter() {
  const store = useStores();
  const { followingPageState, followingFilter, followingQuery } = store;

  if (followingPageState === 'loading') {
    return (
      <ActivityIndicator
        testID="following-loading-more"
        accessibilityLabel={translate('followingScreen.loadingMore')}
        size="large"
        color={colors.palette.neutral100}
        style={styles.spinner}
      />
    );
  }

  if (followingPageState === 'failed') {
    return (
      <RetryLine
        testID="following-load-failed"
        tx="followingScreen.loadFailed"
        retryTestID="following-retry"
        onRetry={() => {
          store
            .retryFollowingPage()
            .catch((error: unknown) => log.info('Loading more followed accounts failed:', error));
        }}
      />
    );
  }

  if (!isFollowingListComplete(store)) return null;
  const nothingFound =
    store.followingList.length === 0 &&
    !isFullListing({ filter: followingFilter, query: followingQuery });
  return (
    <View testID="following-end" style={styles.line}>
      <Text
        size="xs"
        tx={nothingFound ? 'followingScreen.nothingFound' : 'followingScreen.everyone'}
        style={styles.endText}
      />
    </View>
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
  endText: {
    color: colors.palette.neutral500,
    textAlign: 'center',
  },
});
