import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { ErrorHandler } from '../../core/net/error-handler';
import { isCredentialRejectedError } from '../../core/session/credential-rejection';
import { AccountSwitchJournalEntry, type AccountSwitchStage } from '../../core/storage/account-switch-journal';
import { DataSp } from '../../core/storage/data-sp';
import type { SavedLoginAccount } from '../../core/storage/saved-login-account';
import { StateError } from '../../im/ops/channel-errors';
import { AccountForbiddenError, TimeoutError } from '../../im/controller/login-checks';
import { stackOf } from '../../platform/log/error-stack';
import { logError, logWarning } from '../../platform/log/logger';
import { timedOut, withTimeout } from '../../platform/time/clock';
import { lockScreenFailureRequest } from '../profile';
import type { AccountSwitchHost } from './account-switch-host';

const tag = 'AccountSwitchCoordinator';
const switchSource = 'AccountSwitchCoordinator.switchTo';
const rollbackSource = 'AccountSwitchCoordinator.rollback';
/** The target's (or the rollback's) login gives up waiting after this long; the login itself goes on. */
export const switchLoginLimitMs = 30_000;

/** The lock after a switch ends the session as the home page's lock does after its last wrong code. */
const switchLockFailureRequest = lockScreenFailureRequest;

function writeJournal(from: SavedLoginAccount | undefined, target: SavedLoginAccount, stage: AccountSwitchStage) {
  return DataSp.writeAccountSwitchJournal(new AccountSwitchJournalEntry(from?.userID ?? '', target.userID, stage));
}

async function loginWithin(
  account: SavedLoginAccount,
  source: string,
  timeoutText: string,
  host: AccountSwitchHost,
): Promise<void> {
  const login = host.imLogin(account.imToken, source, account.userID);
  login.catch(() => undefined);
  if ((await withTimeout(login, switchLoginLimitMs, timedOut)) === timedOut) throw new TimeoutError(timeoutText);
}

/**
 * Opens "/home" for the session just brought up. A switch skips the automatic login's app lock, so the lock
 * of the now active user is asked for first; the home page opens only once it is passed. Completes once the
 * home page or the lock has been asked for; `onOpened` runs when the home page opens.
 */
async function openHome(host: AccountSwitchHost, onOpened?: () => void): Promise<void> {
  const open = () => {
    host.replaceAllWith('/home', { isAutoLogin: false });
    onOpened?.();
  };
  let password: string | undefined;
  try {
    password = await host.screenPassword();
  } catch (error) {
    // A lock that cannot be read must not open the session.
    logError('read the app-lock password failed', error, stackOf(error), tag);
    await host.startSessionLogout({ ...switchLockFailureRequest, source: `${tag}.lockPasswordUnreadable` });
    return;
  }
  if (password === undefined || password === '') {
    open();
    return;
  }
  // A session that ended while the lock showed (kicked, banned) has left for the login page already.
  const live = host.watchSession();
  void host.showAppLock(password).then(
    (unlocked) => {
      if (!live()) return undefined;
      return unlocked ? open() : host.startSessionLogout(switchLockFailureRequest);
    },
    (error: unknown) => {
      logError('show the app lock after a switch failed', error, stackOf(error), tag);
      return host.startSessionLogout({ ...switchLockFailureRequest, source: `${tag}.lockScreenFailed` });
    },
  );
}

async function markTargetAfterFailure(target: SavedLoginAccount, error: unknown): Promise<void> {
  try {
    if (error instanceof AccountForbiddenError) await DataSp.markSavedAccountForbidden(target.userID);
    else if (isCredentialRejectedError(error)) await DataSp.queueCredentialExpired(target.userID);
  } catch (markError) {
    logWarning(`mark switch target ${target.userID} failed: ${String(markError)}`, tag);
  }
}

/** Moves the device from one saved account's session to another's, rolling back when the target fails. */
export const AccountSwitchCoordinator = {
  /** The switch the account page asks for. Never fails: it tells the user itself. */
  async switchTo(target: SavedLoginAccount, host: AccountSwitchHost): Promise<void> {
    if (!target.isUsable) {
      await DataSp.queueCredentialExpired(target.userID).catch((error: unknown) =>
        logWarning(`mark ${target.userID} expired failed: ${String(error)}`, tag),
      );
      showToast(tr('accountSwitchCredentialInvalid'));
      return;
    }
    const current = DataSp.currentSavedAccount();
    if (current?.userID === target.userID) {
      showToast(tr('accountSwitchAlreadyCurrent'));
      return;
    }
    try {
      await AccountSwitchCoordinator.performSwitch(current, switchSource, target, host);
    } catch (error) {
      logError('switch account failed', error, stackOf(error), tag);
      // A banned account has been told already, with the ban message.
      if (!(error instanceof AccountForbiddenError)) ErrorHandler.handle(host.feedback, 'switchAccount', error);
      return;
    }
    await openHome(host, () => showToast(tr('accountSwitchDone')));
  },

  /**
   * Ends the current session, activates the target and logs it in under the journal; completes when the
   * target's session is up. On a failure the previous account comes back (`rollback`) and the failure is
   * passed on.
   */
  async performSwitch(
    from: SavedLoginAccount | undefined,
    source: string,
    target: SavedLoginAccount,
    host: AccountSwitchHost,
  ): Promise<void> {
    // Without the record an interrupted switch could not be repaired: nothing has changed yet, so stop here.
    if (!(await writeJournal(from, target, 'preparing'))) throw new StateError('account switch journal write failed');
    try {
      await host.startSessionLogout({ reason: 'switchAccount', source, reportDeviceLogout: true });
      await host.awaitImRelease();
      await writeJournal(from, target, 'targetActivating');
      if (!(await DataSp.activateSavedAccount(target.userID))) {
        throw new StateError('target account credential is not available');
      }
      await writeJournal(from, target, 'targetActive');
      await loginWithin(target, source, tr('accountSwitchInitTimeout'), host);
      await host
        .reloadLocalCache()
        .catch((error: unknown) => logWarning(`reload local cache after switch failed: ${String(error)}`, tag));
      await DataSp.clearAccountSwitchJournal();
    } catch (error) {
      await markTargetAfterFailure(target, error);
      try {
        await AccountSwitchCoordinator.rollback(from, host);
      } catch (rollbackError) {
        logError('switch account rollback failed', rollbackError, stackOf(rollbackError), tag);
      }
      await DataSp.clearAccountSwitchJournal().catch(() => false);
      throw error;
    }
  },

  /** Brings the previous account's session back, or ends at the login page when that cannot be. */
  async rollback(previous: SavedLoginAccount | undefined, host: AccountSwitchHost): Promise<void> {
    // Read again: the account may have changed since the switch began.
    const account = previous === undefined ? undefined : DataSp.findSavedAccount(previous.userID);
    if (account?.isUsable !== true) {
      host.stopHeartbeat();
      host.replaceAllWith('/login');
      return;
    }
    try {
      // A session under another active account would send that account's chat token.
      if (!(await DataSp.activateSavedAccount(account.userID))) {
        throw new StateError('previous account credential is not available');
      }
      await loginWithin(account, rollbackSource, tr('accountSwitchInitTimeout'), host);
    } catch (error) {
      logError('switch account rollback failed', error, stackOf(error), tag);
      await DataSp.clearLoginCertificate().catch(() => undefined);
      host.replaceAllWith('/login');
      return;
    }
    await openHome(host);
  },
};
