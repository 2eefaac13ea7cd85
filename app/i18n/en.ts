const en = {
  common: {
    ok: 'OK!',
    cancel: 'Cancel',
    back: 'Back',
  },
  welcomeScreen: {
    postscript:
      "psst  — This probably isn't what your app looks like. (Unless your designer handed you these screens, and in that case, ship it!)",
    readyForLaunch: 'Your app, almost ready for launch!',
    exciting: '(ohh, this is exciting!)',
  },
  errorScreen: {
    title: 'Something went wrong!',
    friendlySubtitle:
      "This is the screen that your users will see in production when an error is thrown. You'll want to customize this message (located in `app/i18n/en`) and probably the layout as well (`app/screens/ErrorScreen`). If you want to remove this entirely, check `app/app` for the <ErrorBoundary> component.",
    reset: 'RESET APP',
  },
  followingScreen: {
    signedInAs: 'Signed in as:',
    reconnect: 'Reconnect',
    reconnectHint: 'Starts again from your Threads username and the Twitter sign-in',
    title: 'Twitter Following ',
    titleWithCount: 'Twitter Following (%{count})',
    summary: '%{onThreads} of %{total} on Threads',
    offline: 'Offline: showing your list from %{date}',
    filterAll: 'All',
    filterOnThreads: 'On Threads',
    filterInvite: 'To invite',
    searchLabel: 'Search the accounts you follow',
    searchPlaceholder: 'Search by name or @handle',
    clearSearch: 'Clear search',
    everyone: "That's everyone",
    nothingFound: 'No accounts found',
    loadFailed: "Couldn't load more",
    retry: 'Retry',
    loadingMore: 'Loading more accounts',
    bannerText: 'See when your friends join Hopover',
    bannerEnable: 'Enable Notifications',
    bannerClose: 'Close',
  },
  followingRow: {
    follow: 'Follow',
    invite: 'Invite',
    developer: 'Developer',
    fromBio: 'from their bio',
    fromWebsite: 'from their website',
    followLabel: 'Follow %{name} on Threads',
    inviteLabel: 'Invite %{name}',
    profileLabel: 'Twitter profile of %{name}',
    tappedHint: 'You tapped this before',
  },
  emptyStateComponent: {
    generic: {
      heading: 'So empty... so sad',
      content: 'No data found yet. Try clicking the button to refresh or reload the app.',
      button: "Let's try this again",
    },
  },
};

export default en;

// The shape every other table must match, key for key.
export type Translations = typeof en;
