import { goBack, navigate, resetTo } from '../navigation/navigationUtilities';
import type { RouteName } from '../navigation/routes';

/** What happens in the funnel that can move the user to another screen. */
export type OnboardingEvent =
  /** Start-up is done; where the user is in the funnel decides the first screen. */
  | { type: 'startedUp'; hasBothAccounts: boolean; watchedAd: boolean }
  | { type: 'threadsUsernameSaved' }
  /**
   * Whichever the user chose: the sign-in comes next, after the choice of how the list is
   * read when that was never made (demo mode reads nothing and needs none).
   */
  | { type: 'notificationsAnswered'; importModeNeeded: boolean }
  /** The sign-in was asked for before the user chose how the list is read. */
  | { type: 'importModeMissing' }
  /** The list's "How to read" opens the choice again. */
  | { type: 'importModeChangeAsked' }
  /** Chosen in the funnel the sign-in follows; chosen from the list, the list is back. */
  | { type: 'importModeChosen'; fromList: boolean }
  /** Demo mode has its sample list already and skips the Twitter sign-in. */
  | { type: 'demoSignInChosen' }
  | { type: 'firstUploadDone'; rewardedAdLoaded: boolean }
  /** The ad did not load in time, or could not be shown: the list comes without it. */
  | { type: 'rewardedAdMissed' }
  | { type: 'rewardEarned' }
  | { type: 'backPressed' }
  /** The list was left to sign in again, so the funnel starts over. */
  | { type: 'reconnectConfirmed' }
  | { type: 'accountDeleted' };

/** `to` pushes onto the stack; `afresh` starts it over with nothing to go back to. */
export type FlowStep = { go: 'to' | 'afresh'; route: RouteName } | { go: 'back' };

/** The order of the funnel's screens: the step that follows each event. */
export function stepAfter(event: OnboardingEvent): FlowStep {
  switch (event.type) {
    case 'startedUp':
      if (!event.hasBothAccounts) return { go: 'to', route: 'ThreadName' };
      return { go: 'to', route: event.watchedAd ? 'ConnectFollowing' : 'RewardedAd' };
    case 'threadsUsernameSaved':
      return { go: 'to', route: 'Notification' };
    case 'notificationsAnswered':
      return { go: 'to', route: event.importModeNeeded ? 'ImportChoice' : 'Welcome' };
    case 'importModeMissing':
    case 'importModeChangeAsked':
      return { go: 'to', route: 'ImportChoice' };
    case 'importModeChosen':
      return event.fromList ? { go: 'back' } : { go: 'to', route: 'Welcome' };
    case 'demoSignInChosen':
      return { go: 'to', route: 'RewardedAd' };
    case 'firstUploadDone':
      return { go: 'to', route: event.rewardedAdLoaded ? 'RewardedAd' : 'ConnectFollowing' };
    case 'rewardedAdMissed':
    case 'rewardEarned':
      return { go: 'to', route: 'ConnectFollowing' };
    case 'backPressed':
      return { go: 'back' };
    case 'reconnectConfirmed':
    case 'accountDeleted':
      return { go: 'afresh', route: 'ThreadName' };
  }
}

/** Moves the user on as `event` calls for. */
export function advanceOnboarding(event: OnboardingEvent): void {
  const step = stepAfter(event);
  if (step.go === 'back') goBack();
  else if (step.go === 'afresh') resetTo(step.route);
  else navigate(step.route);
}
