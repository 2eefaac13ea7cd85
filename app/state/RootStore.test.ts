/*
 * Checks the store's synchronous setters and its snapshot on stores built with
 * `RootStoreModel.create`, with no backend involved. The list tests cover both ways rows come in,
 * replacing the whole list and adding a further page, which share the rule of one entry per
 * handle. The last group separates the fields that are saved from the volatile ones, which start
 * afresh with every store.
 */
import { getSnapshot } from 'mobx-state-tree';

import { RootStoreModel } from './RootStore';
import type { FollowingEntry } from './RootStoreBase';

/**
 * The name defaults to the handle, so a test passes a second argument only where it must tell two
 * entries of one handle apart.
 */
function entry(follow_target: string, follow_target_name = follow_target): FollowingEntry {
  return {
    follow_target,
    follow_target_name,
    follow_target_thumbnail: `https://pbs.twimg.com/${follow_target}.jpg`,
    sort_index: '1790000000000000000',
    threads_user: null,
    twitter_user: 'importer',
    user_id: '6f1c1f0e-8d7b-4c55-9d2a-0a4f3b1c2d3e',
  };
}

describe('setFollowingList', () => {
  // In the first case the second A finds its handle already in the list: its data replaces the
  // first A's at position 0 and B stays at position 1, so three given entries leave two.
  it.each([
    {
      case: 'A, B, A keeps the first position and the last data',
      given: [entry('A', 'first A'), entry('B'), entry('A', 'second A')],
      expected: [
        ['A', 'second A'],
        ['B', 'B'],
      ],
    },
    { case: 'an empty list', given: [], expected: [] },
    {
      case: 'handles differing only in letter case',
      given: [entry('bob'), entry('Bob')],
      expected: [
        ['bob', 'bob'],
        ['Bob', 'Bob'],
      ],
    },
    {
      case: 'a page overlapping the end of the list',
      given: [entry('A'), entry('B'), entry('C'), entry('B', 'new B'), entry('D')],
      expected: [
        ['A', 'A'],
        ['B', 'new B'],
        ['C', 'C'],
        ['D', 'D'],
      ],
    },
  ])('de-duplicates $case', ({ given, expected }) => {
    const store = RootStoreModel.create({});
    store.setFollowingList(given);
    // Comparing pairs of handle and name shows both halves of the rule at once: the order proves
    // the first position, the name proves the last data.
    expect(store.followingList.map((e) => [e.follow_target, e.follow_target_name])).toEqual(
      expected,
    );
  });

  it('puts entries without a handle into one slot and leaves the given list alone', () => {
    // The undefined handle has to come after the spread to override 'x'. The type does not allow a
    // missing handle, hence the cast through unknown.
    const withoutHandle = (name: string) =>
      ({ ...entry('x', name), follow_target: undefined }) as unknown as FollowingEntry;
    const given = [withoutHandle('first'), entry('A'), withoutHandle('second')];
    // A shallow copy keeps the original order and length, so entries removed from or moved within
    // the given array would show up in the comparison below.
    const copy = [...given];
    const store = RootStoreModel.create({});

    store.setFollowingList(given);

    // Both entries lack a handle and so count as duplicates: 'second' takes over the slot at
    // position 0 that 'first' opened, ahead of A.
    expect(store.followingList.map((e) => e.follow_target_name)).toEqual(['second', 'A']);
    expect(given).toEqual(copy);
    // The store must hold an array of its own, because later pages grow its list in place and
    // would otherwise change the caller's array.
    expect(store.followingList).not.toBe(given);
  });
});

describe('taking in a further page', () => {
  const names = (store: { followingList: readonly FollowingEntry[] }) =>
    store.followingList.map((e) => `${e.follow_target}:${e.follow_target_name}`);

  // Every case starts from A and B already in the list, so a page of new A and C gives three
  // entries: A renamed at position 0, B untouched, C added at the end.
  it.each([
    {
      case: 'new handles go to the end',
      page: [entry('C'), entry('D')],
      expected: ['A:A', 'B:B', 'C:C', 'D:D'],
    },
    {
      case: 'a handle already shown takes the new data in its place',
      page: [entry('A', 'new A'), entry('C')],
      expected: ['A:new A', 'B:B', 'C:C'],
    },
    {
      case: 'handles differing in letter case stay apart',
      page: [entry('a')],
      expected: ['A:A', 'B:B', 'a:a'],
    },
  ])('$case', ({ page, expected }) => {
    const store = RootStoreModel.create({});
    store.setFollowingList([entry('A'), entry('B')]);
    // The array and the version are read before the page comes in, since setting the list has
    // already raised the version once.
    const list = store.followingList;
    const version = store.followingVersion;

    store.takeFollowingPage(page);

    expect(names(store)).toEqual(expected);
    // Grown in place: observers learn of it from the version, not from a new array.
    expect(store.followingList).toBe(list);
    // One page raises the version by one however many rows it brings, so observers are told once
    // per page.
    expect(store.followingVersion).toBe(version + 1);
  });

  // The slot opened by the replaced list must still be known when a later page arrives, so the
  // handles seen so far have to outlast a single call.
  it('keeps one slot for entries without a handle across pages', () => {
    const withoutHandle = (name: string) =>
      ({ ...entry('x', name), follow_target: undefined }) as unknown as FollowingEntry;
    const store = RootStoreModel.create({});
    store.setFollowingList([withoutHandle('first'), entry('A')]);
    store.takeFollowingPage([withoutHandle('second'), entry('B')]);
    expect(store.followingList.map((e) => e.follow_target_name)).toEqual(['second', 'A', 'B']);
  });
});

describe('setProfileData', () => {
  // Null and undefined both become an empty string, while text is stored as given: ' zuck ' keeps
  // its spaces, as nothing is trimmed here.
  it.each([
    { given: [null, null, null], expected: ['', '', ''] },
    { given: [undefined, undefined, undefined], expected: ['', '', ''] },
    { given: ['', '', ''], expected: ['', '', ''] },
    {
      given: ['jack', ' zuck ', 'https://pbs.twimg.com/j.jpg'],
      expected: ['jack', ' zuck ', 'https://pbs.twimg.com/j.jpg'],
    },
  ])('stores $given as $expected', ({ given: [twitter, threads, picture], expected }) => {
    // Starting from 'before' proves that a missing Threads name clears the old one instead of
    // leaving it.
    const store = RootStoreModel.create({ threads_user: 'before' });
    store.setProfileData(twitter, threads, picture);
    expect([store.twitter_user, store.threads_user, store.twitter_thumbnail]).toEqual(expected);
  });
});

describe('the snapshot', () => {
  // Each setter below moves a field off its default, so a volatile field that slipped into the
  // model's saved properties would appear in the string.
  it('holds exactly the persisted fields, in order, whatever the volatile fields hold', () => {
    const store = RootStoreModel.create({});
    store.setWebViewHidden(false);
    store.setLoadingFollowers(true);
    store.setFollowingList([entry('A')]);
    store.setFollowingListCount(12);
    store.setAuthError('Try again.');
    store.setRewardedAd({ show: jest.fn() });
    store.setRewardedAdLoaded(true);
    store.setAppLoading(false);
    store.setProfileData('jack', 'zuck', 'https://pbs.twimg.com/j.jpg');
    store.increaseLaunchCount();

    // Comparing the JSON text rather than an object makes the order of the fields count too. Of
    // the three profile values only `threads_user` is saved, and one launch takes `launchCount`
    // from 0 to 1.
    expect(JSON.stringify(getSnapshot(store))).toBe(
      '{"threads_user":"zuck","watchedAd":false,"trackingEnabled":false,' +
        '"seeNotificationBanner":true,"launchCount":1,' +
        '"importProgress":{"phase":"idle","accountsRead":0},"importMode":null,"twitterRequestLog":{}}',
    );
  });

  it('starts every volatile field from its default', () => {
    // The saved fields get values other than their defaults, to show that restoring them does not
    // touch the volatile ones.
    const store = RootStoreModel.create({
      threads_user: 'zuck',
      watchedAd: true,
      trackingEnabled: true,
      seeNotificationBanner: false,
      launchCount: 7,
    });
    expect(store).toMatchObject({
      user: undefined,
      session: undefined,
      accessToken: undefined,
      twitter_user: undefined,
      twitter_thumbnail: undefined,
      webViewHidden: true,
      loadingfollowers: false,
      followingCount: 'uncounted',
      followingList: [],
      authError: undefined,
      rewardedAd: undefined,
      rewardedAdLoaded: false,
      appLoading: true,
      followingVersion: 0,
      followingFilter: 'all',
      followingQuery: '',
      followingSummary: undefined,
      offlineSince: undefined,
      demoMode: false,
    });
  });
});
