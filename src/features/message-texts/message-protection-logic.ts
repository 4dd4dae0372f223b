/*
 * Holds the observable state of the message protection settings page and passes the user's choice
 * on to the app controller. An operator switch in the client configuration comes first: while it
 * is off, loading shows everything as disabled and the switch cannot be turned on. Otherwise
 * loading combines the controller's stored choice, per-user confirmations and two system
 * permissions. Failures while loading or switching end in a toast. Changes after construction go
 * through MobX actions, so observers see each group of fields change together.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { ErrorHandler } from '../../core/net/error-handler';
import { DataSp, userScopedKey } from '../../core/storage/data-sp';
import { deviceInfoSource, type DeviceInfoSource } from '../../platform/device/device-info';
import type { AppPermission } from '../../platform/notifications/app-permissions';
import type { AppController } from '../../shell/app-controller';
import { messageProtectionFeatureKey } from '../../shell/message-protection-service';

/**
 * "manualConfirmRequired" belongs to the steps whose status comes from a stored confirmation; the
 * two permissions are either enabled or disabled.
 */
export type ProtectionStatus = 'enabled' | 'disabled' | 'manualConfirmRequired';

/**
 * The "%s" is filled with the user ID when a key is read, so accounts on one device keep separate
 * confirmations.
 */
const confirmationKeys = {
  autoStart: '%s_messageProtectionAutoStartConfirmed',
  backgroundRun: '%s_messageProtectionBackgroundRunConfirmed',
  taskLock: '%s_messageProtectionTaskLockConfirmed',
} as const;

/** Shows the user text of an error, with the fallback when the error has none of its own. */
export function toastError(error: unknown, fallback: string): void {
  showToast(ErrorHandler.userFacingText(error, { fallback }));
}

/** The first of the candidates that, trimmed, is neither empty nor "unknown"; else "Android". */
export function deviceBrandOf(candidates: readonly (string | undefined)[]): string {
  for (const candidate of candidates) {
    const text = (candidate ?? '').trim();
    if (text !== '' && text.toLowerCase() !== 'unknown') return text;
  }
  return 'Android';
}

/** The message protection settings page: the switch and the statuses it reads. */
export class MessageProtectionLogic {
  enabled = false;
  notificationPermission: ProtectionStatus = 'disabled';
  batteryOptimization: ProtectionStatus = 'disabled';
  autoStart: ProtectionStatus = 'manualConfirmRequired';
  backgroundRun: ProtectionStatus = 'manualConfirmRequired';
  taskLock: ProtectionStatus = 'manualConfirmRequired';
  deviceBrand = 'Android';

  constructor(
    readonly app: AppController,
    private readonly device: DeviceInfoSource = deviceInfoSource(),
  ) {
    makeObservable(this, {
      enabled: observable,
      notificationPermission: observable,
      batteryOptimization: observable,
      autoStart: observable,
      backgroundRun: observable,
      taskLock: observable,
      deviceBrand: observable,
    });
  }

  onInit(): void {
    // Not awaited: the page opens with the field defaults, and the statuses follow once they are
    // read.
    void this.loadStatus();
    this.detectDeviceBrand();
  }

  /** Said on the page where the platform cannot keep the app alive in the background. */
  get keepsStateOnly(): boolean {
    return !this.app.hasForegroundService;
  }

  private get featureEnabled(): boolean {
    // The fallback is false, so protection stays unavailable until the configuration explicitly
    // enables it.
    return this.app.getConfigBool(messageProtectionFeatureKey, false);
  }

  async loadStatus(): Promise<void> {
    if (!this.featureEnabled) {
      runInAction(() => {
        this.enabled = false;
        this.notificationPermission = 'disabled';
        this.batteryOptimization = 'disabled';
        this.autoStart = 'disabled';
        this.backgroundRun = 'disabled';
        this.taskLock = 'disabled';
      });
      return;
    }
    try {
      const confirmed = (key: string): ProtectionStatus =>
        DataSp.getBool(userScopedKey(this.app.loginUser.userID(), key), false) ? 'enabled' : 'manualConfirmRequired';
      // Applied before the permissions are queried, so the choice and confirmations show at once
      // and remain if that query fails.
      runInAction(() => {
        this.enabled = this.app.isMessageProtectionEnabled;
        this.autoStart = confirmed(confirmationKeys.autoStart);
        this.backgroundRun = confirmed(confirmationKeys.backgroundRun);
        this.taskLock = confirmed(confirmationKeys.taskLock);
      });
      // Both statuses are stored together or not at all: if either query rejects, the two fields
      // keep their previous values.
      const [notification, battery] = await Promise.all([
        this.permissionStatus('notification'),
        this.permissionStatus('ignoreBatteryOptimizations'),
      ]);
      // Code after an await no longer belongs to an earlier action, so these writes need one of
      // their own.
      runInAction(() => {
        this.notificationPermission = notification;
        this.batteryOptimization = battery;
      });
    } catch (error) {
      toastError(error, tr('messageProtectionStatusLoadFailed'));
    }
  }

  private async permissionStatus(permission: AppPermission): Promise<ProtectionStatus> {
    return (await this.app.permissions.status(permission)) === 'granted' ? 'enabled' : 'disabled';
  }

  /**
   * The switch moves to the new value after the controller has finished, so it does not show
   * protection as on while the service is still starting. If the controller fails, it reads off.
   */
  async setEnabled(on: boolean): Promise<void> {
    if (!this.featureEnabled) {
      runInAction(() => (this.enabled = false));
      return;
    }
    try {
      await this.app.setMessageProtection(on);
      runInAction(() => (this.enabled = on));
    } catch (error) {
      runInAction(() => (this.enabled = false));
      toastError(error, tr('messageProtectionEnableFailed'));
    }
  }

  /** An Android device name starts with its brand; elsewhere there is none and the page says "Android". */
  detectDeviceBrand(): void {
    let brand = 'Android';
    try {
      // An empty device name splits into one empty part, which is skipped, so the result is
      // "Android".
      brand = deviceBrandOf([this.device.deviceName().split(' ')[0]]);
    } catch {
      // The default stays.
    }
    // One write at the end covers both outcomes, since a failed read leaves the default in the
    // local variable.
    runInAction(() => (this.deviceBrand = brand));
  }
}
