import axios, { type AxiosInstance } from 'axios';
import { makeObservable, observable } from 'mobx';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import type { AppController } from '../../shell/app-controller';
import type { IMController } from '../../im/controller/im-controller';
import type { UserPresenceController } from './user-presence-controller';

/** The mine tab. */
export class MineLogic {
  /** The tab's own requests; the start hook points it at the application server. */
  readonly http: AxiosInstance = axios.create();
  /** A second logout request while one runs is ignored. */
  logoutRunning = false;
  /** "v" + version name (+ "+" + build number), "--" until known. */
  versionLabel = '--';

  constructor(
    readonly appController: AppController,
    readonly imController: IMController,
    readonly presence: UserPresenceController,
    private readonly navigator: PageNavigator,
  ) {
    makeObservable(this, { versionLabel: observable });
  }

  openAccountSetup(): void {
    void this.navigator.push('/account_setup').catch(() => undefined);
  }

  /** The invite entry shows only while inviting is switched on in the client configuration. */
  get inviteShareEnabled(): boolean {
    return this.appController.getConfigBool('invite_share_enabled', true);
  }

  openInviteRecords(): void {
    if (!this.inviteShareEnabled) return;
    void this.navigator.push('/invite_records').catch(() => undefined);
  }
}
