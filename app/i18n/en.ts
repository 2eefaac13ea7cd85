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
};

export default en;

// The shape every other table must match, key for key.
export type Translations = typeof en;
