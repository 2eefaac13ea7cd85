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
  twitterOverlay: {
    close: 'Close',
  },
  importProgress: {
    importing: 'Importing from Twitter… {{accounts}} accounts read',
    waiting:
      'Twitter asks to wait: the import goes on by itself in about {{minutes}} min. {{accounts}} accounts read so far.',
    complete: 'All {{accounts}} followed accounts imported',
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
};

export default en;

// The shape every other table must match, key for key.
export type Translations = typeof en;
