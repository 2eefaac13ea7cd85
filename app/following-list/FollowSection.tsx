import { memo } from 'react';
// The row's two press areas hold a picture, names and notes rather than a caption.
// eslint-disable-next-line no-restricted-imports
import { Linking, StyleSheet, TouchableOpacity, useWindowDimensions, View } from 'react-native';
import type { AccessibilityActionEvent, StyleProp, ViewStyle } from 'react-native';

import { Avatar } from '../components/Avatar';
import { Button, type ButtonProps } from '../components/Button';
import { Icon } from '../components/Icon';
import { Text } from '../components/Text';
import { settings } from '../config/settings';
import type { TxKeyPath } from '../i18n/i18n';
import { leftToRight } from '../i18n/leftToRight';
import { translate } from '../i18n/translate';
import { AdBanner } from '../services/AdBanner';
import {
  isConfirmable,
  isDismissable,
  matchKindOf,
  rowActionOf,
  sharedConfirmations,
  type MatchKind,
  type RowAction,
} from './followingMatch';
import type { FollowingEntry } from '../state/RootStoreBase';
import { colors } from '../theme/colors';
import { spacing } from '../theme/spacing';
import { typography } from '../theme/typography';

/** Every this many rows, pinned rows included, the list carries an inline banner. */
const INLINE_BANNER_EVERY = 85;

/**
 * From this font scale on (the accessibility text sizes), the action goes under the
 * account instead of beside it, so that names and handles keep the width of the row.
 */
export const STACKED_FONT_SCALE = 1.6;

// The invitation's fixed parts are encoded once; only the handle changes per row. The
// tweet goes to someone whose language the app cannot know, so it stays in English.
const inviteGreeting = encodeURIComponent('Hey ');
const inviteMessage = encodeURIComponent(
  `, use Hopover to connect your Twitter and Threads account! ${settings.publicWebHost}`,
);

function twitterProfileUrl(handle: string): string {
  return `${settings.twitterWebUrl}/${encodeURIComponent(handle)}`;
}

function threadsProfileUrl(threadsUser: string): string {
  return `${settings.threadsWebUrl}/@${encodeURIComponent(threadsUser)}`;
}

/**
 * "@" stands unencoded before the handle so that the composer turns it into a mention; a
 * Twitter handle's letters, digits and "_" stay as they are when encoded.
 */
function inviteTweetUrl(handle: string): string {
  const mention = `@${encodeURIComponent(handle)}`;
  return `${settings.twitterWebUrl}/intent/tweet?text=${inviteGreeting}${mention}${inviteMessage}`;
}

function openLink(url: string) {
  // The system may have no handler; the row simply stays as it is.
  Linking.openURL(url).catch(() => undefined);
}

const FOUND_IN: Partial<Record<MatchKind, TxKeyPath>> = {
  bio: 'followingRow.fromBio',
  website: 'followingRow.fromWebsite',
  name: 'followingMatch.fromName',
  location: 'followingMatch.fromLocation',
};

/**
 * What the row offers: the Threads account to follow and how it was found, or nothing (a
 * dismissed match names the username the user turned down).
 */
function threadsOffer(entry: FollowingEntry) {
  const kind = matchKindOf(entry);
  const offered = entry.threads_user || entry.threads_hint || entry.threads_probable || '';
  const action = rowActionOf(entry);
  return { kind, offered, action, follows: action !== 'invite' };
}

/** The main action's caption: a guess is checked on Threads, never simply followed. */
const ACTION_CAPTION: Record<RowAction, TxKeyPath> = {
  follow: 'followingRow.follow',
  check: 'followingNotes.check',
  invite: 'followingRow.invite',
};

const TAPPED_HINT: Record<RowAction, TxKeyPath> = {
  follow: 'followingRow.tappedHint',
  check: 'followingNotes.checkTappedHint',
  invite: 'followingNotes.inviteTappedHint',
};

/** One of a match's small text tools under the row: Preview, "Not them", "It's them". */
function MatchTool(props: Omit<ButtonProps, 'preset' | 'textSize' | 'textStyle' | 'style'>) {
  return (
    <Button
      preset="plain"
      textSize="xxs"
      textStyle={styles.matchToolText}
      style={styles.matchTool}
      {...props}
    />
  );
}

export interface FollowSectionProps {
  twitterFollowing: FollowingEntry;
  /** Position in the list, counted from 0 with the pinned rows included. */
  index: number;
  /** The tracking choice for the inline banner; rows do not observe the store themselves. */
  trackingEnabled: boolean;
  /**
   * The user tapped this row's current action before (Follow, Check or Invite, whichever
   * the row offers now): a small check shows.
   */
  tapped?: boolean;
  /** Told the handle and the action tapped; should keep its identity across draws. */
  onAction?: (handle: string, action: RowAction) => void;
  /** The row came on Threads since the list's previous visit: a small "New" mark shows. */
  isNew?: boolean;
  /** "Not them" (true) or its undo (false) on a hinted or probable row; offered when given. */
  onDismiss?: (handle: string, dismissed: boolean) => void;
  /** "It's them" (true) or its undo (false) on a hinted or probable row; offered when given. */
  onConfirm?: (handle: string, confirmed: boolean) => void;
}

function FollowSectionRow({
  twitterFollowing,
  index,
  trackingEnabled,
  tapped = false,
  onAction,
  isNew = false,
  onDismiss,
  onConfirm,
}: FollowSectionProps) {
  const {
    follow_target: handle,
    follow_target_name: name,
    follow_target_thumbnail: thumbnail,
    dev,
  } = twitterFollowing;
  const { kind, offered, action, follows } = threadsOffer(twitterFollowing);
  const stacked = useWindowDimensions().fontScale >= STACKED_FONT_SCALE;
  const shownName = name || handle;
  const confirmed = twitterFollowing.threads_choice === 'confirmed';
  const setAside = kind === 'setAside';
  // While the user says "It's them", or others set the match aside, "Not them" gives way.
  const dismissable =
    onDismiss !== undefined && isDismissable(twitterFollowing) && !confirmed && !setAside;
  const confirmable = onConfirm !== undefined && isConfirmable(twitterFollowing);
  const dismissed = kind === 'dismissed';
  const confirmedBy = sharedConfirmations(twitterFollowing);
  const foundIn = FOUND_IN[kind];

  const openProfile = () => openLink(twitterProfileUrl(handle));
  const openAction = () => {
    openLink(follows ? threadsProfileUrl(offered) : inviteTweetUrl(handle));
    onAction?.(handle, action);
  };
  const toggleDismissed = () => onDismiss?.(handle, !dismissed);
  const names = { name: shownName, username: offered };
  const dismissLabel = dismissed
    ? translate('followingMatch.undoLabel', names)
    : translate('followingMatch.notThemLabel', names);
  const toggleConfirmed = () => onConfirm?.(handle, !confirmed);
  const confirmLabel = confirmed
    ? translate('matchConfirm.undoLabel', names)
    : translate('matchConfirm.itsThemLabel', names);
  // Screen readers offer "Not them", "It's them" (or their undo) from the row's actions menu.
  const rowActions = [
    ...(dismissable ? [{ name: 'dismiss', label: dismissLabel }] : []),
    ...(confirmable ? [{ name: 'confirm', label: confirmLabel }] : []),
  ];
  const onRowAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'dismiss') toggleDismissed();
    if (event.nativeEvent.actionName === 'confirm') toggleConfirmed();
  };
  const ownNote = dismissed
    ? translate('followingMatch.dismissed', { username: offered })
    : setAside
      ? translate('matchConfirm.setAside', { username: offered })
      : confirmed
        ? translate('matchConfirm.confirmed', { username: offered })
        : undefined;

  return (
    <View
      testID={`following-row-${handle}`}
      accessibilityActions={rowActions.length > 0 ? rowActions : undefined}
      onAccessibilityAction={rowActions.length > 0 ? onRowAction : undefined}
    >
      <View style={styles.row}>
        <TouchableOpacity
          testID={`following-profile-${handle}`}
          accessibilityRole="link"
          accessibilityLabel={translate('followingRow.profileLabel', { name: shownName })}
          onPress={openProfile}
          style={stacked ? stackedAccountStyle : styles.account}
        >
          <Avatar uri={thumbnail} name={name ?? ''} handle={handle} size={40} />
          <View style={styles.names}>
            <Text
              preset="bold"
              size="sm"
              text={shownName}
              style={dev ? styles.developerName : styles.name}
            />
            <Text preset="bold" size="xs" text={leftToRight(`@${handle}`)} style={styles.handle} />
            {kind === 'probable' ? (
              <Text
                testID={`following-probable-${handle}`}
                size="xxs"
                text={`${translate('followingMatch.probable')} · ${translate('followingMatch.sameUsername')}`}
                style={styles.foundIn}
              />
            ) : null}
            {isNew ? (
              <View
                testID={`following-new-${handle}`}
                accessibilityLabel={translate('followingMatch.newLabel')}
                style={styles.newMark}
              >
                <Text
                  preset="bold"
                  size="xxs"
                  tx="followingMatch.newMark"
                  style={styles.newMarkText}
                />
              </View>
            ) : null}
            {dev ? (
              <View style={styles.badge}>
                <Text preset="bold" size="xxs" tx="listReach.fromTeam" style={styles.badgeText} />
              </View>
            ) : null}
          </View>
        </TouchableOpacity>

        <TouchableOpacity
          testID={`following-action-${handle}`}
          accessibilityRole="button"
          accessibilityLabel={
            action === 'follow'
              ? translate('followingRow.followLabel', { name: shownName })
              : action === 'check'
                ? translate('followingNotes.checkLabel', names)
                : translate('followingRow.inviteLabel', { name: shownName })
          }
          accessibilityHint={tapped ? translate(TAPPED_HINT[action]) : undefined}
          onPress={openAction}
          onLongPress={dismissable ? toggleDismissed : undefined}
          style={styles.actionArea}
        >
          <View style={styles.actionLine}>
            {tapped ? (
              <Icon
                testID={`following-tapped-${handle}`}
                icon="check"
                size={14}
                color={colors.positiveAction}
                containerStyle={styles.check}
              />
            ) : null}
            <View testID={`following-action-look-${handle}`} style={ACTION_STYLE[action]}>
              <Text
                preset="bold"
                size="xs"
                tx={ACTION_CAPTION[action]}
                style={action === 'check' ? styles.guessText : styles.actionText}
              />
            </View>
          </View>
          {follows ? (
            <View style={styles.tag}>
              <Text size="xxs" text={leftToRight(`@${offered}`)} style={styles.tagText} />
            </View>
          ) : null}
          {foundIn ? (
            <Text
              testID={`following-found-${handle}`}
              size="xxs"
              text={`${translate(foundIn)} · ${translate(
                twitterFollowing.threads_hint_confirmed
                  ? 'followingMatch.confirmed'
                  : 'followingNotes.unconfirmed',
              )}`}
              style={styles.foundIn}
            />
          ) : null}
          {confirmedBy !== undefined ? (
            <Text
              testID={`following-confirmed-by-${handle}`}
              size="xxs"
              text={translate('matchConfirm.confirmedBy', { count: confirmedBy })}
              style={styles.foundIn}
            />
          ) : null}
        </TouchableOpacity>
      </View>
      {kind === 'probable' || dismissable || confirmable ? (
        <View style={styles.matchTools}>
          {ownNote !== undefined ? (
            <Text
              testID={`following-choice-${handle}`}
              size="xxs"
              text={ownNote}
              style={styles.foundIn}
            />
          ) : null}
          {kind === 'probable' ? (
            <MatchTool
              testID={`following-preview-${handle}`}
              tx="followingMatch.preview"
              accessibilityRole="link"
              accessibilityLabel={translate('followingMatch.previewLabel', names)}
              onPress={() => openLink(threadsProfileUrl(offered))}
            />
          ) : null}
          {dismissable ? (
            <MatchTool
              testID={`following-dismiss-${handle}`}
              tx={dismissed ? 'followingMatch.undo' : 'followingMatch.notThem'}
              accessibilityLabel={dismissLabel}
              onPress={toggleDismissed}
            />
          ) : null}
          {confirmable ? (
            <MatchTool
              testID={`following-confirm-${handle}`}
              tx={confirmed ? 'followingMatch.undo' : 'matchConfirm.itsThem'}
              accessibilityLabel={confirmLabel}
              onPress={toggleConfirmed}
            />
          ) : null}
        </View>
      ) : null}

      {(index + 1) % INLINE_BANNER_EVERY === 0 ? (
        <View testID="following-inline-banner" style={styles.inlineBanner}>
          <AdBanner
            placement="INLINE_ADAPTIVE"
            trackingEnabled={trackingEnabled}
            style={styles.inlineBannerRoom}
          />
        </View>
      ) : null}
    </View>
  );
}

/** Redrawn only when one of its properties changes, each compared by identity. */
export const FollowSection = memo(FollowSectionRow);
FollowSection.displayName = 'FollowSection';

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    // With large text the action moves under the account instead of crowding it.
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    rowGap: spacing.xs,
  },
  account: {
    flexDirection: 'row',
    alignItems: 'center',
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    minWidth: '45%',
    marginEnd: spacing.sm,
  },
  accountAlone: {
    minWidth: '100%',
    marginEnd: 0,
  },
  names: {
    marginStart: spacing.sm,
    flexShrink: 1,
  },
  name: {
    color: colors.palette.neutral100,
  },
  developerName: {
    color: colors.team,
  },
  handle: {
    color: colors.palette.neutral500,
  },
  badge: {
    alignSelf: 'flex-start',
    marginTop: spacing.xxxs,
    paddingHorizontal: spacing.xxs,
    paddingVertical: spacing.xxxs,
    borderRadius: spacing.xxs,
    backgroundColor: colors.team,
  },
  badgeText: {
    color: colors.palette.neutral900,
  },
  actionArea: {
    alignItems: 'flex-end',
    maxWidth: '100%',
    marginStart: 'auto',
  },
  actionLine: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: '100%',
  },
  check: {
    marginEnd: spacing.xxs,
  },
  actionButton: {
    // A long caption ("Check on Threads" at large text) wraps inside the row.
    flexShrink: 1,
    minWidth: 72,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    borderRadius: spacing.xs,
    borderWidth: 1,
    borderColor: colors.palette.neutral100,
    alignItems: 'center',
  },
  follow: {
    backgroundColor: colors.palette.green600,
  },
  invite: {
    backgroundColor: colors.palette.neutral800,
  },
  actionText: {
    color: colors.palette.neutral100,
  },
  // A guess: outlined, in the colour of plain text, so it never reads as a sure "Follow".
  guess: {
    backgroundColor: 'transparent',
    borderStyle: 'dashed',
    borderColor: colors.palette.neutral300,
  },
  guessText: {
    color: colors.palette.neutral300,
  },
  tag: {
    marginTop: spacing.xxs,
    paddingHorizontal: spacing.xxs,
    borderRadius: spacing.xxs,
    backgroundColor: colors.palette.textColor,
    maxWidth: '100%',
  },
  tagText: {
    color: colors.palette.neutral100,
  },
  foundIn: {
    marginTop: spacing.xxxs,
    color: colors.palette.neutral500,
  },
  newMark: {
    alignSelf: 'flex-start',
    marginTop: spacing.xxxs,
    paddingHorizontal: spacing.xxs,
    borderRadius: spacing.xxs,
    backgroundColor: colors.positiveAction,
  },
  newMarkText: {
    color: colors.palette.neutral800,
  },
  matchTools: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    columnGap: spacing.sm,
    paddingHorizontal: spacing.md,
    marginTop: -spacing.xxs,
  },
  matchTool: {
    minHeight: 24,
  },
  matchToolText: {
    fontFamily: typography.primary.normal,
    color: colors.palette.neutral300,
    textDecorationLine: 'underline',
  },
  inlineBanner: {
    alignItems: 'center',
  },
  inlineBannerRoom: {
    marginVertical: 20,
  },
});

// Built once so that rows share the same style objects instead of new arrays per render.
const stackedAccountStyle = [styles.account, styles.accountAlone];
const ACTION_STYLE: Record<RowAction, StyleProp<ViewStyle>> = {
  follow: [styles.actionButton, styles.follow],
  check: [styles.actionButton, styles.guess],
  invite: [styles.actionButton, styles.invite],
};
