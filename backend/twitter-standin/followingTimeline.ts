/**
 * The JSON of one page of an account's following timeline, shaped as Twitter's web client
 * receives it from its GraphQL "Following" query, and the entries and instructions it is
 * made of, from which the capture script's test pages build their answers too.
 *
 * "current" is the shape Twitter serves since mid 2025: handle and name in `result.core`,
 * the picture in `result.avatar`, and a `legacy` block without them. "legacy" is the
 * older shape with all three in `result.legacy`.
 */
export type TimelineShape = 'current' | 'legacy';

export interface TimelinePageRequest {
  following: readonly TimelineUser[];
  /** The position of the page's first account in the list, decoded from the cursor. */
  offset: number;
  count: number;
  shape: TimelineShape;
}

/** Sort keys count down from here, newest follow first, like Twitter's 19-digit keys. */
const FIRST_SORT_INDEX = 1866000000000000000n;
const SORT_STEP = 1000003n;

/** Every so often Twitter returns an account it can no longer show; the page skips it. */
const UNAVAILABLE_EVERY = 97;

export function sortIndexAt(position: number): string {
  return String(FIRST_SORT_INDEX - BigInt(position) * SORT_STEP);
}

/** Cursor text of the page that starts at `offset`: opaque to the page, "<offset>|<key>". */
export function cursorAt(offset: number): string {
  return `${offset}|${sortIndexAt(offset)}`;
}

/** The offset a cursor stands for; no cursor is the first page, a bad one names itself. */
export function offsetOfCursor(cursor: unknown): number {
  if (cursor === undefined || cursor === null || cursor === '') return 0;
  const match = typeof cursor === 'string' ? /^(\d{1,7})\|\d+$/.exec(cursor) : null;
  if (!match) throw new Error(`Unknown timeline cursor ${JSON.stringify(cursor)}`);
  return Number(match[1]);
}

/**
 * The account a timeline entry shows. A field left out is missing from the JSON too, as in
 * an answer about an account the page cannot show.
 */
export interface TimelineUser {
  /** Twitter's numeric account id, as text. */
  twitterUserId: string;
  handle?: string;
  name?: string;
  /** No picture (null or absent) means Twitter's default one. */
  pictureUrl?: string | null;
}

export type CursorKind = 'Top' | 'Bottom';

export function userResult(account: TimelineUser, shape: TimelineShape): Record<string, unknown> {
  const picture = account.pictureUrl ?? null;
  const counts = Number(account.twitterUserId.slice(-5));
  const legacy: Record<string, unknown> = {
    default_profile: true,
    default_profile_image: picture === null,
    description: '',
    entities: { description: { urls: [] } },
    fast_followers_count: 0,
    favourites_count: counts % 4000,
    followers_count: counts % 9000,
    friends_count: counts % 700,
    has_custom_timelines: false,
    is_translator: false,
    listed_count: counts % 30,
    media_count: counts % 300,
    normal_followers_count: counts % 9000,
    pinned_tweet_ids_str: [],
    possibly_sensitive: false,
    profile_interstitial_type: '',
    statuses_count: counts % 20000,
    translator_type: 'none',
    want_retweets: true,
    withheld_in_countries: [],
  };
  const result: Record<string, unknown> = {
    __typename: 'User',
    id: Buffer.from(`User:${account.twitterUserId}`).toString('base64'),
    rest_id: account.twitterUserId,
    affiliates_highlighted_label: {},
    has_graduated_access: true,
    is_blue_verified: false,
    legacy,
    privacy: { protected: false },
    relationship_perspectives: { following: true },
    verification: { verified: false },
  };
  if (shape === 'legacy') {
    legacy.screen_name = account.handle;
    legacy.name = account.name;
    if (picture !== null) legacy.profile_image_url_https = picture;
  } else {
    result.core = {
      created_at: 'Tue Mar 21 20:50:14 +0000 2017',
      name: account.name,
      screen_name: account.handle,
    };
    if (picture !== null) result.avatar = { image_url: picture };
    result.location = { location: '' };
  }
  return result;
}

/** A timeline item holding one user result: an account, or one Twitter cannot show. */
export function userEntry(entryId: string, sortIndex: string, result: unknown) {
  return {
    entryId,
    sortIndex,
    content: {
      entryType: 'TimelineTimelineItem',
      __typename: 'TimelineTimelineItem',
      itemContent: {
        itemType: 'TimelineUser',
        __typename: 'TimelineUser',
        user_results: { result },
        userDisplayType: 'User',
      },
      clientEventInfo: { component: 'FollowingSgs', element: 'user' },
    },
  };
}

export function cursorEntry(kind: CursorKind, value: string, sortIndex: string) {
  return {
    entryId: `cursor-${kind.toLowerCase()}-${sortIndex}`,
    sortIndex,
    content: {
      entryType: 'TimelineTimelineCursor',
      __typename: 'TimelineTimelineCursor',
      value,
      cursorType: kind,
    },
  };
}

export const addEntries = (entries: readonly unknown[]) => ({
  type: 'TimelineAddEntries',
  entries,
});

/** The timeline has no more entries in this direction. */
export const terminateTimeline = (direction: CursorKind) => ({
  type: 'TimelineTerminateTimeline',
  direction,
});

/** The whole answer of the "Following" query, around its instructions. */
export function timelineAnswer(instructions: readonly unknown[]) {
  return {
    data: {
      user: {
        result: {
          __typename: 'User',
          timeline: {
            timeline: {
              instructions: [{ type: 'TimelineClearCache' }, ...instructions],
              metadata: { scribeConfig: { page: 'following' } },
            },
          },
        },
      },
    },
  };
}

/** One page of the timeline; the page that reaches the end carries the "Bottom" terminator. */
export function followingTimelinePage({ following, offset, count, shape }: TimelinePageRequest) {
  const end = Math.min(following.length, offset + count);
  const entries: unknown[] = [];
  for (let position = offset; position < end; position += 1) {
    const account = following[position];
    const sortIndex = sortIndexAt(position);
    if (position % UNAVAILABLE_EVERY === UNAVAILABLE_EVERY - 1) {
      // Sits just above the followed account in the timeline, as a suspended one would.
      entries.push(
        userEntry(`user-unavailable-${position}`, String(BigInt(sortIndex) + 1n), {
          __typename: 'UserUnavailable',
          message: 'User is suspended',
          reason: 'Suspended',
        }),
      );
    }
    entries.push(userEntry(`user-${account.twitterUserId}`, sortIndex, userResult(account, shape)));
  }
  const ended = end >= following.length;
  entries.push(
    cursorEntry('Bottom', ended ? `0|${sortIndexAt(end)}` : cursorAt(end), sortIndexAt(end)),
  );
  entries.push(
    cursorEntry('Top', `-1|${sortIndexAt(offset)}`, String(BigInt(sortIndexAt(offset)) + 2n)),
  );

  return timelineAnswer([
    terminateTimeline('Top'),
    ...(ended ? [terminateTimeline('Bottom')] : []),
    addEntries(entries),
  ]);
}
