/** The permissions the app asks for at run time. */
export type AppPermission = 'notification' | 'ignoreBatteryOptimizations';

/** `unsupported`: the platform has no such permission and nothing can be asked. */
export type AppPermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'unsupported';

export interface AppPermissionFacility {
  status(permission: AppPermission): Promise<AppPermissionStatus>;
  request(permission: AppPermission): Promise<AppPermissionStatus>;
  /** The app's page in the system settings, where a permanently denied permission can be given. */
  openAppSettings(): Promise<void>;
}

function notificationStatus(): AppPermissionStatus {
  if (typeof Notification === 'undefined') return 'unsupported';
  if (Notification.permission === 'granted') return 'granted';
  // Once refused, the browser does not ask again; only its site settings can change it.
  return Notification.permission === 'denied' ? 'permanentlyDenied' : 'denied';
}

/** The notification permission of the Notifications API; a browser has no battery optimisation to be exempt from. */
export class BrowserAppPermissions implements AppPermissionFacility {
  async status(permission: AppPermission): Promise<AppPermissionStatus> {
    return permission === 'notification' ? notificationStatus() : 'unsupported';
  }

  async request(permission: AppPermission): Promise<AppPermissionStatus> {
    if (permission !== 'notification' || typeof Notification === 'undefined') return 'unsupported';
    await Notification.requestPermission();
    return notificationStatus();
  }

  async openAppSettings(): Promise<void> {
    // A page cannot open the browser's site settings.
  }
}

/** Answers set per permission and records the requests (tests). */
export class MemoryAppPermissions implements AppPermissionFacility {
  readonly statuses = new Map<AppPermission, AppPermissionStatus>();
  /** What a request turns the status into; by default it stays. */
  readonly answers = new Map<AppPermission, AppPermissionStatus>();
  readonly requested: AppPermission[] = [];
  settingsOpened = 0;

  async status(permission: AppPermission): Promise<AppPermissionStatus> {
    return this.statuses.get(permission) ?? 'denied';
  }

  async request(permission: AppPermission): Promise<AppPermissionStatus> {
    this.requested.push(permission);
    const answer = this.answers.get(permission) ?? (await this.status(permission));
    this.statuses.set(permission, answer);
    return answer;
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened += 1;
  }
}
