import type { AppController } from './app-controller';
import { ForegroundWake, type WakeSession } from '../im/controller/foreground-wake';
import type { IMManager } from '../im/channel/im-manager';
import type { AppNotificationServices } from './app-notification-services';
import { AppNotifications } from './app-notifications';
import { MessageProtectionService } from './message-protection-service';
import { openUserProfile, type UserInfoRequest } from './user-info-viewer';
import { appNavigator } from '../platform/navigation/app-navigation';

/** What the app controller's session side reads of the controller. */
export interface AppSessionSideHost {
  getConfigBool(key: string, defaultValue: boolean): boolean;
  startAnnouncementPolling(): void;
  hasPageContext(): boolean;
  announcementDialogOpen(): boolean;
  upgradeDialogOpen(): boolean;
  /** Undefined until the IM session side has loaded. */
  im(): IMManager | undefined;
  /** Undefined while no IM controller is registered. */
  session(): WakeSession | undefined;
  /** Whose per-user switches message protection reads. */
  loginUserID(): string | undefined;
}

/** The side's host over the app controller, with the IM session's wake parts the controller was handed. */
export function sessionSideHostOf(
  app: AppController,
  wake: Pick<AppSessionSideHost, 'im' | 'session'>,
): AppSessionSideHost {
  return {
    getConfigBool: (key, defaultValue) => app.getConfigBool(key, defaultValue),
    startAnnouncementPolling: () => app.startAnnouncementPolling(),
    hasPageContext: () => app.hasPageContext,
    announcementDialogOpen: () => app.announcementDialogOpen,
    upgradeDialogOpen: () => app.upgradeDialogOpen,
    im: wake.im,
    session: wake.session,
    loginUserID: () => app.loginUser.userID(),
  };
}

/**
 * The parts of the app controller that a signed-in session uses: local notifications, message protection,
 * the foreground wake of the IM core and the profile opener. The login screen does not draw any of them, so
 * they come as a chunk of their own with the session side.
 */
export class AppSessionSide {
  readonly notifications: AppNotifications;
  readonly protection: MessageProtectionService;
  readonly foregroundWake: ForegroundWake;

  constructor(
    private readonly services: AppNotificationServices,
    private readonly host: AppSessionSideHost,
  ) {
    this.notifications = new AppNotifications(services, {
      getConfigBool: (key, defaultValue) => host.getConfigBool(key, defaultValue),
      startAnnouncementPolling: () => host.startAnnouncementPolling(),
    });
    this.protection = new MessageProtectionService({
      getConfigBool: (key, defaultValue) => host.getConfigBool(key, defaultValue),
      notificationsReady: () => this.notifications.ready.promise,
      foregroundService: () => services.platform.foregroundService,
      requestPermissionWithRationale: (permission, text, title) =>
        services.requestPermissionWithRationale(permission, text, title),
      confirmPrompt: () => services.confirmMessageProtection(),
      hasPageContext: () => host.hasPageContext(),
      currentRoute: () => services.currentRoute(),
      announcementDialogOpen: () => host.announcementDialogOpen(),
      upgradeDialogOpen: () => host.upgradeDialogOpen(),
      loginUserID: () => host.loginUserID(),
    });
    this.foregroundWake = new ForegroundWake({
      im: () => host.im(),
      session: () => host.session(),
      cancelAllNotifications: () => this.notifications.cancelAll(),
    });
  }

  viewUserInfo(request: UserInfoRequest): Promise<void> {
    return openUserProfile(
      request,
      (groupID) => this.services.isOwnerOrAdminOfGroup(groupID),
      (route, args) => void appNavigator.push(route, { arguments: args }),
    );
  }

  dispose(): void {
    this.foregroundWake.dispose();
    this.protection.dispose();
  }
}
