/**
 * The JSON of one page of an account's following timeline, shaped as Twitter's web client
 * receives it from its GraphQL "Following" query, and the entries and instructions it is
 * made of, from which the capture script's test pages build their answers too.
 *
 * "current" is the shape Twitter serves in 2026: handle and name in `result.core`, the
 * picture in `result.avatar`, the profile text in `result.profile_bio` and the website in
 * `result.website`, with no `legacy` block. "legacy" is the shape served until 2025, with
 * all of it in `result.legacy`.
 */
export type TimelineShape = 'current' | 'legacy';

export interface TimelinePageRequest {
  following: readonly TimelineUser[];
  /** The position of the page's first account in the list, decoded from the cursor. */
  offset: number;
  count: number;
  shape: TimelineShape;
  /** Accounts suggested in a "who to follow" module placed after the page's fifth entry. */
  suggested?: readonly TimelineUser[];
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
  /** Absent or null: the answer names no picture (Twitter itself always names one). */
  pictureUrl?: string | null;
  /** The profile text as written; its links are served as t.co short links. */
  bio?: string | null;
  /** The profile's website, an http or https address. */
  website?: string | null;
  /** Where the account says it is, as written. */
  location?: string | null;
}

export type CursorKind = 'Top' | 'Bottom';

/** Twitter's short links: "https://t.co/" and ten letters or digits, 23 characters. */
const SHORT_LINK_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

export function shortLink(address: string): string {
  // FNV-1a, stepped on for every letter, so that the same address gets the same link.
  let hash = 0x811c9dc5;
  for (const character of address) {
    hash = Math.imul(hash ^ character.codePointAt(0)!, 0x01000193) >>> 0;
  }
  let code = '';
  for (let i = 0; i < 10; i += 1) {
    hash = Math.imul(hash ^ i, 0x01000193) >>> 0;
    code += SHORT_LINK_ALPHABET[hash % SHORT_LINK_ALPHABET.length];
  }
  return `https://t.co/${code}`;
}

/** A link in a profile, as Twitter describes it next to the text that holds it. */
export interface LinkEntity {
  display_url: string;
  expanded_url: string;
  /** Code-point offsets of the short link in the served text. */
  indices: [number, number];
  url: string;
}

function linkEntity(expandedUrl: string, start: number): LinkEntity {
  const url = shortLink(expandedUrl);
  const bare = expandedUrl.replace(/^https?:\/\//i, '').replace(/^www\./i, '');
  return {
    display_url: bare.length > 26 ? `${bare.slice(0, 25)}…` : bare,
    expanded_url: expandedUrl,
    indices: [start, start + Array.from(url).length],
    url,
  };
}

/**
 * Addresses that Twitter turns into links in a profile text: with a scheme, or a bare host
 * name on a known ending, never part of an e-mail address or a handle; punctuation that
 * ends a sentence stays outside.
 */
const LINK_IN_TEXT =
  /(?<![@\w.\/-])(?:https?:\/\/\S+|(?:[a-z0-9-]+\.)+(?:com|net|org|io|dev|me|app|co|example)(?:\/\S*)?)(?<![.,;:!?)'"])/gi;

/** A profile text as Twitter serves it: every link shortened, and the links it replaced. */
export function linkedText(text: string): { text: string; urls: LinkEntity[] } {
  const urls: LinkEntity[] = [];
  let served = '';
  let last = 0;
  for (const match of text.matchAll(LINK_IN_TEXT)) {
    served += text.slice(last, match.index);
    const expanded = /^https?:\/\//i.test(match[0]) ? match[0] : `http://${match[0]}`;
    const entity = linkEntity(expanded, Array.from(served).length);
    urls.push(entity);
    served += entity.url;
    last = match.index + match[0].length;
  }
  return { text: served + text.slice(last), urls };
}

/** The profile text and website of an account, in either shape's terms. */
function profileLinks(account: TimelineUser) {
  const bio = linkedText(account.bio ?? '');
  const website = account.website ? linkEntity(account.website, 0) : null;
  return { bio, website };
}

function whole(seed: string, modulo: number): number {
  return Number(seed.slice(-5)) % modulo;
}

/**
 * The account in the shape Twitter serves since mid 2026, key for key as recorded: handle
 * and name under `core`, the picture under `avatar`, the profile text under `profile_bio`
 * with its links, the website under `website`, and no `legacy` at all.
 */
function currentResult(account: TimelineUser, base: AccountBase) {
  const { bio, website } = profileLinks(account);
  const id = account.twitterUserId;
  return {
    __typename: base.__typename,
    action_counts: { favorites_count: whole(id, 4000) },
    affiliates_highlighted_label: {},
    avatar: account.pictureUrl ? { image_url: account.pictureUrl } : undefined,
    core: {
      created_at: 'Tue Mar 21 20:50:14 +0000 2017',
      name: account.name,
      screen_name: account.handle,
    },
    dm_permissions: { can_dm: false },
    follow_request_sent: false,
    has_graduated_access: true,
    id: base.id,
    is_blue_verified: false,
    location: { location: account.location ?? '' },
    media_permissions: { can_media_tag: true },
    notifications_settings: { notifications_enabled: false },
    pinned_items: {},
    possibly_sensitive: false,
    privacy: { protected: false },
    profile_bio: {
      description: bio.text,
      entities: {
        description: bio.urls.length > 0 ? { urls: bio.urls } : {},
        url: website ? { urls: [website] } : undefined,
      },
    },
    profile_image_shape: 'Circle',
    profile_metadata: { profile_interstitial_type: '' },
    profile_translation: { translator_type: 'none' },
    relationship_counts: { followers: whole(id, 9000), following: whole(id, 700) },
    relationship_perspectives: {
      blocked_by: false,
      blocking: false,
      followed_by: false,
      following: true,
      live_following: false,
      muting: false,
    },
    rest_id: base.rest_id,
    super_follow_eligible: false,
    super_followed_by: false,
    super_following: false,
    tipjar_settings: {},
    tweet_counts: { media_tweets: whole(id, 300), tweets: whole(id, 20000) },
    verification: { verified: false },
    website: { url: website ? website.url : '' },
  };
}

/** The account in the shape Twitter served until 2025: everything under `legacy`. */
function legacyResult(account: TimelineUser, base: AccountBase) {
  const { bio, website } = profileLinks(account);
  const id = account.twitterUserId;
  const legacy = {
    following: true,
    can_dm: false,
    can_media_tag: true,
    created_at: 'Tue Mar 21 20:50:14 +0000 2017',
    default_profile: true,
    default_profile_image: !account.pictureUrl,
    description: bio.text,
    entities: {
      description: { urls: bio.urls },
      url: website ? { urls: [website] } : undefined,
    },
    fast_followers_count: 0,
    favourites_count: whole(id, 4000),
    followers_count: whole(id, 9000),
    friends_count: whole(id, 700),
    has_custom_timelines: false,
    is_translator: false,
    listed_count: whole(id, 30),
    location: account.location ?? '',
    media_count: whole(id, 300),
    name: account.name,
    normal_followers_count: whole(id, 9000),
    pinned_tweet_ids_str: [],
    possibly_sensitive: false,
    profile_image_url_https: account.pictureUrl ?? undefined,
    profile_interstitial_type: '',
    screen_name: account.handle,
    statuses_count: whole(id, 20000),
    translator_type: 'none',
    url: website?.url,
    verified: false,
    want_retweets: true,
    withheld_in_countries: [],
  };
  return {
    ...base,
    affiliates_highlighted_label: {},
    has_graduated_access: true,
    is_blue_verified: false,
    profile_image_shape: 'Circle',
    legacy,
    tipjar_settings: {},
  };
}

interface AccountBase {
  __typename: 'User';
  id: string;
  rest_id: string;
}

/**
 * One account's user result. Fields left undefined are left out of the JSON, as Twitter
 * leaves out what an account lacks.
 */
export function userResult(account: TimelineUser, shape: TimelineShape): Record<string, unknown> {
  const base: AccountBase = {
    __typename: 'User',
    id: Buffer.from(`User:${account.twitterUserId}`).toString('base64'),
    rest_id: account.twitterUserId,
  };
  return shape === 'legacy' ? legacyResult(account, base) : currentResult(account, base);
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
            },
          },
        },
      },
    },
  };
}

/**
 * One page of the timeline, as Twitter serves every page: both terminate instructions, then
 * the accounts with a Bottom cursor to the next page (one starting "0|" on the last page)
 * and a Top cursor.
 */
export function followingTimelinePage({
  following,
  offset,
  count,
  shape,
  suggested = [],
}: TimelinePageRequest) {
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
  if (suggested.length > 0) {
    const at = Math.min(5, entries.length);
    entries.splice(at, 0, whoToFollowModule(suggested, sortIndexAt(offset + at), shape));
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
    terminateTimeline('Bottom'),
    addEntries(entries),
  ]);
}

/**
 * A page without accounts whose Bottom cursor still points on, at `nextOffset`, as
 * Twitter serves on some days after a long list's end.
 */
export function emptyTimelinePage(nextOffset: number) {
  const sortIndex = sortIndexAt(nextOffset);
  return timelineAnswer([
    terminateTimeline('Top'),
    terminateTimeline('Bottom'),
    addEntries([
      cursorEntry('Bottom', cursorAt(nextOffset), sortIndex),
      cursorEntry('Top', `-1|${sortIndex}`, String(BigInt(sortIndex) + 2n)),
    ]),
  ]);
}

/**
 * A "who to follow" module as Twitter puts one inside a following timeline: suggested
 * accounts, each a whole user, under entry ids that do not start with "user-".
 */
export function whoToFollowModule(
  suggested: readonly TimelineUser[],
  sortIndex: string,
  shape: TimelineShape,
) {
  const moduleId = `whoToFollow-${sortIndex}`;
  return {
    entryId: moduleId,
    sortIndex,
    content: {
      entryType: 'TimelineTimelineModule',
      __typename: 'TimelineTimelineModule',
      displayType: 'Vertical',
      header: { text: 'Who to follow', sticky: false },
      items: suggested.map((account) => ({
        entryId: `${moduleId}-user-${account.twitterUserId}`,
        item: userEntry(`${moduleId}-user-${account.twitterUserId}`, sortIndex, {
          ...userResult(account, shape),
        }).content,
      })),
      clientEventInfo: { component: 'suggest_who_to_follow' },
    },
  };
}
