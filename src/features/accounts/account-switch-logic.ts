import { computed, makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { tr } from '../../core/i18n/translate';
import type { SessionEndRequest } from '../../core/session/session-end';
import { DataSp, currentLoginCertificate } from '../../core/storage/data-sp';
import type { SavedLoginAccount } from '../../core/storage/saved-login-account';
import type { FullUserInfo } from '../../core/users/user-records';
import { stackOf } from '../../platform/log/error-stack';
import { logError } from '../../platform/log/logger';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import type { LoadingRunner } from '../../widgets/overlays/loading-overlay';

const tag = 'AccountSwitchLogic';

/** The confirmation the page asks for before it adds or removes an account. */
export interface AccountConfirmation {
  title: string;
  content: string;
  confirmText: string;
}

/** What the account page drives; tests hand in their own. */
export interface AccountSwitchServices {
  switchTo(account: SavedLoginAccount): Promise<void>;
  runWithLoading<T>(task: () => Promise<T>): Promise<T>;
  /** Answers true only when confirmed. */
  confirm(request: AccountConfirmation): Promise<boolean>;
  startSessionLogout(request: SessionEndRequest): Promise<unknown>;
  replaceAllWith(path: string): void;
  /** The IM controller's own user, when the controller is registered. */
  selfInfo(): FullUserInfo | undefined;
}

type HandedServices = 'selfInfo' | 'switchTo' | 'startSessionLogout';

const appServices = (
  navigator: PageNavigator,
  loading: LoadingRunner,
): Omit<AccountSwitchServices, HandedServices> => ({
  runWithLoading: (task) => loading.run(task),
  // The dialog is a view, fetched with the page's chunk.
  confirm: (request) => import('../../widgets/overlays/confirm-dialog').then((m) => m.showConfirmDialog(request)),
  replaceAllWith: (path) => void navigator.offAll(path).catch(() => undefined),
});

const addAccountRequest: SessionEndRequest = {
  reason: 'switchAccount',
  source: 'AccountSwitchLogic.addAccount',
  reportDeviceLogout: true,
  waitForCleanup: true,
};

const removeActiveAccountRequest: SessionEndRequest = {
  reason: 'logout',
  source: 'AccountSwitchLogic.removeActiveAccount',
  removeLoginCertificate: true,
  reportDeviceLogout: true,
  waitForCleanup: true,
};

function nonBlank(text: string | undefined): string | undefined {
  return text === undefined || text.trim() === '' ? undefined : text.trim();
}

/** The row's name: nickname, account, phone number or email, else the user ID. */
export function accountDisplayName(account: SavedLoginAccount): string {
  return (
    nonBlank(account.nickname) ??
    nonBlank(account.account) ??
    nonBlank(account.phoneNumber) ??
    nonBlank(account.email) ??
    account.userID
  );
}

/** The row's second line: account, phone with its area code, email, and the user ID when no part shows it. */
export function accountSubtitle(account: SavedLoginAccount): string {
  const parts: string[] = [];
  const name = nonBlank(account.account);
  if (name !== undefined) parts.push(name);
  const phone = nonBlank(account.phoneNumber);
  if (phone !== undefined) {
    const areaCode = nonBlank(account.areaCode);
    parts.push(areaCode === undefined ? phone : `${areaCode} ${phone}`);
  }
  const email = nonBlank(account.email);
  if (email !== undefined) parts.push(email);
  if (!parts.includes(account.userID)) parts.push(`ID: ${account.userID}`);
  return parts.join('  ');
}

/** The row's tag: a blocking state first, then whether it is the account in use. */
export function accountTag(account: SavedLoginAccount, isCurrent: boolean): string {
  if (account.accountState === 'forbidden') return tr('accountTagForbidden');
  if (account.accountState === 'cancelled') return tr('accountTagCancelled');
  if (account.credentialState !== 'valid') return tr('accountTagNeedsLogin');
  return isCurrent ? tr('accountTagCurrent') : '';
}

/** One row of the list, built from an account and the page state. */
export interface AccountSwitchRow {
  readonly account: SavedLoginAccount;
  readonly displayName: string;
  readonly subtitle: string;
  readonly tag: string;
  readonly isCurrent: boolean;
  readonly isSwitching: boolean;
  readonly onTap: () => void;
  readonly onRemove: () => void;
}

/** The controller of "/account_switch": the saved accounts, switching, adding and removing them. */
export class AccountSwitchLogic {
  readonly accounts: IObservableArray<SavedLoginAccount> = observable.array([], { deep: false });
  currentUserID = '';
  switchingUserID = '';
  /** The switch this page started; a second tap joins it. */
  private switching: Promise<void> | undefined;
  private readonly services: AccountSwitchServices;

  constructor(
    navigator: PageNavigator,
    loading: LoadingRunner,
    services: Partial<AccountSwitchServices> & Pick<AccountSwitchServices, HandedServices>,
  ) {
    this.services = { ...appServices(navigator, loading), ...services };
    makeObservable(this, { currentUserID: observable, switchingUserID: observable, rows: computed });
  }

  onInit(): void {
    void this.loadAccounts(true);
  }

  get rows(): AccountSwitchRow[] {
    return this.accounts.map((account) => {
      const isCurrent = account.userID === this.currentUserID;
      return {
        account,
        displayName: accountDisplayName(account),
        subtitle: accountSubtitle(account),
        tag: accountTag(account, isCurrent),
        isCurrent,
        isSwitching: account.userID === this.switchingUserID,
        onTap: () => void this.switchTo(account),
        onRemove: () => void this.removeAccount(account),
      };
    });
  }

  /** Reads the saved accounts; with the flag, first stores the current user's latest profile with its account. */
  async loadAccounts(refreshProfile = false): Promise<void> {
    if (refreshProfile) await this.refreshCurrentProfile();
    const accounts = DataSp.getLoginAccounts();
    const userID = currentLoginCertificate()?.userID ?? '';
    runInAction(() => {
      this.accounts.replace(accounts);
      this.currentUserID = userID.trim() === '' ? '' : userID;
    });
  }

  private async refreshCurrentProfile(): Promise<void> {
    const certificate = currentLoginCertificate();
    const self = this.services.selfInfo();
    if (self === undefined || certificate === undefined || certificate.userID === '') return;
    // Saving again marks the account valid and normal: a banned or expired one keeps its state instead.
    const saved = DataSp.findSavedAccount(certificate.userID);
    if (saved !== undefined && !saved.isUsable) return;
    const ownProfile = self.userID === undefined || self.userID === certificate.userID;
    try {
      await DataSp.saveLoginAccount(certificate, DataSp.getJsonMap('loginAccount'), {
        nickname: ownProfile ? nonBlank(self.nickname) : undefined,
        faceURL: ownProfile ? nonBlank(self.faceURL) : undefined,
      });
    } catch (error) {
      logError('refresh the saved account profile failed', error, stackOf(error), tag);
    }
  }

  /** The row's tap: one switch at a time, under the loading overlay; the list is read again afterwards. */
  switchTo(account: SavedLoginAccount): Promise<void> {
    if (account.userID === this.currentUserID) return Promise.resolve();
    if (this.switching !== undefined) return this.switching;
    runInAction(() => (this.switchingUserID = account.userID));
    const running = this.services
      .runWithLoading(() => this.services.switchTo(account))
      .catch((error: unknown) => logError('switch account failed', error, stackOf(error), tag))
      .finally(() => {
        this.switching = undefined;
        runInAction(() => (this.switchingUserID = ''));
        return this.loadAccounts();
      });
    this.switching = running;
    return running;
  }

  /** Leaves the current account saved and opens the login page for another one. */
  async addAccount(): Promise<void> {
    const confirmed = await this.services.confirm({
      title: tr('accountSwitchAdd'),
      content: tr('accountSwitchAddHint'),
      confirmText: tr('accountSwitchContinue'),
    });
    if (!confirmed) return;
    await this.services.runWithLoading(() => this.services.startSessionLogout(addAccountRequest));
    this.services.replaceAllWith('/login');
  }

  /** Forgets an account on this device; the current one is logged out first. */
  async removeAccount(account: SavedLoginAccount): Promise<void> {
    const isCurrent = account.userID === this.currentUserID;
    const confirmed = await this.services.confirm({
      title: tr(isCurrent ? 'accountSwitchRemoveCurrentTitle' : 'accountSwitchRemoveTitle'),
      content: tr(isCurrent ? 'accountSwitchRemoveCurrentHint' : 'accountSwitchRemoveHint'),
      confirmText: tr('remove'),
    });
    if (!confirmed) return;
    if (!isCurrent) {
      await DataSp.removeSavedAccount(account.userID);
      await this.loadAccounts();
      return;
    }
    await this.services.runWithLoading(async () => {
      await this.services.startSessionLogout(removeActiveAccountRequest);
      await DataSp.removeSavedAccount(account.userID);
    });
    this.services.replaceAllWith('/login');
  }
}
