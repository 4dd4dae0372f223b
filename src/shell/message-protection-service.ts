import { makeObservable, observable, runInAction } from 'mobx';
import { StateError } from '../core/net/api-payloads';
import { showToast } from '../core/feedback/toast';
import { tr } from '../core/i18n/translate';
import { DataSp, setMessageProtectionEnabled, userScopedKey } from '../core/storage/data-sp';
import { stackOf } from '../platform/log/error-stack';
import { logError, logWarning } from '../platform/log/logger';
import type { AppPermission } from '../platform/notifications/app-permissions';
import type { ForegroundService } from '../platform/notifications/foreground-service';
import { cancelTimer, startTimer, type TimerHandle } from '../platform/time/clock';

const tag = 'AppController';

export const messageProtectionFeatureKey = 'message_protection_feature_enabled';
export const messageProtectionEnabledKey = '%s_messageProtectionEnabled';
export const messageProtectionPromptShownKey = '%s_messageProtectionPromptShown';
export const messageProtectionPromptDelayMs = 1_200;
export const homeRoute = '/home';
/** Android's remote-messaging foreground service type, required from API level 34. */
export const remoteMessagingServiceType = 512;
const remoteMessagingApiLevel = 34;

/** What message protection reads of the app controller and the platform. */
export interface MessageProtectionHost {
  getConfigBool(key: string, defaultValue: boolean): boolean;
  /** Completes once local notifications are initialised, also after a failure. */
  notificationsReady(): Promise<void>;
  /** None where the platform has no foreground service. */
  foregroundService(): ForegroundService | undefined;
  requestPermissionWithRationale(permission: AppPermission, text: string, title: string): Promise<boolean>;
  /** The prompt dialog; true for "enable now". */
  confirmPrompt(): Promise<boolean | undefined>;
  hasPageContext(): boolean;
  currentRoute(): string | undefined;
  announcementDialogOpen(): boolean;
  upgradeDialogOpen(): boolean;
  /** Whose choice and prompt flag these are. */
  loginUserID(): string | undefined;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The operator's message protection: a foreground service that keeps the connection alive in the background,
 * on while the configuration switch and the user's choice are both on. The user turns it on from a one-time
 * prompt on the home page or from its settings page; the session's end stops it.
 */
export class MessageProtectionService {
  running = false;
  promptShowing = false;
  private promptTimer: TimerHandle | undefined;

  constructor(private readonly host: MessageProtectionHost) {
    makeObservable(this, { running: observable, promptShowing: observable });
  }

  get featureEnabled(): boolean {
    return this.host.getConfigBool(messageProtectionFeatureKey, false);
  }

  /** The switch and the user's choice are both on. */
  get isMessageProtectionEnabled(): boolean {
    return (
      this.featureEnabled && DataSp.getBool(userScopedKey(this.host.loginUserID(), messageProtectionEnabledKey), false)
    );
  }

  private get promptShown(): boolean {
    return DataSp.getBool(userScopedKey(this.host.loginUserID(), messageProtectionPromptShownKey), false);
  }

  private setRunning(running: boolean): void {
    runInAction(() => (this.running = running));
  }

  /** At home start: stops a service the switch no longer allows, restores one the user chose. */
  async syncMessageProtection(): Promise<void> {
    if (!this.featureEnabled) {
      await this.disableMessageProtection(true);
      return;
    }
    if (!this.isMessageProtectionEnabled) {
      await this.disableMessageProtection();
      return;
    }
    try {
      await this.startMessageProtectionService();
    } catch (error) {
      // The choice stays on, so the next home start tries again.
      logWarning(`sync message protection foreground service failed: ${errorText(error)}`, tag);
      this.setRunning(false);
      showToast(tr('messageProtectionEnableFailed'));
    }
  }

  scheduleMessageProtectionPrompt(): void {
    if (!this.featureEnabled || this.isMessageProtectionEnabled || this.promptShown) return;
    cancelTimer(this.promptTimer);
    this.promptTimer = startTimer(messageProtectionPromptDelayMs, () => {
      this.promptTimer = undefined;
      void this.showMessageProtectionPrompt();
    });
  }

  async showMessageProtectionPrompt(): Promise<void> {
    const host = this.host;
    if (!this.featureEnabled || this.isMessageProtectionEnabled || this.promptShown) return;
    if (host.announcementDialogOpen() || host.upgradeDialogOpen() || this.promptShowing) return;
    if (!host.hasPageContext() || host.currentRoute() !== homeRoute) return;
    runInAction(() => (this.promptShowing = true));
    let answer: boolean | undefined;
    try {
      answer = await host.confirmPrompt();
    } catch (error) {
      logError('message protection prompt failed', error, stackOf(error), tag);
    } finally {
      runInAction(() => (this.promptShowing = false));
    }
    // Answered either way, it is not asked again for this user.
    await DataSp.putBool(userScopedKey(this.host.loginUserID(), messageProtectionPromptShownKey), true);
    if (answer === true) await this.enableMessageProtectionFromPrompt();
  }

  async enableMessageProtectionFromPrompt(): Promise<void> {
    try {
      await this.host.requestPermissionWithRationale(
        'ignoreBatteryOptimizations',
        tr('permissionBatteryUsage'),
        tr('permissionUsageTitle'),
      );
    } catch (error) {
      logError('电池优化权限申请失败', error, stackOf(error), tag);
    }
    try {
      await this.setMessageProtection(true);
      showToast(tr('messageProtectionEnabledToast'));
    } catch {
      showToast(tr('messageProtectionEnableFailed'));
    }
  }

  /** The user's switch; turning it on fails while the operator's switch is off, or when the service fails. */
  async setMessageProtection(on: boolean): Promise<void> {
    if (on && !this.featureEnabled) {
      await setMessageProtectionEnabled(this.host.loginUserID(), false);
      throw new StateError('message protection feature is disabled');
    }
    if (on) await this.startMessageProtectionService();
    else await this.disableMessageProtection();
    await setMessageProtectionEnabled(this.host.loginUserID(), on);
  }

  async startMessageProtectionService(): Promise<void> {
    if (!this.featureEnabled || this.running) return;
    try {
      await this.launchProtectionForegroundService();
      this.setRunning(true);
    } catch (error) {
      logWarning(`enable message protection foreground service failed: ${errorText(error)}`, tag);
      throw error;
    }
  }

  /** Where the platform has no foreground service this does nothing: the state is all there is. */
  async launchProtectionForegroundService(): Promise<void> {
    await this.host.notificationsReady();
    const service = this.host.foregroundService();
    if (service === undefined) return;
    const [title, apiLevel] = await Promise.all([service.applicationName(), service.apiLevel()]);
    await service.start({
      id: 1,
      title,
      body: tr('running'),
      channelID: 'pro',
      channelName: tr('velmarBackgroundProcess'),
      channelDescription: tr('ensureAppReceiveMessages'),
      serviceTypes: apiLevel >= remoteMessagingApiLevel ? [remoteMessagingServiceType] : [],
    });
  }

  /** Stops the service; never fails. With `clearChoice` the user's choice is turned off first. */
  async disableMessageProtection(clearChoice = false): Promise<void> {
    if (clearChoice) {
      try {
        await setMessageProtectionEnabled(this.host.loginUserID(), false);
      } catch (error) {
        logWarning(`clear message protection choice failed: ${errorText(error)}`, tag);
      }
    }
    try {
      await this.host.foregroundService()?.stop();
    } catch (error) {
      logWarning(`disable message protection foreground service failed: ${errorText(error)}`, tag);
    } finally {
      this.setRunning(false);
    }
  }

  dispose(): void {
    cancelTimer(this.promptTimer);
    this.promptTimer = undefined;
  }
}
