import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Text } from '../components/Text';
import type { TxKeyPath } from '../i18n/i18n';
import { translate } from '../i18n/translate';
import { log } from '../services/log';
import { isFollowingListComplete, isFullListing } from './followingListing';
import { useStores } from '../state/useStores';
import { colors } from '../theme/colors';
import { centredLine, RetryLine } from './RetryLine';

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
    return <PageRetryLine testID="following-unreachable" tx="listReach.unreachable" />;
  }

  if (followingPageState === 'loading') return <LoadingMore />;

  if (followingPageState === 'failed') {
    return <PageRetryLine testID="following-load-failed" tx="followingScreen.loadFailed" />;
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
    <View testID="following-end" style={centredLine}>
      <Text size="xs" tx={tx} style={styles.endText} />
    </View>
  );
}

/** After this long a spinner says what it waits for. */
export const SPINNER_CAPTION_AFTER_MS = 1000;

/** A page on its way: a spinner, which says it waits for the server once that takes long. */
function LoadingMore() {
  const [late, setLate] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLate(true), SPINNER_CAPTION_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={centredLine}>
      <ActivityIndicator
        testID="following-loading-more"
        accessibilityLabel={translate('followingScreen.loadingMore')}
        size="large"
        color={colors.palette.neutral100}
        style={styles.spinner}
      />
      {late ? (
        <Text
          testID="following-still-asking"
          size="xs"
          tx="followingNotes.stillAsking"
          style={styles.endText}
        />
      ) : null}
    </View>
  );
}

/** Says the page did not come, with a "Retry" that asks for it again. */
function PageRetryLine({ testID, tx }: { testID: string; tx: TxKeyPath }) {
  const store = useStores();
  return (
    <RetryLine
      testID={testID}
      tx={tx}
      retryTestID="following-retry"
      onRetry={() => {
        store
          .retryFollowingPage()
          .catch((error: unknown) => log.info('Loading more followed accounts failed:', error));
      }}
    />
  );
}

const styles = StyleSheet.create({
  spinner: {
    marginTop: 10,
    alignSelf: 'center',
  },
  endText: {
    color: colors.palette.neutral500,
    textAlign: 'center',
  },
});
