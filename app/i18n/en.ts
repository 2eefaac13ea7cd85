const en = {
  common: {
    ok: 'OK!',
    cancel: 'Cancel',
    back: 'Back',
  },
  // Shared by the screens a new user goes through before the list.
  onboarding: {
    title: 'Hopover',
    loading: 'Loading…',
  },
  threadNameScreen: {
    label: 'Enter your Threads Username:',
    preview: 'Preview',
    previewLabel: 'Preview %{username} on Threads',
    next: 'Next',
    hintCharacters: 'Use only letters, numbers, "." and "_".',
    hintLength: 'Use at most 30 characters.',
  },
  notificationScreen: {
    message: 'Hopover will notify you when someone you follow connects their Threads account.',
    enable: 'Enable Notifications',
    skip: "I don't want notifications",
  },
  welcomeScreen: {
    message: 'Log in with Twitter to connect your account.',
    logIn: 'Log in to Twitter',
  },
  rewardedAdScreen: {
    message: 'Watch an ad in order to import your Twitter following.',
    showAd: 'Click to Import Following',
  },
  startupAlerts: {
    loginFailedTitle: 'Failed to log in',
    loginFailedMessage: 'Please check your network connection and try again.',
    updateRequiredTitle: 'Update Required',
    updateRequiredMessage: 'Please update to the latest version of the app',
    update: 'Update',
    dismiss: 'OK',
  },
  errorScreen: {
    title: 'Something went wrong!',
    friendlySubtitle:
      'Hopover ran into a problem it could not handle. Tap Reset to start again; your list is kept on our side.',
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
  twitterOverlay: {
    close: 'Close',
    loading: 'Loading…',
    unreachable:
      'Unable to authenticate with Twitter, please check your internet connection and try again.',
    accessDenied: 'An error has occurred, please try again. Make sure to grant Twitter Access.',
    profileRejected: 'An authentication error has occurred, please try again.',
    unexpected: 'An error has occurred, please try again.',
    uploadRejected: 'Error loading the accounts you follow, please sign in again.',
    nothingCaptured: 'No followed accounts could be read from Twitter, please try again.',
    restricted:
      'Twitter has limited your account, so no followed accounts could be read. Open Twitter to see why, then try again.',
  },
  importProgress: {
    importing: 'Importing from Twitter… {{accounts}} accounts read',
    waiting: 'Twitter asks us to wait: going on at {{time}}',
    complete: 'All {{accounts}} followed accounts imported',
    completeUncounted:
      '{{accounts}} followed accounts imported; Twitter did not say how many you follow',
    short: 'Twitter showed {{accounts}} of your {{expected}} followed accounts',
    shortUncounted: 'Twitter stopped showing your list after {{accounts}} accounts',
    shortWhy: 'Twitter sometimes stops showing long lists; trying again later often reads the rest',
    tryAgain: 'Try again',
    restricted:
      'Twitter has limited your account, so the import stopped after {{accounts}} accounts. Open Twitter to see why, then try again.',
    interrupted: 'Import interrupted after {{accounts}} accounts',
    resume: 'Resume',
  },
  emptyStateComponent: {
    generic: {
      heading: 'So empty... so sad',
      content: 'No data found yet. Try clicking the button to refresh or reload the app.',
      button: "Let's try this again",
    },
  },
  deleteData: {
    button: 'Delete my data',
    deleting: 'Deleting your data…',
    confirmTitle: 'Delete your data?',
    confirmMessage:
      'This deletes your Hopover account and everything kept with it, on our server and on this phone: your Threads and Twitter usernames, the list of accounts you follow and any notifications waiting for you. It cannot be undone.',
    confirm: 'Delete',
    cancel: 'Cancel',
    doneTitle: 'Your data is deleted',
    doneMessage: 'Hopover starts again from the beginning.',
    failedTitle: 'Your data was not deleted',
    failedMessage: 'Nothing was deleted. Check your internet connection and try again.',
  },
  // What a screen reader says for an icon that acts as a button and was given no label.
  iconComponent: {
    back: 'Back',
    bell: 'Notifications',
    caretLeft: 'Previous',
    caretRight: 'Next',
    check: 'Done',
    clap: 'Applaud',
    community: 'Community',
    components: 'Components',
    debug: 'Debug',
    github: 'GitHub',
    heart: 'Like',
    hidden: 'Hide',
    ladybug: 'Report a problem',
    lock: 'Lock',
    menu: 'Menu',
    more: 'More',
    pin: 'Pin',
    podcast: 'Podcast',
    settings: 'Settings',
    slack: 'Slack',
    view: 'Show',
    x: 'Close',
  },
};

export default en;

// The shape every other table must match, key for key.
export type Translations = typeof en;
