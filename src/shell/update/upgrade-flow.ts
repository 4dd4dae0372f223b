import { makeObservable, observable, runInAction } from 'mobx';
import { logWarning } from '../../platform/log/logger';
import { logCheckFailure } from '../../platform/loading/code-load-failure';
import { EventSubject } from '../../im/events/event-subject';
import { MissingPluginException } from '../../platform/channel/method-channel';
import type { UpdateProgress } from '../app-update-records';
import type { UpdateCheckSources } from './app-update-check';
import type { ApkInstaller, ApkInstallServices } from './apk-installer';
import type { PackageInfo, UpgradeInfo } from './upgrade-info';

// The check and the version rules come with the first check, not with the first screen.
const updateCheck = () => import('./app-update-check');
const upgradeRules = () => import('./upgrade-info');

export const selfInstallUpgradeKey = 'android_self_install_upgrade_enabled';
export const ignoreUpdateKey = 'ignoreUpdate';

/** What the dialog host gets to show "upgrade_dialog". */
export interface UpgradeDialogRequest {
  readonly info: UpgradeInfo;
  readonly packageInfo: PackageInfo;
  /** None when the offer is forced. */
  readonly onLater: (() => void) | undefined;
  readonly onUpgrade: () => Promise<void>;
  readonly progress: EventSubject<UpdateProgress>;
}

/** The open dialog: `closed` settles when it goes, `close` takes it away. */
export interface UpgradeDialogHandle {
  readonly closed: Promise<void>;
  close(): void;
}

export interface UpgradeFlowHost {
  getClientConfig(options: { force: boolean }): Promise<void>;
  getConfigBool(key: string, defaultValue: boolean): boolean;
  showUpgradeDialog(request: UpgradeDialogRequest): UpgradeDialogHandle | undefined;
}

export interface UpgradeFlowServices extends UpdateCheckSources, Omit<ApkInstallServices, 'selfInstallEnabled'> {
  packageInfo(): Promise<PackageInfo>;
  preference(key: string): string;
  /** The manual check's failure, through the operation feedback of its scene. */
  showCheckFailure(error: unknown): void;
  alreadyLatest(): void;
  /** The build carries no release key, so there is nothing to check against. */
  noUpdatesTaken(): void;
}

/** The full-update half of the app controller: when to check, the one dialog, postponing and the install run. */
export class UpgradeFlow {
  upgradeDialogOpen = false;
  upgradeInfo: UpgradeInfo | undefined;
  packageInfo: PackageInfo | undefined;
  /** The offer postponed in this run. */
  dismissedUpgradeKey: string | undefined;
  readonly updateProgress = new EventSubject<UpdateProgress>();
  private installer: ApkInstaller | undefined;
  private installerLoad: Promise<ApkInstaller> | undefined;
  private dialog: UpgradeDialogHandle | undefined;

  /** The services and the installer come with the first check, so the first screen ships neither. */
  constructor(
    private readonly host: UpgradeFlowHost,
    private readonly services: () => Promise<UpgradeFlowServices>,
  ) {
    makeObservable(this, { upgradeDialogOpen: observable });
  }

  get apkInstallBusy(): boolean {
    return this.installer?.apkInstallBusy ?? false;
  }

  private loadInstaller(): Promise<ApkInstaller> {
    this.installerLoad ??= Promise.all([this.services(), import('./apk-installer')]).then(
      ([services, { ApkInstaller }]) => {
        this.installer = new ApkInstaller(
          { ...services, selfInstallEnabled: () => this.isSelfInstallUpgradeEnabled() },
          this.updateProgress,
        );
        return this.installer;
      },
    );
    return this.installerLoad;
  }

  /** The dialog's upgrade action; never raises. */
  async downloadAndInstallApk(info: UpgradeInfo): Promise<void> {
    let installer: ApkInstaller;
    try {
      installer = await this.loadInstaller();
    } catch (error) {
      this.installerLoad = undefined;
      logCheckFailure('load apk installer failed', error, 'Upgrade');
      return;
    }
    await installer.downloadAndInstallApk(info, this.packageInfo);
  }

  close(): void {
    this.updateProgress.close();
  }

  selfInstallUpgradeFlag(): boolean {
    return this.host.getConfigBool(selfInstallUpgradeKey, false);
  }

  isSelfInstallUpgradeEnabled(): boolean {
    try {
      return this.selfInstallUpgradeFlag();
    } catch {
      return false;
    }
  }

  private async loadPackageInfo(): Promise<void> {
    this.packageInfo = await (await this.services()).packageInfo();
  }

  async loadConfiguredUpgradeInfo(rethrow = false): Promise<UpgradeInfo | undefined> {
    try {
      await this.host.getClientConfig({ force: true });
      const services = await this.services();
      if (this.isSelfInstallUpgradeEnabled()) return await (await updateCheck()).checkAppUpdate(services);
      void this.refreshHotPatchOffer();
      return undefined;
    } catch (error) {
      logCheckFailure('load configured upgrade info failed', error, 'Upgrade');
      if (rethrow) throw error;
      return undefined;
    }
  }

  /** The check for its hot-patch half alone, on a device with hot-patch support; never fails. */
  async refreshHotPatchOffer(): Promise<void> {
    try {
      const services = await this.services();
      if ((await services.hotPatchState()) === null) return;
      await (await updateCheck()).checkAppUpdate(services);
    } catch (error) {
      // A failed check leaves things as they are; the next one brings the offer again.
      logWarning(`hot patch check failed error=${String(error)}`, 'Upgrade');
    }
  }

  async autoCheckUpgrade(): Promise<void> {
    if (this.upgradeDialogOpen) return;
    try {
      await this.loadPackageInfo();
    } catch (error) {
      logCheckFailure('load package info failed', error, 'Upgrade');
      return;
    }
    this.upgradeInfo = await this.loadConfiguredUpgradeInfo();
    const info = this.upgradeInfo;
    if (info === undefined || !(await upgradeRules()).isUpgradeAvailable(info, this.packageInfo)) return;
    const key = info.identityKey;
    if (!info.needForceUpdate && (await this.services()).preference(ignoreUpdateKey) === key) {
      this.dismissedUpgradeKey = key;
      return;
    }
    if (info.needForceUpdate || this.dismissedUpgradeKey !== key) this.showUpgradeDialog();
  }

  /** The About page's check: the postponed and ignored keys do not apply. */
  async checkNewVersion(): Promise<void> {
    if (this.upgradeDialogOpen || this.apkInstallBusy) return;
    const services = await this.services();
    try {
      await this.loadPackageInfo();
      this.upgradeInfo = await this.loadConfiguredUpgradeInfo(true);
    } catch (error) {
      if (error instanceof MissingPluginException) services.noUpdatesTaken();
      else services.showCheckFailure(error);
      return;
    }
    const { isUpgradeAvailable } = await upgradeRules();
    if (this.upgradeInfo !== undefined && isUpgradeAvailable(this.upgradeInfo, this.packageInfo))
      this.showUpgradeDialog();
    else services.alreadyLatest();
  }

  showUpgradeDialog(): void {
    const info = this.upgradeInfo;
    const packageInfo = this.packageInfo;
    if (info === undefined || packageInfo === undefined || this.upgradeDialogOpen) return;
    const handle = this.host.showUpgradeDialog({
      info,
      packageInfo,
      onLater: info.needForceUpdate ? undefined : () => this.postponeUpgrade(),
      onUpgrade: () => this.downloadAndInstallApk(info),
      progress: this.updateProgress,
    });
    if (handle === undefined) return;
    this.setDialogOpen(true);
    this.dialog = handle;
    void handle.closed.finally(() => {
      if (this.dialog === handle) this.dialog = undefined;
      this.setDialogOpen(false);
    });
  }

  postponeUpgrade(): void {
    const info = this.upgradeInfo;
    if (info === undefined || info.needForceUpdate) return;
    this.dismissedUpgradeKey = info.identityKey;
    this.dialog?.close();
  }

  private setDialogOpen(open: boolean): void {
    runInAction(() => {
      this.upgradeDialogOpen = open;
    });
  }
}
