import { log } from '../core/log';
import type { CredentialStore } from '../core/platform/CredentialStore';
import { removeCredentials } from '../core/storedCredentials';
import { forgetHistory } from './browserHistory';
import { open, type Navigation } from './open';
import { signInAttempts } from './signInAttempts';

/**
 * Removes the stored credentials and returns to the sign-in screen at the bottom of the stack,
 * closing every other screen (in a browser the page starts afresh, forgetting its history). A failed removal is logged and the user stays where they are.
 * Sign-in attempts still under way have no effect when they end.
 */
export async function logout(navigation: Navigation, credentials: CredentialStore): Promise<void> {
  signInAttempts.cancelAll();
  try {
    await removeCredentials(credentials);
  } catch (error) {
    log.failure('removing the stored credentials', error);
    return;
  }
  open(navigation, 'Loginpage');
  forgetHistory();
}
