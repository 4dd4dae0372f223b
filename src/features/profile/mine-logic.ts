import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { tr } from '../../core/i18n/translate';
import { walletBalanceFigure } from '../../core/text/balance-figure';
import type { SessionEndRequest } from '../../core/session/session-end';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import { logError } from '../../platform/log/logger';
import { stackOf } from '../../platform/log/error-stack';
import type { AppController } from '../../shell/app-controller';
import type { IMController } from '../../im/controller/im-controller';
import type { LoadingRunner } from '../../widgets/overlays/loading-overlay';
import type { UserPresenceController } from './user-presence-controller';

const tag = 'MineLogic';

/** The installed app's version name and build number. */
export interface MinePackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

/** A wallet whose balance text the card shows. */
export interface MineWallet {
  readonly balanceText: string;
}

/** What the tab reaches besides the app's controllers; the composition root supplies it. */
export interface MineServices {
  packageInfo(): Promise<MinePackageInfo>;
  /** The session's wallet once it is there. */
  wallet(): Promise<MineWallet | undefined>;
  /** Fills the session wallet's balance; never fails. */
  loadWalletBalance(): Promise<void>;
  /** The money switch of the client configuration, read at the moment. */
  moneyEnabled(): boolean;
  confirm(text: string): Promise<boolean>;
  readonly loading: LoadingRunner;
  startSessionLogout(request: SessionEndRequest): Promise<unknown>;
  removeSavedLoginAccount(userID: string): Promise<unknown>;
  /** The logged-in certificate's user, blank when none. */
  certificateUserID(): string;
  handleError(context: string, error: unknown): void;
  copyText(text: string): Promise<unknown>;
  showPresenceSheet(presence: UserPresenceController, onSelect: (mode: number) => Promise<boolean>): void;
  switchPresence(presence: UserPresenceController, mode: number): Promise<boolean>;
}

/** "v" + version (+ "+" + build), "--" without a version. */
export function versionTextOf(info: MinePackageInfo): string {
  const version = info.version.trim();
  const build = info.buildNumber.trim();
  if (version === '') return '--';
  return build === '' ? `v${version}` : `v${version}+${build}`;
}

/** The mine tab: identity, presence, wallet, entries, settings, logout and version. */
export class MineLogic {
  /** A second logout request while one runs is ignored. */
  logoutRunning = false;
  /** "v" + version name (+ "+" + build number), "--" until known. */
  versionLabel = '--';
  /** The session's wallet, whose observable balance the card shows; none until found. */
  wallet: MineWallet | undefined = undefined;

  constructor(
    readonly appController: AppController,
    readonly imController: IMController,
    readonly presence: UserPresenceController,
    private readonly navigator: PageNavigator,
    private readonly services: MineServices,
  ) {
    makeObservable(this, { versionLabel: observable, wallet: observableRef });
  }

  onInit(): void {
    void this.loadVersionText();
    void this.appController
      .getClientConfig()
      .then(async () => {
        if (!this.moneyEnabled) return;
        const wallet = await this.services.wallet();
        runInAction(() => (this.wallet = wallet));
        await this.services.loadWalletBalance();
      })
      .catch(() => undefined);
  }

  async loadVersionText(): Promise<void> {
    let text = '--';
    try {
      text = versionTextOf(await this.services.packageInfo());
    } catch (error) {
      logError('获取版本号失败', error, stackOf(error), tag);
    }
    runInAction(() => (this.versionLabel = text));
  }

  /** The presence chip and the avatar dot, unless the configuration turns them off. */
  get presenceShown(): boolean {
    return this.appController.getConfigBool('user_online_info_enabled', true);
  }

  /** The wallet card and its balance: off until the configuration has loaded, unless it says otherwise. */
  get moneyEnabled(): boolean {
    return this.services.moneyEnabled();
  }

  /** Two decimals, as the wallet home shows it: the controller's text is "0.0000" before its first load. */
  get walletBalance(): string {
    return walletBalanceFigure(this.wallet?.balanceText ?? '');
  }

  /** The invite entry shows only while inviting is switched on in the client configuration. */
  get inviteShareEnabled(): boolean {
    return this.appController.getConfigBool('invite_share_enabled', true);
  }

  open(route: string, args?: unknown): void {
    void this.navigator.push(route, args === undefined ? undefined : { arguments: args }).catch(() => undefined);
  }

  openAccountSetup(): void {
    this.open('/account_setup');
  }

  openInviteRecords(): void {
    if (!this.inviteShareEnabled) return;
    this.open('/invite_records');
  }

  openWallet(): void {
    if (!this.moneyEnabled) return;
    this.open('/wallet');
  }

  copyUserID(): void {
    void this.services.copyText(this.imController.selfInfo.userID ?? '');
  }

  /** Reads the presence afresh and lets the user switch it. */
  openPresenceSheet(): void {
    void this.presence.refreshPresence();
    this.services.showPresenceSheet(this.presence, (mode) => this.services.switchPresence(this.presence, mode));
  }

  /** One logout at a time, after the user confirmed; the saved account leaves once the session ended. */
  async logout(): Promise<void> {
    if (this.logoutRunning) return;
    if (!(await this.services.confirm(tr('logoutHint')))) return;
    if (this.logoutRunning) return;
    this.logoutRunning = true;
    try {
      await this.services.loading.run(
        async () => {
          const userID = this.services.certificateUserID().trim();
          await this.services.startSessionLogout({
            reason: 'logout',
            source: 'MineLogic.logout',
            removeLoginCertificate: true,
            reportDeviceLogout: true,
          });
          if (userID !== '') await this.services.removeSavedLoginAccount(userID);
        },
        { status: tr('safeLogoutLoading') },
      );
    } catch (error) {
      this.services.handleError('logout', error);
    } finally {
      this.logoutRunning = false;
    }
  }
}
