import { stepAfter, type FlowStep, type OnboardingEvent } from './onboardingFlow';

describe('the onboarding funnel', () => {
  const cases: [string, OnboardingEvent, FlowStep][] = [
    [
      'a launch without both accounts asks for the Threads name',
      { type: 'startedUp', hasBothAccounts: false, watchedAd: true },
      { go: 'to', route: 'ThreadName' },
    ],
    [
      'a launch of a signed-up user who has not watched the ad offers it',
      { type: 'startedUp', hasBothAccounts: true, watchedAd: false },
      { go: 'to', route: 'RewardedAd' },
    ],
    [
      'a launch of a user who has watched the ad opens the list',
      { type: 'startedUp', hasBothAccounts: true, watchedAd: true },
      { go: 'to', route: 'ConnectFollowing' },
    ],
    ['a saved Threads name', { type: 'threadsUsernameSaved' }, { go: 'to', route: 'Notification' }],
    [
      'an answer to notifications, the way of reading chosen',
      { type: 'notificationsAnswered', importModeNeeded: false },
      { go: 'to', route: 'Welcome' },
    ],
    [
      'an answer to notifications, the way of reading never chosen',
      { type: 'notificationsAnswered', importModeNeeded: true },
      { go: 'to', route: 'ImportChoice' },
    ],
    [
      'a sign-in asked for before the choice',
      { type: 'importModeMissing' },
      { go: 'to', route: 'ImportChoice' },
    ],
    [
      'the choice opened from the list',
      { type: 'importModeChangeAsked' },
      { go: 'to', route: 'ImportChoice' },
    ],
    [
      'a choice made in the funnel',
      { type: 'importModeChosen', fromList: false },
      { go: 'to', route: 'Welcome' },
    ],
    ['a choice made from the list', { type: 'importModeChosen', fromList: true }, { go: 'back' }],
    [
      'demo mode skips the sign-in',
      { type: 'demoSignInChosen' },
      { go: 'to', route: 'RewardedAd' },
    ],
    [
      'the first upload with an ad ready',
      { type: 'firstUploadDone', rewardedAdLoaded: true },
      { go: 'to', route: 'RewardedAd' },
    ],
    [
      'the first upload without an ad',
      { type: 'firstUploadDone', rewardedAdLoaded: false },
      { go: 'to', route: 'ConnectFollowing' },
    ],
    ['a missed ad', { type: 'rewardedAdMissed' }, { go: 'to', route: 'ConnectFollowing' }],
    ['an earned reward', { type: 'rewardEarned' }, { go: 'to', route: 'ConnectFollowing' }],
    ['the Back button', { type: 'backPressed' }, { go: 'back' }],
    // Nothing may lead back into the list of an account that was left or deleted.
    [
      'a confirmed reconnect',
      { type: 'reconnectConfirmed' },
      { go: 'afresh', route: 'ThreadName' },
    ],
    ['a deleted account', { type: 'accountDeleted' }, { go: 'afresh', route: 'ThreadName' }],
  ];

  it.each(cases)('%s', (_name, event, step) => {
    expect(stepAfter(event)).toEqual(step);
  });
});
