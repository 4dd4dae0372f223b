import { makeObservable, observable, runInAction } from 'mobx';
import { tr, type TranslationKey } from '../../../core/i18n/translate';
import type { SessionEndRequest } from '../../../core/session/session-end';
import type { FullUserInfo } from '../../../core/users/user-records';
import type { IMController } from '../../../im/controller/im-controller';
import type { AppFileSystem } from '../../../platform/files/file-system';
import type { PageNavigator } from '../../../platform/navigation/page-navigator';
import type { AppController } from '../../../shell/app-controller';
import { messageProtectionFeatureKey } from '../../../shell/message-protection-service';
import { getLanguageSetting } from '../language-setting';
import type { MyProfileServices } from '../my-info/my-profile-services';
import { accountSetupFlags, refreshOwnPermissionFlags } from '../own-permission-flags';
import { cacheDirectories, clearDirectoryContents, directorySize, formatByteSize } from './cache-folders';
import { toggledFlag, type FlagToggle } from './flag-toggles';

const languageLabelKeys: Readonly<Record<number, TranslationKey>> = { 1: 'chinese', 2: 'english' };

/** What the settings hub reaches besides the own profile; the composition root supplies it. */
export interface AccountSetupServices {
  readonly profile: MyProfileServices;
  setGlobalRecvMessageOpt(status: number): Promise<unknown>;
  /** The notification permission, with its explanation first; true when granted. */
  requestNotificationPermission(): Promise<boolean>;
  confirm(text: string): Promise<boolean>;
  deleteAllMessages(): Promise<unknown>;
  files(): Promise<AppFileSystem>;
  clearImageCache(): void;
  appVersion(): Promise<string>;
  /** The cancellation's password dialog: the trimmed entry, or none when cancelled. */
  askPassword(): Promise<string | undefined>;
  /** "/account/cancel" with the digest of the password. */
  cancelAccount(password: string): Promise<unknown>;
  startSessionLogout(request: SessionEndRequest): Promise<unknown>;
  handleError(context: string, error: unknown): void;
}

/** "/account_setup": the hub of the user's settings. */
export class AccountSetupLogic {
  /** The translated name of the stored language choice. */
  languageLabel = '';
  /** "v" + the app version once read, else "--". */
  versionText = '--';
  /** Stays "--" while the cache size is unknown. */
  cacheSizeText = '--';

  constructor(
    readonly imController: IMController,
    readonly appController: AppController,
    private readonly navigator: PageNavigator,
    private readonly services: AccountSetupServices,
  ) {
    makeObservable(this, { languageLabel: observable, versionText: observable, cacheSizeText: observable });
  }

  onInit(): void {
    this.loadLanguageLabel();
    void refreshOwnPermissionFlags(this.services.profile, accountSetupFlags);
  }

  onReady(): void {
    void this.loadAppVersion();
    void this.refreshCacheSize();
  }

  get self(): FullUserInfo {
    return this.services.profile.selfInfo();
  }

  loadLanguageLabel(): void {
    const label = tr(languageLabelKeys[getLanguageSetting()] ?? 'followSystem');
    runInAction(() => (this.languageLabel = label));
  }

  async loadAppVersion(): Promise<void> {
    let text = '--';
    try {
      const version = (await this.services.appVersion()).trim();
      if (version !== '') text = `v${version}`;
    } catch {
      // The line keeps "--".
    }
    runInAction(() => (this.versionText = text));
  }

  /** A row's page, pushed over this one. */
  open(route: string): void {
    void this.navigator.push(route).catch(() => undefined);
  }

  /** The message protection row shows only where the client configuration offers it. */
  get messageProtectionShown(): boolean {
    return this.appController.getConfigBool(messageProtectionFeatureKey, false);
  }

  /** Server (or core) first; the switch moves only once the write took. */
  async toggle(toggle: FlagToggle): Promise<void> {
    const { field, value } = toggledFlag(toggle, this.self);
    const profile = this.services.profile;
    try {
      await profile.loading.runOperation(toggle, () =>
        field === 'globalRecvMsgOpt'
          ? this.services.setGlobalRecvMessageOpt(value)
          : profile.updateUserInfo({ userID: profile.loginUserID(), [field]: value }),
      );
    } catch {
      return;
    }
    profile.updateSelfInfo({ [field]: value });
  }

  async requestNotificationPermission(): Promise<void> {
    const granted = await this.services.requestNotificationPermission();
    this.services.profile.toast(tr(granted ? 'setSuccessfully' : 'notificationPermissionOpenSettings'));
  }

  async clearChatHistory(): Promise<void> {
    if (!(await this.services.confirm(tr('confirmClearChatHistory')))) return;
    void this.services.profile.loading
      .runOperation('clearChatHistory', () => this.services.deleteAllMessages())
      .catch(() => undefined);
  }

  async clearCache(): Promise<void> {
    if (!(await this.services.confirm(tr('confirmClearCache')))) return;
    await this.services.profile.loading.run(async () => {
      try {
        const files = await this.services.files();
        for (const folder of await cacheDirectories(files)) await clearDirectoryContents(files, folder);
        this.services.clearImageCache();
      } catch {
        // Clearing never fails visibly; the size shown afterwards tells what is left.
      }
    });
    await this.refreshCacheSize();
    this.services.profile.toast(tr('cacheCleared'));
  }

  async refreshCacheSize(): Promise<void> {
    let text = '--';
    try {
      const files = await this.services.files();
      let total = 0;
      for (const folder of await cacheDirectories(files)) total += await directorySize(files, folder);
      text = formatByteSize(total);
    } catch {
      // "--" stands for a size that cannot be told.
    }
    runInAction(() => (this.cacheSizeText = text));
  }

  /** Confirmed twice (the warning, then the password); the session ends only after the server took it. */
  async cancelAccount(): Promise<void> {
    if (!(await this.services.confirm(tr('cancelAccountHint')))) return;
    const password = await this.services.askPassword();
    const profile = this.services.profile;
    if (password === undefined || password === '') {
      profile.toast(tr('plsEnterPassword'));
      return;
    }
    try {
      await profile.loading.run(() => this.services.cancelAccount(password));
      await profile.loading.run(() =>
        this.services.startSessionLogout({
          reason: 'accountCancelled',
          source: 'AccountSetupLogic.cancelAccount',
          removeLoginCertificate: true,
          reportDeviceLogout: true,
          deleteAllMessages: true,
          clearLocalCache: true,
          clearLocalFiles: true,
          clearLocalPreferences: true,
          waitForCleanup: true,
          clearLockScreenPassword: false,
          closeBiometric: false,
        }),
      );
      profile.toast(tr('cancelAccountSucceeded'));
    } catch (error) {
      this.services.handleError('cancelAccount', error);
    }
  }
}
