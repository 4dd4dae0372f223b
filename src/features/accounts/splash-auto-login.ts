import { isCredentialRejectedError } from '../../core/session/credential-rejection';
import type { ErrorFeedbackState } from '../../core/net/error-feedback-state';
import { errorHandlerRules } from '../../core/net/error-rules';
import { DataSp } from '../../core/storage/data-sp';
import { SavedLoginAccount } from '../../core/storage/saved-login-account';
import { AccountForbiddenError } from '../../im/events/account-forbidden';
import { stackOf } from '../../platform/log/error-stack';
import { logError } from '../../platform/log/logger';
import { delay } from '../../platform/time/clock';
import type { SplashEnvironment } from './splash-logic';

const tag = 'SplashLogic';
/** Waits before the second and the third automatic login attempt. */
export const autoLoginRetryDelaysMs: readonly number[] = [2_000, 4_000];

/**
 * The splash's login with a stored certificate: up to three attempts, 2 s and then 4 s apart; a rejected or
 * banned account is not tried again. Only a start with a stored login runs it, so it comes apart from the splash.
 */
export async function autoLoginSavedAccount(
  env: Pick<SplashEnvironment, 'loginSavedAccount' | 'replaceAllWith'>,
  feedback: ErrorFeedbackState,
  credentials: { userID: string; imToken: string; chatToken: string },
): Promise<void> {
  const account = new SavedLoginAccount(credentials);
  for (let attempt = 0; ; attempt += 1) {
    try {
      await env.loginSavedAccount(account);
      env.replaceAllWith('/home', { isAutoLogin: true });
      return;
    } catch (error) {
      // The user has been told, and the session ended, with the ban message.
      if (error instanceof AccountForbiddenError) {
        env.replaceAllWith('/login');
        return;
      }
      const rejected = isCredentialRejectedError(error);
      if (rejected) await DataSp.clearLoginCertificate();
      const wait = autoLoginRetryDelaysMs[attempt];
      if (rejected || wait === undefined) {
        logError('auto login failed', error, stackOf(error), tag);
        const { ErrorHandler } = await errorHandlerRules();
        ErrorHandler.handle(feedback, 'autoLogin', error);
        env.replaceAllWith('/login');
        return;
      }
      await delay(wait);
    }
  }
}
