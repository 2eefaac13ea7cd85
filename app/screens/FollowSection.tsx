import { memo } from 'react';
import { Image, Linking, StyleSheet, TouchableOpacity, View } from 'react-native';

import { Text } from '../components/Text';
import { settings } from '../config/settings';
import { AdBanner } from '../services/AdBanner';
import type { FollowingEntry } from '../state/RootStoreBase';
import { colors } from '../theme/colors';
import { spacing } from '../theme/spacing';

/** Every this many rows, pinned rows included, the list carries an inline banner. */
const INLINE_BANNER_EVERY = 85;

// The invitation's fixed parts are encoded once; only the handle changes per row.
const inviteGreeting = encodeURIComponent('Hey ');
const inviteMessage = encodeURIComponent(
  `, use Hopover to connect your Twitter and Threads account! ${settings.publicWebHost}`,
);

function twitterProfileUrl(handle: string): string {
  return `${settings.twitterWebUrl}/${handle}`;
}

function threadsProfileUrl(threadsUser: string): string {
  return `${settings.threadsWebUrl}/@${threadsUser}`;
}

/** The handle stands unencoded after "@" so the composer turns it into a mention. */
function inviteTweetUrl(handle: string): string {
  return `${settings.twitterWebUrl}/intent/tweet?text=${inviteGreeting}@${handle}${inviteMessage}`;
}

function openLink(url: string) {
  // The system may have no handler; the row simply stays as it is.
  Linking.openURL(url).catch(() => undefined);
}

export interface FollowSectionProps {
  twitterFollowing: FollowingEntry;
  /** Position in the list, counted from 0 with the pinned rows included. */
  index: number;
  /** The tracking choice for the inline banner; rows do not observe the store themselves. */
  trackingEnabled: boolean;
}

function FollowSectionRow({ twitterFollowing, index, trackingEnabled }: FollowSectionProps) {
  const {
    follow_target: handle,
    follow_target_name: name,
    follow_target_thumbnail: thumbnail,
    threads_user: threadsUser,
    dev,
  } = twitterFollowing;
  const linked = typeof threadsUser === 'string' && threadsUser.length > 0;

  const openProfile = () => openLink(twitterProfileUrl(handle));
  const openAction = () =>
    openLink(linked ? threadsProfileUrl(threadsUser) : inviteTweetUrl(handle));

  return (
    <View testID={`following-row-${handle}`}>
      <View style={styles.row}>
        <TouchableOpacity
          testID={`following-profile-${handle}`}
          accessibilityRole="link"
          onPress={openProfile}
          style={styles.account}
        >
          <Image source={{ uri: thumbnail }} style={styles.picture} />
          <View style={styles.names}>
            <Text
              preset="bold"
              size="sm"
              numberOfLines={1}
              text={name || handle}
              style={dev ? styles.developerName : styles.name}
            />
            <Text
              preset="bold"
              size="xs"
              numberOfLines={1}
              text={`@${handle}`}
              style={styles.handle}
            />
          </View>
          {dev ? (
            <View style={styles.badge}>
              <Text preset="bold" size="xxs" text="Developer" style={styles.badgeText} />
            </View>
          ) : null}
        </TouchableOpacity>

        <TouchableOpacity
          testID={`following-action-${handle}`}
          accessibilityRole="button"
          onPress={openAction}
          style={styles.actionArea}
        >
          <View style={linked ? followButtonStyle : inviteButtonStyle}>
            <Text
              preset="bold"
              size="xs"
              text={linked ? 'Follow' : 'Invite'}
              style={styles.actionText}
            />
          </View>
          {linked ? (
            <View style={styles.tag}>
              <Text size="xxs" numberOfLines={1} text={`@${threadsUser}`} style={styles.tagText} />
            </View>
          ) : null}
        </TouchableOpacity>
      </View>

      {(index + 1) % INLINE_BANNER_EVERY === 0 ? (
        <View testID="following-inline-banner" style={styles.inlineBanner}>
          <AdBanner placement="INLINE_ADAPTIVE" trackingEnabled={trackingEnabled} />
        </View>
      ) : null}
    </View>
  );
}

/** Redrawn only when the entry object, its position or the tracking flag changes. */
export const FollowSection = memo(FollowSectionRow);
FollowSection.displayName = 'FollowSection';

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  account: {
    flexDirection: 'row',
    alignItems: 'center',
    flexShrink: 1,
    marginRight: spacing.sm,
  },
  picture: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.palette.neutral100,
  },
  names: {
    marginLeft: spacing.sm,
    flexShrink: 1,
  },
  name: {
    color: colors.palette.neutral100,
  },
  developerName: {
    color: 'gold',
  },
  handle: {
    color: colors.palette.neutral500,
  },
  badge: {
    marginLeft: spacing.xs,
    paddingHorizontal: spacing.xxs,
    paddingVertical: spacing.xxxs,
    borderRadius: spacing.xxs,
    backgroundColor: 'gold',
  },
  badgeText: {
    color: 'black',
  },
  actionArea: {
    alignItems: 'flex-end',
  },
  actionButton: {
    minWidth: 72,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    borderRadius: spacing.xs,
    borderWidth: 1,
    borderColor: colors.palette.neutral100,
    alignItems: 'center',
  },
  follow: {
    backgroundColor: 'green',
  },
  invite: {
    backgroundColor: colors.palette.neutral800,
  },
  actionText: {
    color: colors.palette.neutral100,
  },
  tag: {
    marginTop: spacing.xxs,
    paddingHorizontal: spacing.xxs,
    borderRadius: spacing.xxs,
    backgroundColor: colors.palette.textColor,
    maxWidth: 140,
  },
  tagText: {
    color: colors.palette.neutral100,
  },
  inlineBanner: {
    marginVertical: 20,
    alignItems: 'center',
  },
});

// Built once so that rows share the same style objects instead of new arrays per render.
const followButtonStyle = [styles.actionButton, styles.follow];
const inviteButtonStyle = [styles.actionButton, styles.invite];
