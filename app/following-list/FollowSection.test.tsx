/*
 * Renders one row of the followed accounts and checks what it shows, which address each press
 * opens and what it reports to its list. Most cases build a row from one sample entry with a few
 * fields replaced, then look at the screen or fire an event. Linking.openURL is replaced before
 * each test, so a press ends in a recorded address. The row is driven by its props: where a choice
 * has to show, the test renders it again with a changed entry, as the list would. The last two
 * groups cover the banner some positions carry and when a row is drawn again.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { AD_IDS } from '../services/ads';
import type { FollowingEntry } from '../state/RootStoreBase';
import { renderWithStore } from '../../test-support/renderWithStore';
import { colors } from '../theme/colors';
import { FollowSection } from './FollowSection';

// Only these three addresses are fixed; the other settings stay real. Jest lifts this call above
// the imports, so the row already reads these values when it loads, and the addresses expected
// below are spelled out from them.
jest.mock('../config/settings', () => ({
  settings: {
    ...jest.requireActual('../config/settings').settings,
    twitterWebUrl: 'https://x.com',
    threadsWebUrl: 'https://www.threads.com',
    publicWebHost: 'hopover.app',
  },
}));

/**
 * Without overrides this is an account with no Threads match: no link, no hint, no probable name.
 * The overrides are spread last, so they win. The handle ada_l ends up in the test IDs, so a test
 * that replaces follow_target has to look for other IDs. Each call makes a new object.
 */
function entry(overrides: Partial<FollowingEntry> = {}): FollowingEntry {
  return {
    follow_target: 'ada_l',
    follow_target_name: 'Ada Lovelace',
    follow_target_thumbnail: 'https://pbs.twimg.com/profile_images/1/ada_normal.jpg',
    sort_index: '1790000000000000001',
    threads_user: null,
    twitter_user: 'importer',
    user_id: '6f1c1c2e-2d7b-4f4e-9a7e-0c1d2e3f4a5b',
    ...overrides,
  };
}

/**
 * The part of a toJSON() tree that findHost reads. Text appears as plain strings among the
 * children, and an element without children has null there.
 */
interface HostNode {
  type: string;
  props: Record<string, unknown>;
  children: (HostNode | string)[] | null;
}

/** The first host element of this type in a rendered tree. */
function findHost(tree: unknown, type: string): HostNode | undefined {
  // A render can yield one node, several or null, and the recursion passes a list of children.
  // Wrapping a single value in an array lets one loop serve all of these.
  const nodes = (Array.isArray(tree) ? tree : [tree]) as (HostNode | string | null)[];
  for (const node of nodes) {
    // Text and an empty render have no type or children to look into.
    if (node === null || typeof node === 'string') continue;
    if (node.type === type) return node;
    // Goes depth first, so an element is tested before its descendants, and those before its next
    // sibling. A null list of children becomes an empty one and ends the descent.
    const found = findHost(node.children ?? [], type);
    if (found) return found;
  }
  return undefined;
}

/**
 * For tests that need no callbacks. Index 0 is a position without an inline banner, so no ad mixes
 * with what is being looked up.
 */
async function renderRow(twitterFollowing: FollowingEntry, index = 0) {
  await render(
    <FollowSection twitterFollowing={twitterFollowing} index={index} trackingEnabled={false} />,
  );
}

/**
 * Made anew for each test, so recorded calls and a changed result do not reach the next one.
 */
let openURL: jest.SpyInstance;
beforeEach(() => {
  // Resolves as if the system had opened the link; nothing leaves the test.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
// Puts the real openURL back, along with dropping a rejection a test may have set.
afterEach(() => openURL.mockRestore());

describe('FollowSection action', () => {
  // The order of precedence: a link beats a hint, a hint beats nothing, and a dismissed hint
  // counts as no match. Null and the empty text both mean no link. The source line belongs to
  // hints alone, so the row with both a link and a hint expects foundIn to be null.
  it.each([
    {
      row: 'a linked account',
      fields: { threads_user: 'ada.codes' },
      label: 'Follow',
      background: colors.palette.green600,
      tag: '@ada.codes',
      foundIn: null,
    },
    {
      row: 'an account without Threads (null)',
      fields: { threads_user: null },
      label: 'Invite',
      background: colors.palette.neutral800,
      tag: null,
      foundIn: null,
    },
    {
      row: 'an account without Threads (the empty text)',
      fields: { threads_user: '', threads_hint: '' },
      label: 'Invite',
      background: colors.palette.neutral800,
      tag: null,
      foundIn: null,
    },
    {
      row: 'a hint from the bio',
      fields: { threads_hint: 'ada.threads', threads_hint_source: 'bio' as const },
      label: 'Follow',
      background: colors.palette.green600,
      tag: '@ada.threads',
      foundIn: 'from their bio',
    },
    {
      row: 'a hint from the website',
      fields: { threads_hint: 'ada.threads', threads_hint_source: 'website' as const },
      label: 'Follow',
      background: colors.palette.green600,
      tag: '@ada.threads',
      foundIn: 'from their website',
    },
    {
      row: 'a hint confirmed by Threads',
      fields: {
        threads_hint: 'ada.threads',
        threads_hint_source: 'name' as const,
        threads_hint_confirmed: true,
      },
      label: 'Follow',
      background: colors.palette.green600,
      tag: '@ada.threads',
      foundIn: 'from their name · found on Threads',
    },
    {
      row: 'a hint from the location',
      fields: { threads_hint: 'ada.threads', threads_hint_source: 'location' as const },
      label: 'Follow',
      background: colors.palette.green600,
      tag: '@ada.threads',
      foundIn: 'from their location',
    },
    {
      row: 'a dismissed hint',
      fields: { threads_hint: 'ada.threads', threads_dismissed: true },
      label: 'Invite',
      background: colors.palette.neutral800,
      tag: null,
      foundIn: null,
    },
    {
      row: 'a link and a hint (the link wins)',
      fields: {
        threads_user: 'ada.codes',
        threads_hint: 'ada.threads',
        threads_hint_source: 'bio' as const,
      },
      label: 'Follow',
      background: colors.palette.green600,
      tag: '@ada.codes',
      foundIn: null,
    },
  ])(
    'for $row shows "$label" on $background',
    async ({ fields, label, background, tag, foundIn }) => {
      await renderRow(entry(fields));

      const button = screen.getByText(label);
      expect(button).toHaveStyle({ color: colors.palette.neutral100 });
      // Fill and border are checked on the direct parent of the label, so a wrapper put between
      // the label and the button's box would fail here even if the row looked the same.
      expect(button.parent).toHaveStyle({
        backgroundColor: background,
        borderWidth: 1,
        borderColor: colors.palette.neutral100,
      });
      if (tag) expect(screen.getByText(tag)).toBeOnTheScreen();
      else expect(screen.queryByText(/^@ada\./)).toBeNull();
      if (foundIn) {
        expect(screen.getByText(foundIn)).toHaveStyle({ color: colors.palette.neutral500 });
      } else {
        // Matches the start of the line, so it rules out a hint from any source named in the
        // table.
        expect(screen.queryByText(/^from their/)).toBeNull();
      }
    },
  );

  it.each([
    ['a linked account', { threads_user: 'ada.codes' }, 'https://www.threads.com/@ada.codes'],
    ['a hinted account', { threads_hint: 'ada.threads' }, 'https://www.threads.com/@ada.threads'],
  ])('opens the Threads profile of %s', async (_, fields, address) => {
    await renderRow(entry(fields));
    await fireEvent.press(screen.getByTestId('following-action-ada_l'));
    expect(openURL).toHaveBeenCalledWith(address);
  });

  // The spaces become %20 and the comma %2C, while the @ of the mention stays as it is; encoding
  // the whole text in one go would turn it into %40. The exclamation mark is one that
  // encodeURIComponent leaves alone.
  it('opens the invitation tweet with only the text around the mention encoded', async () => {
    await renderRow(entry());
    await fireEvent.press(screen.getByTestId('following-action-ada_l'));
    expect(openURL).toHaveBeenCalledWith(
      'https://x.com/intent/tweet?text=Hey%20@ada_l%2C%20use%20Hopover%20to%20connect%20your%20Twitter%20and%20Threads%20account!%20hopover.app',
    );
  });

  // The slash and question mark of ../ada?x become %2F and %3F, so the name stays one path
  // segment, and ada&x=1 becomes ada%26x%3D1. The test IDs carry the handle unencoded.
  it('keeps what an outside value could add to an address inside its own part', async () => {
    await renderRow(entry({ follow_target: 'ada&x=1', threads_user: '../ada?x' }));
    await fireEvent.press(screen.getByTestId('following-action-ada&x=1'));
    await fireEvent.press(screen.getByTestId('following-profile-ada&x=1'));
    // Compares the whole list of calls, so order and number count too: first the action, which
    // goes to Threads because the entry has a link, then the profile on Twitter.
    expect(openURL.mock.calls).toEqual([
      ['https://www.threads.com/@..%2Fada%3Fx'],
      ['https://x.com/ada%26x%3D1'],
    ]);
  });

  it('opens the Twitter profile from the picture and name', async () => {
    await renderRow(entry());
    await fireEvent.press(screen.getByText('Ada Lovelace'));
    expect(openURL).toHaveBeenCalledWith('https://x.com/ada_l');
  });

  it('keeps the row as it is when the system cannot open a link', async () => {
    // Replaces the result on this test's own spy, so the press meets a rejected promise. The row
    // must absorb it and keep its label.
    openURL.mockRejectedValue(new Error('No app handles this address'));
    await renderRow(entry());
    await fireEvent.press(screen.getByTestId('following-action-ada_l'));
    expect(screen.getByText('Invite')).toBeOnTheScreen();
  });

  // The check follows the tapped property, which the list owns; the row is rendered a second time
  // with true to show it.
  it('tells the list which row was acted on, and shows the check it is given', async () => {
    const onAction = jest.fn();
    const row = (tapped: boolean) => (
      <FollowSection
        twitterFollowing={entry()}
        index={0}
        trackingEnabled={false}
        tapped={tapped}
        onAction={onAction}
      />
    );
    const { rerender } = await render(row(false));
    expect(screen.queryByTestId('following-tapped-ada_l')).toBeNull();

    await fireEvent.press(screen.getByTestId('following-action-ada_l'));
    await fireEvent.press(screen.getByTestId('following-profile-ada_l'));
    // Two presses, one call: opening the Twitter profile does not count as acting on the row. The
    // list gets the handle alone.
    expect(onAction.mock.calls).toEqual([['ada_l']]);

    await rerender(row(true));
    expect(screen.getByTestId('following-tapped-ada_l')).toBeOnTheScreen();
    expect(screen.getByTestId('following-action-ada_l').props.accessibilityHint).toBe(
      'You tapped this before',
    );
  });
});

describe('FollowSection matches the user may correct', () => {
  // The probable name equals the handle, which is what the "same username" line speaks of.
  const probable = { threads_probable: 'ada_l' };
  const hinted = { threads_hint: 'ada.threads', threads_hint_source: 'bio' as const };

  // Passes onDismiss but no onConfirm; tests of "It's them" use renderConfirmable below. The mock
  // is returned so that a test can check what the row reported.
  async function renderCorrectable(fields: Partial<FollowingEntry>, isNew = false) {
    const onDismiss = jest.fn();
    await render(
      <FollowSection
        twitterFollowing={entry(fields)}
        index={0}
        trackingEnabled={false}
        isNew={isNew}
        onDismiss={onDismiss}
      />,
    );
    return onDismiss;
  }

  it('offers a probable account with Follow, its "same username" line and a Preview link', async () => {
    await renderCorrectable(probable);
    expect(screen.getByText('Follow')).toBeOnTheScreen();
    // The handle, and the same username as the Threads tag.
    expect(screen.getAllByText('@ada_l')).toHaveLength(2);
    expect(screen.getByTestId('following-probable-ada_l')).toHaveTextContent(
      'Probably on Threads · same username',
    );
    await fireEvent.press(screen.getByTestId('following-preview-ada_l'));
    expect(openURL).toHaveBeenCalledWith('https://www.threads.com/@ada_l');
  });

  it.each([
    ['the "Not them" link', 'press'],
    ['a long press on the action', 'longPress'],
    ['the screen reader’s action', 'accessibilityAction'],
  ] as const)('dismisses a hinted row by %s, and undoes it the same way', async (_, how) => {
    // The same control serves both directions. Whether the row reports true or false depends on
    // the entry it was given, not on the gesture.
    const fire = async (dismissed: boolean) => {
      if (how === 'press') await fireEvent.press(screen.getByTestId('following-dismiss-ada_l'));
      if (how === 'longPress') {
        // fireEvent calls the onLongPress handler directly, so no press time has to pass.
        await fireEvent(screen.getByTestId('following-action-ada_l'), 'longPress');
      }
      if (how === 'accessibilityAction') {
        // Fired on the row, not on its button, since the row is the element that takes the screen
        // reader's actions; the action is told apart by its name.
        await fireEvent(screen.getByTestId('following-row-ada_l'), 'accessibilityAction', {
          nativeEvent: { actionName: 'dismiss' },
        });
      }
      return dismissed;
    };
    const onDismiss = await renderCorrectable(hinted);
    expect(screen.getByTestId('following-dismiss-ada_l')).toHaveTextContent('Not them');
    await fire(true);
    expect(onDismiss).toHaveBeenLastCalledWith('ada_l', true);

    await screen.rerender(
      <FollowSection
        twitterFollowing={entry({ ...hinted, threads_dismissed: true })}
        index={0}
        trackingEnabled={false}
        onDismiss={onDismiss}
      />,
    );
    expect(screen.getByText('Invite')).toBeOnTheScreen();
    expect(screen.getByText('Not @ada.threads')).toBeOnTheScreen();
    expect(screen.getByTestId('following-dismiss-ada_l')).toHaveTextContent('Undo');
    await fire(false);
    expect(onDismiss).toHaveBeenLastCalledWith('ada_l', false);
  });

  // Two of these entries do carry a hint: a link makes it irrelevant, and a developer row never
  // offers the correction.
  it.each([
    ['a linked account', { threads_user: 'ada.codes', ...hinted }],
    ['an account without a match', {}],
    ['a developer row', { ...hinted, dev: true }],
  ])('offers no "Not them" on %s', async (_, fields) => {
    const onDismiss = await renderCorrectable(fields);
    expect(screen.queryByTestId('following-dismiss-ada_l')).toBeNull();
    // The long press is tried as well, because a gesture could still dismiss the row with no link
    // in sight.
    await fireEvent(screen.getByTestId('following-action-ada_l'), 'longPress');
    expect(onDismiss).not.toHaveBeenCalled();
  });

  // Both callbacks are passed and returned, so a test can check that one decision does not set off
  // the other.
  async function renderConfirmable(fields: Partial<FollowingEntry>) {
    const onDismiss = jest.fn();
    const onConfirm = jest.fn();
    await render(
      <FollowSection
        twitterFollowing={entry(fields)}
        index={0}
        trackingEnabled={false}
        onDismiss={onDismiss}
        onConfirm={onConfirm}
      />,
    );
    return { onDismiss, onConfirm };
  }

  it.each([
    ['the "It\'s them" link', 'press'],
    ['the screen reader’s action', 'accessibilityAction'],
  ] as const)('confirms a row by %s, beside "Not them", and undoes it', async (_, how) => {
    const fire = async () => {
      if (how === 'press') await fireEvent.press(screen.getByTestId('following-confirm-ada_l'));
      else {
        await fireEvent(screen.getByTestId('following-row-ada_l'), 'accessibilityAction', {
          nativeEvent: { actionName: 'confirm' },
        });
      }
    };
    const { onConfirm, onDismiss } = await renderConfirmable(probable);
    expect(screen.getByTestId('following-dismiss-ada_l')).toHaveTextContent('Not them');
    expect(screen.getByTestId('following-confirm-ada_l')).toHaveTextContent("It's them");
    // The visible words name nobody, so the label spoken by a screen reader names both the person
    // and the Threads account.
    expect(screen.getByTestId('following-confirm-ada_l').props.accessibilityLabel).toBe(
      'Ada Lovelace is @ada_l on Threads',
    );
    await fire();
    expect(onConfirm).toHaveBeenLastCalledWith('ada_l', true);

    // Once the entry holds the user's confirmation, "Not them" goes away and the confirming link
    // turns into "Undo", which reports false.
    await screen.rerender(
      <FollowSection
        twitterFollowing={entry({ ...probable, threads_choice: 'confirmed' })}
        index={0}
        trackingEnabled={false}
        onDismiss={onDismiss}
        onConfirm={onConfirm}
      />,
    );
    expect(screen.getByText('Follow')).toBeOnTheScreen();
    expect(screen.getByTestId('following-choice-ada_l')).toHaveTextContent("You said it's @ada_l");
    expect(screen.queryByTestId('following-dismiss-ada_l')).toBeNull();
    expect(screen.getByTestId('following-confirm-ada_l')).toHaveTextContent('Undo');
    await fire();
    expect(onConfirm).toHaveBeenLastCalledWith('ada_l', false);
    // Holds for both steps: taking a confirmation back is not a dismissal.
    expect(onDismiss).not.toHaveBeenCalled();
  });

  // Of the counts tried, 2 shows no "Confirmed by" line while 3 and 4 do, and a linked account
  // shows none even with 3. For a dismissed match threads_choice picks the wording: null means
  // that others set it aside, 'dismissed' that the user did.
  it.each<[string, Partial<FollowingEntry>, string | null, string | null, string | null]>([
    // name, fields, the choice line, the "Confirmed by" line, the action
    [
      'a match three people confirmed',
      { ...hinted, threads_confirmed_by: 4 },
      null,
      'Confirmed by 4 people',
      'Follow',
    ],
    ['a match two people confirmed', { ...hinted, threads_confirmed_by: 2 }, null, null, 'Follow'],
    [
      'a match others set aside',
      { ...hinted, threads_dismissed: true, threads_choice: null },
      'Others said it is not @ada.threads',
      null,
      'Invite',
    ],
    [
      'the user\'s own "Not them"',
      { ...hinted, threads_dismissed: true, threads_choice: 'dismissed', threads_confirmed_by: 3 },
      'Not @ada.threads',
      'Confirmed by 3 people',
      'Invite',
    ],
    [
      'a linked account',
      { threads_user: 'ada.codes', threads_confirmed_by: 3 },
      null,
      null,
      'Follow',
    ],
  ])('shows %s', async (_, fields, choice, confirmedBy, action) => {
    await renderConfirmable(fields);
    // A line that is not drawn gives undefined, turned into null here to equal the table's null.
    // The children have to be one string, as a text put together from several pieces would arrive
    // as an array.
    const text = (id: string) => screen.queryByTestId(id)?.props.children ?? null;
    expect({
      choice: screen.queryByTestId('following-choice-ada_l')
        ? text('following-choice-ada_l')
        : null,
      confirmedBy: text('following-confirmed-by-ada_l'),
      action: screen.queryByText(action ?? '') ? action : null,
    }).toEqual({ choice, confirmedBy, action });
  });

  // The match is dismissed, but not by this user, so there is nothing of their own to undo: the
  // link confirms and reports true.
  it('offers "It\'s them" and no "Not them" on a match others set aside', async () => {
    const { onConfirm } = await renderConfirmable({
      ...hinted,
      threads_dismissed: true,
      threads_choice: null,
    });
    expect(screen.queryByTestId('following-dismiss-ada_l')).toBeNull();
    await fireEvent.press(screen.getByTestId('following-confirm-ada_l'));
    expect(onConfirm).toHaveBeenLastCalledWith('ada_l', true);
  });

  // The row does not work out what is new; the list decides and passes isNew.
  it('marks a row new on Threads since the last visit', async () => {
    await renderCorrectable(hinted, true);
    expect(screen.getByTestId('following-new-ada_l')).toHaveTextContent('New');
  });
});

describe('FollowSection for a screen reader', () => {
  // Linked and hinted accounts are both spoken as "Follow", and an account without a match as
  // "Invite". An empty name is replaced by the handle without its @.
  it.each([
    {
      fields: { follow_target_name: 'Lena Novak', threads_user: 'lena.n' },
      action: 'Follow Lena Novak on Threads',
      profile: 'Twitter profile of Lena Novak',
    },
    {
      fields: { follow_target_name: 'Kai Khan', threads_hint: 'kai.k' },
      action: 'Follow Kai Khan on Threads',
      profile: 'Twitter profile of Kai Khan',
    },
    {
      fields: { follow_target_name: 'Kai Khan' },
      action: 'Invite Kai Khan',
      profile: 'Twitter profile of Kai Khan',
    },
    {
      fields: { follow_target_name: '' },
      action: 'Invite ada_l',
      profile: 'Twitter profile of ada_l',
    },
  ])('names the person: "$action"', async ({ fields, action, profile }) => {
    await renderRow(entry(fields));
    // Comparing the elements themselves proves that the role and the spoken name sit on the very
    // element that takes the press, not on one around or inside it.
    expect(screen.getByRole('button', { name: action })).toBe(
      screen.getByTestId('following-action-ada_l'),
    );
    expect(screen.getByRole('link', { name: profile })).toBe(
      screen.getByTestId('following-profile-ada_l'),
    );
  });
});

describe('FollowSection names', () => {
  it('marks a developer row with a gold name and the badge, offering "Follow"', async () => {
    await renderRow(entry({ dev: true, threads_user: 'ada.codes', sort_index: '@' }));
    expect(screen.getByText('Ada Lovelace')).toHaveStyle({ color: colors.team });
    expect(screen.getByText('From the Hopover team')).toHaveStyle({
      color: colors.palette.neutral900,
    });
    // The gold fill belongs to the box around the badge's text, hence the parent.
    expect(screen.getByText('From the Hopover team').parent).toHaveStyle({
      backgroundColor: colors.team,
    });
    expect(screen.getByText('Follow')).toBeOnTheScreen();
  });

  it('shows an ordinary row in white with its handle in grey and no badge', async () => {
    await renderRow(entry());
    expect(screen.getByText('Ada Lovelace')).toHaveStyle({ color: colors.palette.neutral100 });
    expect(screen.getByText('@ada_l')).toHaveStyle({ color: colors.palette.neutral500 });
    expect(screen.queryByText('From the Hopover team')).toBeNull();
  });

  it('falls back to the handle when the account has no display name', async () => {
    await renderRow(entry({ follow_target_name: '' }));
    expect(screen.getByText('ada_l')).toBeOnTheScreen();
  });
});

describe('FollowSection inline banner', () => {
  // The banners are 85 rows apart, and the first comes with the 85th row: index 84, then 169 and
  // 254. The neighbours 83, 85 and 168 guard against being off by one. The list's index also
  // counts the developer rows pinned at its top.
  it.each([
    [0, false],
    [83, false],
    [84, true],
    [85, false],
    [168, false],
    [169, true],
    [254, true],
  ])('row at index %i carries a banner: %s', async (index, expected) => {
    await renderRow(entry(), index);
    expect(screen.queryByTestId('following-inline-banner') !== null).toBe(expected);
  });

  // Index 84 is used because that row carries a banner. The flag is inverted on its way to the ad
  // request: tracking allowed gives false, tracking refused gives true.
  it.each([
    [false, true],
    [true, false],
  ])(
    'with tracking %s given by the list asks for non-personalised ads only: %s',
    async (trackingEnabled, nonPersonalised) => {
      // The store says the opposite: the row's own property decides.
      const { toJSON } = await renderWithStore(
        <FollowSection twitterFollowing={entry()} index={84} trackingEnabled={trackingEnabled} />,
        { snapshot: { trackingEnabled: !trackingEnabled } },
      );
      // If no banner was drawn, findHost returns undefined and the match fails. Properties of the
      // ad not listed here are ignored.
      expect(findHost(toJSON(), 'BannerAd')?.props).toMatchObject({
        unitId: AD_IDS.INLINE_ADAPTIVE,
        size: 'INLINE_ADAPTIVE_BANNER',
        requestOptions: { requestNonPersonalizedAdsOnly: nonPersonalised },
      });
    },
  );
});

describe('FollowSection redraws', () => {
  /** An entry that counts how often a row draws it. */
  function countedEntry() {
    // An object rather than a bare number, so that the getter and the test see the same count.
    const counter = { draws: 0 };
    // The name becomes a getter, so each read of it during a draw is counted. Pass the object on
    // as it is: spreading it would read the getter once and leave a plain value that counts
    // nothing.
    const twitterFollowing = Object.defineProperty({ ...entry() }, 'follow_target_name', {
      get: () => {
        counter.draws += 1;
        return 'Ada Lovelace';
      },
      enumerable: true,
    });
    return { counter, twitterFollowing };
  }

  it('draws again only when the entry, the position or the tracking flag changes', async () => {
    const first = countedEntry();
    const row = (twitterFollowing: FollowingEntry, index: number, trackingEnabled: boolean) => (
      <FollowSection
        twitterFollowing={twitterFollowing}
        index={index}
        trackingEnabled={trackingEnabled}
      />
    );
    const { rerender } = await render(row(first.twitterFollowing, 3, false));
    // One draw may read the name more than once, so the reads of the first draw are measured and
    // used as the unit.
    const perDraw = first.counter.draws;
    expect(perDraw).toBeGreaterThan(0);

    // A new element with equal properties: the row has to skip this draw, and the count stands
    // still.
    await rerender(row(first.twitterFollowing, 3, false));
    expect(first.counter.draws).toBe(perDraw);

    // Each of these changes a single property, the index and then the flag, so two more draws make
    // three in all. With 2 reads per draw the count would go 2, 2, 4, 6.
    await rerender(row(first.twitterFollowing, 4, false));
    await rerender(row(first.twitterFollowing, 4, true));
    expect(first.counter.draws).toBe(perDraw * 3);

    // Entries are compared by identity: a copy with the same fields is drawn.
    const copy = countedEntry();
    // The copy has a counter of its own that starts at 0, so exactly one draw of it brings that to
    // perDraw.
    await rerender(row(copy.twitterFollowing, 4, true));
    expect(copy.counter.draws).toBe(perDraw);
    expect(FollowSection.displayName).toBe('FollowSection');
  });
});
