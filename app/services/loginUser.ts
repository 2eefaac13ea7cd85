import { settings } from '../config/settings';
import { translate } from '../i18n/translate';
import { signIn, signUp } from '../backendApi/sessionApi';
import { reportException } from './crashReporting';
import { log } from './log';
import { readCredentials, writeCredentials } from './secureStore';
import { showSystemAlert } from './systemAlert';
import { uuidV4 } from './uuid';

/** The status with which the backend rejects a stored pair it does not accept. */
const REJECTED_CREDENTIALS = 400;

async function signInOrSignUp(): Promise<void> {
  const stored = await readCredentials();
  if (stored && stored.username !== '') {
    const signedIn = await signIn({ email: stored.username, password: stored.password });
    if (signedIn.ok) return;
    reportException(signedIn.failure);
    // Only a rejected pair is replaced; any other failure (no network, say) keeps it.
    if (signedIn.failure.status !== REJECTED_CREDENTIALS) throw new Error('Login Failed');
  }

  const email = `${uuidV4()}@${settings.anonymousEmailDomain}`;
  const password = uuidV4();
  const signedUp = await signUp({ email, password });
  if (!signedUp.ok) {
    reportException(signedUp.failure);
    throw new Error('Login Failed');
  }
  await writeCredentials({ username: email, password });
}

/**
 * Signs in with the anonymous account kept in the secure store, creating the account
 * on the first launch or when the backend no longer accepts the stored pair.
 * Never rejects: a failure is reported and shown as an alert. The password is never
 * logged or reported.
 */
export async function loginUser(): Promise<void> {
  try {
    await signInOrSignUp();
  } catch (error) {
    reportException(error);
    log.error('Anonymous sign-in failed:', error instanceof Error ? error.message : error);
    showSystemAlert(
      translate('startupAlerts.loginFailedTitle'),
      translate('startupAlerts.loginFailedMessage'),
    );
  }
}
