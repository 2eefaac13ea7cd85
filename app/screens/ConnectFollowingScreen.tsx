import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type ListRenderItem,
  Image,
  StyleSheet,
  TouchableOpacity,
  View,
} from 'react-native';

import { Icon } from '../components/Icon';
import { Screen } from '../components/Screen';
import { Text } from '../components/Text';
import { navigate } from '../navigation/navigationUtilities';
import { AdBanner } from '../services/AdBanner';
import { reportException } from '../services/crashReporting';
import { log } from '../services/log';
import {
  addTrigger,
  getDeviceState,
  promptForPushNotificationsWithUserResponse,
} from '../services/push';
import type { FollowingEntry } from '../state/RootStoreBase';
import { useStores } from '../state/useStores';
import { colors } from '../theme/colors';
import { spacing } from '../theme/spacing';
import { DeleteMyDataButton } from './DeleteMyDataButton';
import { FollowSection } from './FollowSection';
import { ImportProgressLine } from './ImportProgressLine';

const developerPicture =
  'https://abs.twimg.com/sticky/default_profile_images/default_profile_400x400.png';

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

function followingKey(entry: FollowingEntry): string {
  return `${entry.sort_index} ${entry.follow_target}`;
}

function followingTitle(count: number): string {
  return count > 0 ? `Twitter Following (${count})` : 'Twitter Following ';
}

interface NotificationBannerProps {
  onClose: () => void;
  onEnable: () => void;
}

function NotificationBanner({ onClose, onEnable }: NotificationBannerProps) {
  return (
    <View testID="following-banner" style={styles.banner}>
      <Icon
        testID="following-banner-close"
        icon="x"
        size={20}
        color={colors.palette.neutral100}
        onPress={onClose}
        containerStyle={styles.bannerClose}
      />
      <Text size="sm" text="See when your friends join Hopover" style={styles.bannerText} />
      <TouchableOpacity
        testID="following-banner-enable"
        accessibilityRole="button"
        onPress={onEnable}
        style={styles.bannerButton}
      >
        <Text
          preset="bold"
          size="xxs"
          text="Enable Notifications"
          style={styles.bannerButtonText}
        />
      </TouchableOpacity>
    </View>
  );
}

function LoadingMoreSpinner() {
  return (
    <ActivityIndicator
      testID="following-loading-more"
      size="large"
      color="#FFFFFF"
      style={styles.spinner}
    />
  );
}

export const ConnectFollowingScreen = observer(function ConnectFollowingScreen() {
  const store = useStores();
  const {
    twitter_user,
    twitter_thumbnail,
    followingList,
    followingCount,
    trackingEnabled,
    seeNotificationBanner,
  } = store;

  const [bannerVisible, setBannerVisible] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  // The state above redraws the footer; this ref answers "already loading?" without waiting for it.
  const loadingMoreRef = useRef(false);

  useEffect(() => {
    store.setWatchedAd(true);
    addTrigger('showNotificationPrompt', true);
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

  const closeBanner = useCallback(() => {
    store.setNotificationBanner(false);
    setBannerVisible(false);
  }, [store]);

  const enableNotifications = useCallback(() => {
    promptForPushNotificationsWithUserResponse(true);
    setBannerVisible(false);
  }, []);

  const reconnect = () => {
    store.setFollowingListCount(0);
    navigate('ThreadName');
  };

  const handleLoadMore = useCallback(() => {
    if (loadingMoreRef.current) return;
    loadingMoreRef.current = true;
    setLoadingMore(true);
    store
      .getMoreFollowing()
      .catch((error: unknown) => log.info('Loading more followed accounts failed:', error))
      .finally(() => {
        loadingMoreRef.current = false;
        setLoadingMore(false);
      });
  }, [store]);

  const rows = useMemo(() => [...developerRows, ...followingList], [followingList]);

  const renderItem = useCallback<ListRenderItem<FollowingEntry>>(
    ({ item, index }) => (
      <FollowSection twitterFollowing={item} index={index} trackingEnabled={trackingEnabled} />
    ),
    [trackingEnabled],
  );

  return (
    <Screen preset="fixed" safeAreaEdges={['top', 'bottom']} contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <View style={styles.account}>
          {twitter_thumbnail ? (
            <Image source={{ uri: twitter_thumbnail }} style={styles.picture} />
          ) : (
            <View style={styles.picture} />
          )}
          <View style={styles.accountNames}>
            <Text size="xxs" text="Signed in as:" style={styles.signedInAs} />
            <Text
              testID="following-user"
              preset="bold"
              size="xs"
              numberOfLines={1}
              text={`@${twitter_user ?? ''}`}
              style={styles.userHandle}
            />
          </View>
        </View>
        <TouchableOpacity
          testID="following-reconnect"
          accessibilityRole="button"
          onPress={reconnect}
          style={styles.reconnect}
        >
          <Text preset="bold" size="xxs" text="Reconnect" style={styles.reconnectText} />
        </TouchableOpacity>
      </View>

      <View style={styles.divider} />

      <Text
        testID="following-title"
        preset="heading"
        size="xl"
        text={followingTitle(followingCount)}
        style={styles.title}
      />
      <ImportProgressLine />

      <FlatList
        testID="following-list"
        style={styles.list}
        data={rows}
        renderItem={renderItem}
        keyExtractor={followingKey}
        nestedScrollEnabled
        onEndReached={handleLoadMore}
        onEndReachedThreshold={20}
        maxToRenderPerBatch={20}
        ListHeaderComponent={
          bannerVisible ? (
            <NotificationBanner onClose={closeBanner} onEnable={enableNotifications} />
          ) : null
        }
        ListFooterComponent={loadingMore ? LoadingMoreSpinner : null}
      />
      <DeleteMyDataButton />

      <View style={styles.anchoredBanner}>
        <AdBanner placement="CONNECT_BANER" />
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
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  account: {
    flexDirection: 'row',
    alignItems: 'center',
    flexShrink: 1,
  },
  picture: {
    width: 33,
    height: 33,
    borderRadius: 16.5,
    backgroundColor: colors.palette.neutral100,
  },
  accountNames: {
    marginLeft: spacing.xs,
    flexShrink: 1,
  },
  signedInAs: {
    color: colors.palette.neutral400,
  },
  userHandle: {
    color: colors.palette.neutral100,
  },
  reconnect: {
    borderWidth: 1,
    borderColor: colors.palette.neutral100,
    borderRadius: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
  },
  reconnectText: {
    color: colors.palette.neutral100,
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
    marginVertical: spacing.sm,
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
    left: spacing.xs,
  },
  bannerText: {
    color: colors.palette.neutral100,
    textAlign: 'center',
  },
  bannerButton: {
    marginTop: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: spacing.xs,
    backgroundColor: 'lightgreen',
  },
  bannerButtonText: {
    color: colors.palette.neutral800,
  },
  spinner: {
    marginTop: 10,
    alignSelf: 'center',
  },
  anchoredBanner: {
    marginTop: 10,
    alignItems: 'center',
  },
});
