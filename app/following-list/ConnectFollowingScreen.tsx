import { Asset } from 'expo-asset';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type ListRenderItem, StyleSheet, View, VirtualizedList } from 'react-native';

import { foldHandle } from '../../supabase/functions/_shared/contract';
import { Avatar } from '../components/Avatar';
import { Button } from '../components/Button';
import { Icon } from '../components/Icon';
import { Screen } from '../components/Screen';
import { Text } from '../components/Text';
import { i18n } from '../i18n/i18n';
import { leftToRight } from '../i18n/leftToRight';
import { translate } from '../i18n/translate';
import { AdBanner } from '../services/AdBanner';
import { reportException } from '../services/crashReporting';
import { confirmSystemAlert, showSystemAlert } from '../services/systemAlert';
import { log } from '../services/log';
import {
  addTrigger,
  getDeviceState,
  promptForPushNotificationsWithUserResponse,
} from '../services/push';
import { countedFollowing, shownFollowingCount } from './followingCount';
import { isFullListing, matchesListing } from './followingListing';
import { isNewOnThreads } from './followingMatch';
import type { FollowingEntry } from '../state/RootStoreBase';
import { useStores } from '../state/useStores';
import { colors } from '../theme/colors';
import { spacing } from '../theme/spacing';
import { DeleteMyDataButton } from '../account/DeleteMyDataButton';
import { FollowingFilters } from './FollowingFilters';
import { FollowingListFooter } from './FollowingListFooter';
import { FollowingSummaryLine } from './FollowingSummaryLine';
import { FollowSection } from './FollowSection';
import { ImportProgressLine } from '../twitter-import/ImportProgressLine';
import { RetryLine } from './RetryLine';
import { useCountOnReturn } from './useCountOnReturn';
import { advanceOnboarding } from '../onboarding/onboardingFlow';

// Bundled with the app, so the pinned rows ask no outside host for their picture.
const developerPicture = Asset.fromModule(require('../../assets/images/developer-avatar.png')).uri;

const developerRowsInBuildOrder: readonly FollowingEntry[] = [
  {
    follow_target: 'HopoverDev',
    follow_target_name: 'Hopover Developer',
    follow_target_thumbnail: developerPicture,
    sort_index: '@',
    threads_user: 'hopover.dev',
    twitter_user: 'HopoverDev',
    user_id: '00000000-0000-4000-8000-000000000001',
    dev: true,
  },
  {
    follow_target: 'HopoverTeam',
    follow_target_name: 'Hopover Team',
    follow_target_thumbnail: developerPicture,
    sort_index: '@',
    threads_user: 'hopover.team',
    twitter_user: 'HopoverTeam',
    user_id: '00000000-0000-4000-8000-000000000002',
    dev: true,
  },
];

/** Drawn once per run, so the two developers take turns at the top across installs. */
export const developerRows: readonly FollowingEntry[] =
  Math.random() < 0.4 ? [...developerRowsInBuildOrder].reverse() : developerRowsInBuildOrder;

/**
 * The next page is asked for while the end is closer than this many list heights: a page
 * holds many screens of rows, so it comes well before the end is in view, and a list
 * looked at from its top does not fetch each batch an import adds.
 */
export const END_REACHED_THRESHOLD = 3;

/** The summary's counts wait this long after the count last moved, as an import goes on. */
export const SUMMARY_REFRESH_DELAY_MS = 1000;
/**
 * While an import runs, its summary is read again once the count has moved this far past
 * the summary's, or after the longer pause below: the count it shows is the list's own and
 * moves with every upload; only the accounts on Threads wait for it. Counted in accounts,
 * so that an import held up by Twitter's limits for hours does not read it all along.
 */
export const SUMMARY_REFRESH_DURING_IMPORT_ACCOUNTS = 1000;
export const SUMMARY_REFRESH_DURING_IMPORT_MS = 300_000;

function followingKey(entry: FollowingEntry): string {
  return `${entry.sort_index} ${entry.follow_target}`;
}

function followingTitle(count: number): string {
  return count > 0
    ? translate('followingScreen.titleWithCount', { count })
    : translate('followingScreen.title');
}

/** A day in the device's language, such as "3 May 2026" or "2026년 5월 3일". */
function dayOf(epochMs: number): string {
  return new Intl.DateTimeFormat(i18n.locale, {
    year: 'numeric',
    month: 'long',
    day: 'numeric',
  }).format(new Date(epochMs));
}

interface NotificationBannerProps {
  onClose: () => void;
  onEnable: () => void;
}

function NotificationBanner({ onClose, onEnable }: NotificationBannerProps) {
  return (
    <View testID="following-banner" accessibilityRole="summary" style={styles.banner}>
      <Icon
        testID="following-banner-close"
        icon="x"
        size={20}
        color={colors.palette.neutral100}
        accessibilityLabel={translate('followingScreen.bannerClose')}
        onPress={onClose}
        containerStyle={styles.bannerClose}
      />
      <Text size="sm" tx="followingScreen.bannerText" style={styles.bannerText} />
      <Button
        testID="following-banner-enable"
        preset="positive"
        tx="followingScreen.bannerEnable"
        accessibilityLabel={translate('followingScreen.bannerEnable')}
        textSize="xxs"
        onPress={onEnable}
        style={styles.bannerButton}
      />
    </View>
  );
}

/** Shown while the rows on show are the ones kept on the device. */
const OfflineLine = observer(function OfflineLine() {
  const store = useStores();
  const { offlineSince, followingPageState, followingStalled, followingFilter, followingQuery } =
    store;
  // Kept rows stand in while the backend has not answered; the line comes once it failed
  // or let the client's time limit pass.
  if (offlineSince === undefined || (followingPageState !== 'failed' && !followingStalled)) {
    return null;
  }
  const filtered = !isFullListing({ filter: followingFilter, query: followingQuery });
  return (
    <RetryLine
      testID="following-offline"
      tone="caution"
      tx={filtered ? 'listReach.offlineSearch' : 'followingScreen.offline'}
      txOptions={{ date: dayOf(offlineSince) }}
      retryTestID="following-offline-retry"
      onRetry={() => {
        store
          .retryFollowingPage()
          .catch((error: unknown) => log.info('Reloading the followed accounts failed:', error));
      }}
      style={styles.offline}
    />
  );
});

export const ConnectFollowingScreen = observer(function ConnectFollowingScreen() {
  const store = useStores();
  const {
    twitter_user,
    twitter_thumbnail,
    followingList,
    followingVersion,
    followingCount,
    followingFilter,
    followingQuery,
    tappedFollowing,
    followingNewSince,
    trackingEnabled,
    seeNotificationBanner,
  } = store;

  const [bannerVisible, setBannerVisible] = useState(true);
  useCountOnReturn(store);

  useEffect(() => {
    store.setWatchedAd(true);
    addTrigger('showNotificationPrompt', true);
    void store.restoreKeptTaps();
    void store.showKeptWhileLoading();
    // Once the previous visit is known, the summary counts what is new since.
    store
      .beginListVisit()
      .then(() =>
        store.followingNewSince === undefined ? undefined : store.loadFollowingSummary(),
      )
      .catch(reportException);
  }, [store]);

  useEffect(() => {
    let current = true;
    getDeviceState()
      .then((state) => {
        if (!current) return;
        setBannerVisible(
          store.seeNotificationBanner && !state.hasNotificationPermission && store.launchCount > 1,
        );
      })
      // The banner keeps its current visibility.
      .catch(reportException);
    return () => {
      current = false;
    };
  }, [seeNotificationBanner, store]);

  // The summary follows the count, which moves batch by batch while an import runs.
  const importRunning = ['importing', 'waiting', 'paused'].includes(store.importProgress.phase);
  const summaryReadAt = useRef(0);
  useEffect(() => {
    const summary = store.followingSummary;
    const counted = countedFollowing(followingCount);
    if (counted === undefined || summary?.total === counted) return;
    const sinceRead = Date.now() - summaryReadAt.current;
    const farBehind = summary && counted - summary.total >= SUMMARY_REFRESH_DURING_IMPORT_ACCOUNTS;
    const wait = !summary
      ? 0
      : importRunning && !farBehind
        ? Math.max(SUMMARY_REFRESH_DELAY_MS, SUMMARY_REFRESH_DURING_IMPORT_MS - sinceRead)
        : SUMMARY_REFRESH_DELAY_MS;
    const refresh = setTimeout(() => {
      summaryReadAt.current = Date.now();
      store.loadFollowingSummary().catch(reportException);
    }, wait);
    return () => clearTimeout(refresh);
  }, [followingCount, importRunning, store]);

  const closeBanner = useCallback(() => {
    store.setNotificationBanner(false);
    setBannerVisible(false);
  }, [store]);

  const enableNotifications = useCallback(() => {
    promptForPushNotificationsWithUserResponse(true);
    setBannerVisible(false);
  }, []);

  // Leaving the list starts the sign-in over: asked first, as a stray tap would lose the list.
  const reconnect = async () => {
    const confirmed = await confirmSystemAlert({
      title: translate('listReach.reconnectTitle'),
      message: translate('listReach.reconnectMessage'),
      confirm: translate('listReach.reconnectConfirm'),
      cancel: translate('common.cancel'),
    });
    if (!confirmed) return;
    store.startFollowingOver();
    advanceOnboarding({ type: 'reconnectConfirmed' });
  };

  const handleLoadMore = useCallback(() => {
    store
      .getMoreFollowing()
      .catch((error: unknown) => log.info('Loading more followed accounts failed:', error));
  }, [store]);

  // The list reports its end once per content length, and not always for a short list
  // whose page lands while its cells are still being laid out (a search with few rows):
  // whenever the content changes near its end, the next page is asked for as well. The
  // store asks for each page once and nothing past the end.
  const metrics = useRef({ visible: 0, offset: 0 });
  const loadWhenNearEnd = useCallback(
    (contentLength: number) => {
      const { visible, offset } = metrics.current;
      if (visible > 0 && contentLength - visible - offset <= END_REACHED_THRESHOLD * visible) {
        handleLoadMore();
      }
    },
    [handleLoadMore],
  );

  // The pinned rows lead the list, and a filter or a search keeps those it would find.
  const pinned = useMemo(
    () =>
      isFullListing({ filter: followingFilter, query: followingQuery })
        ? developerRows
        : developerRows.filter((row) =>
            matchesListing(row, { filter: followingFilter, query: followingQuery }),
          ),
    [followingFilter, followingQuery],
  );
  // The rows are read where they lie: the store's list grows in place, never copied.
  const getItem = useCallback(
    (entries: readonly FollowingEntry[], index: number) =>
      index < pinned.length ? pinned[index] : entries[index - pinned.length],
    [pinned],
  );
  const getItemCount = useCallback(
    (entries: readonly FollowingEntry[]) => pinned.length + entries.length,
    [pinned],
  );

  const markTapped = useCallback((handle: string) => void store.tapFollowing(handle), [store]);
  const dismissMatch = useCallback(
    (handle: string, dismissed: boolean) => {
      void store.dismissMatch(handle, dismissed).then((kept) => {
        if (!kept) {
          showSystemAlert(
            translate('followingMatch.notThem'),
            translate('followingMatch.dismissFailed'),
          );
        }
      });
    },
    [store],
  );
  const renderItem = useCallback<ListRenderItem<FollowingEntry>>(
    ({ item, index }) => (
      <FollowSection
        twitterFollowing={item}
        index={index}
        trackingEnabled={trackingEnabled}
        tapped={tappedFollowing.has(foldHandle(item.follow_target))}
        onAction={markTapped}
        isNew={isNewOnThreads(item, followingNewSince)}
        onDismiss={dismissMatch}
      />
    ),
    [trackingEnabled, tappedFollowing, markTapped, followingNewSince, dismissMatch],
  );

  return (
    <Screen preset="fixed" safeAreaEdges={['top', 'bottom']} contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <View style={styles.account}>
          <Avatar
            testID="following-user-picture"
            uri={twitter_thumbnail}
            name={twitter_user ?? ''}
            handle={twitter_user ?? ''}
            size={33}
          />
          <View style={styles.accountNames}>
            <Text size="xxs" tx="followingScreen.signedInAs" style={styles.signedInAs} />
            <Text
              testID="following-user"
              preset="bold"
              size="xs"
              text={leftToRight(`@${twitter_user ?? ''}`)}
              style={styles.userHandle}
            />
          </View>
        </View>
        <Button
          testID="following-reconnect"
          preset="outline"
          tx="followingScreen.reconnect"
          accessibilityLabel={translate('followingScreen.reconnect')}
          accessibilityHint={translate('followingScreen.reconnectHint')}
          textSize="xxs"
          onPress={() => void reconnect()}
          style={styles.reconnect}
        />
      </View>

      <View style={styles.divider} />

      <VirtualizedList
        testID="following-list"
        style={styles.list}
        data={followingList}
        getItem={getItem}
        getItemCount={getItemCount}
        extraData={followingVersion}
        renderItem={renderItem}
        keyExtractor={followingKey}
        nestedScrollEnabled
        // A chip or a row answers the first tap while the search's keyboard is up.
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        onEndReached={handleLoadMore}
        onEndReachedThreshold={END_REACHED_THRESHOLD}
        onLayout={(event) => {
          metrics.current.visible = event.nativeEvent.layout.height;
        }}
        onScroll={(event) => {
          metrics.current.offset = event.nativeEvent.contentOffset.y;
        }}
        onContentSizeChange={(_, height) => loadWhenNearEnd(height)}
        maxToRenderPerBatch={20}
        // The title and the tools scroll with the rows, so that large text leaves the
        // rows room.
        ListHeaderComponent={
          <>
            <Text
              testID="following-title"
              accessibilityRole="header"
              preset="heading"
              size="xl"
              text={followingTitle(shownFollowingCount(store))}
              style={styles.title}
            />
            <ImportProgressLine />
            <FollowingSummaryLine />
            <OfflineLine />
            <FollowingFilters />
            {bannerVisible ? (
              <NotificationBanner onClose={closeBanner} onEnable={enableNotifications} />
            ) : null}
          </>
        }
        ListFooterComponent={FollowingListFooter}
      />
      <DeleteMyDataButton />

      <View style={styles.anchoredBanner}>
        <AdBanner
          placement="CONNECT_BANER"
          trackingEnabled={trackingEnabled}
          style={styles.anchoredBannerRoom}
        />
      </View>
    </Screen>
  );
});

const styles = StyleSheet.create({
  content: {
    flex: 1,
  },
  header: {
    flexDirection: 'row',
    // With large text "Reconnect" moves under the account instead of crowding it.
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  account: {
    flexDirection: 'row',
    alignItems: 'center',
    // As wide as its texts: with large text "Reconnect" goes to a line of its own rather
    // than breaking the handle.
    flexGrow: 1,
    flexShrink: 1,
  },
  accountNames: {
    marginStart: spacing.xs,
    flexShrink: 1,
  },
  signedInAs: {
    color: colors.palette.neutral400,
  },
  userHandle: {
    color: colors.palette.neutral100,
  },
  reconnect: {
    marginStart: 'auto',
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
  },
  divider: {
    width: '90%',
    height: StyleSheet.hairlineWidth,
    alignSelf: 'center',
    backgroundColor: colors.palette.neutral500,
  },
  title: {
    color: colors.palette.neutral100,
    textAlign: 'center',
    marginTop: spacing.sm,
    marginHorizontal: spacing.md,
  },
  summary: {
    color: colors.palette.neutral400,
    textAlign: 'center',
    marginHorizontal: spacing.md,
  },
  offline: {
    marginHorizontal: spacing.md,
    marginTop: spacing.xs,
  },
  list: {
    flex: 1,
  },
  banner: {
    alignItems: 'center',
    backgroundColor: colors.palette.neutral700,
    marginHorizontal: spacing.md,
    marginBottom: spacing.sm,
    paddingTop: spacing.xl,
    paddingBottom: spacing.md,
    paddingHorizontal: spacing.md,
    borderRadius: spacing.sm,
  },
  bannerClose: {
    position: 'absolute',
    top: spacing.xs,
    start: spacing.xs,
  },
  bannerText: {
    color: colors.palette.neutral100,
    textAlign: 'center',
  },
  bannerButton: {
    marginTop: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  anchoredBanner: {
    alignItems: 'center',
  },
  anchoredBannerRoom: {
    marginTop: 10,
  },
});
