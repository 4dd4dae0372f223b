import { tr } from '../../core/i18n/translate';
import { DataSp } from '../../core/storage/data-sp';
import { LoginCertificate } from '../../core/storage/login-certificate';
import { sanitizeText } from '../../core/users/sanitize-user-id';
import type { JsonObject } from '../../core/storage/preference-store';
import type { SavedLoginAccount } from '../../core/storage/saved-login-account';
import { ArgumentError, StateError } from '../../im/ops/channel-errors';
import { TimeoutError } from '../../im/controller/login-checks';
import { stackOf } from '../../platform/log/error-stack';
import { logWarning } from '../../platform/log/logger';
import { timedOut, withTimeout } from '../../platform/time/clock';
import type { AppController } from '../../shell/app-controller';
import type { AccountSwitchHost } from './account-switch-host';
import { reloadLocalCache } from './local-cache-reload';
import { sessionImController, type SessionServices } from './session-services';

const tag = 'SessionLogin';
/** A saved account's login gives up waiting after this long; the login itself goes on. */
export const savedAccountLoginLimitMs = 30_000;

/** What a session login reaches; tests hand in their own. */
export interface SessionLoginHost {
  imLogin(imToken: string, source: string, userID: string): Promise<void>;
  /** The local cache controller reloads the user's favourite stickers and call records. */
  reloadLocalCache(): Promise<unknown>;
  /** The switch a login into a second account goes through, once the session's services are up. */
  accountSwitch(): Promise<AccountSwitchHost>;
}

/** The login in the running app: through the session's IM controller, brought up first. */
export function appSessionLoginHost(app: AppController, session: SessionServices): SessionLoginHost {
  return {
    // The IM controller is one of the services that outlive every page, which start with the first login.
    imLogin: async (imToken, source, userID) => {
      await app.requestServices();
      return sessionImController(session).login(imToken, source, userID);
    },
    reloadLocalCache: () => reloadLocalCache(session.localCache()),
    // The switch is registered with the services that outlive every page.
    accountSwitch: async () => {
      await app.requestServices();
      return session.accountSwitch();
    },
  };
}

/** Logs a usable saved account in, waiting at most 30 s for its session to come up. */
export async function loginSavedAccount(
  account: SavedLoginAccount,
  source: string,
  host: SessionLoginHost,
): Promise<void> {
  const login = host.imLogin(account.imToken, source, account.userID);
  login.catch(() => undefined);
  const result = await withTimeout(login, savedAccountLoginLimitMs, timedOut);
  if (result === timedOut) throw new TimeoutError(tr('loginInitTimeout'));
  await host
    .reloadLocalCache()
    .catch((error: unknown) =>
      logWarning(`reload local cache after login failed: ${String(error)} ${stackOf(error) ?? ''}`, tag),
    );
}

/**
 * Turns a login reply into a stored, active session. A second account (another usable one is active) goes
 * through the account switch, so the first one can be restored when the new session fails.
 */
export async function completeLoginWithCertificate(
  certificate: LoginCertificate,
  loginForm: JsonObject | undefined,
  source: string,
  host: SessionLoginHost,
): Promise<void> {
  const userID = sanitizeText(certificate.userID);
  if (userID === '' || certificate.imToken === '' || certificate.chatToken === '') {
    throw new ArgumentError('login credential is incomplete');
  }
  const current = DataSp.currentSavedAccount();
  const isSwitch = current?.isUsable === true && current.userID !== userID;
  const stored = new LoginCertificate(userID, certificate.imToken, certificate.chatToken, certificate.inviterUserID);
  if (!(await DataSp.saveLoginAccount(stored, loginForm, { activate: !isSwitch }))) {
    throw new StateError('save login credential failed');
  }
  const account = DataSp.findSavedAccount(userID);
  if (account === undefined) throw new StateError('saved login account is unavailable');
  // The switch, with its error feedback, loads only for a login into another account than the active one.
  if (isSwitch) {
    const { AccountSwitchCoordinator } = await import('./account-switch-coordinator');
    await AccountSwitchCoordinator.performSwitch(current, source, account, await host.accountSwitch());
  } else await loginSavedAccount(account, source, host);
}
