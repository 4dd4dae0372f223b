/** The permissions the app asks for at run time. */
export type AppPermission =
  | 'notification'
  | 'ignoreBatteryOptimizations'
  | 'camera'
  | 'microphone'
  | 'storage'
  | 'photos';

/** `unsupported`: the platform has no such permission and nothing can be asked. */
export type AppPermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'unsupported';

export interface AppPermissionFacility {
  status(permission: AppPermission): Promise<AppPermissionStatus>;
  request(permission: AppPermission): Promise<AppPermissionStatus>;
  /** Asks for several behind one prompt where the platform can; answers each one's status. */
  requestTogether?(permissions: readonly AppPermission[]): Promise<Map<AppPermission, AppPermissionStatus>>;
  /** The app's page in the system settings, where a permanently denied permission can be given. */
  openAppSettings(): Promise<void>;
}

function notificationStatus(): AppPermissionStatus {
  if (typeof Notification === 'undefined') return 'unsupported';
  if (Notification.permission === 'granted') return 'granted';
  // Once refused, the browser does not ask again; only its site settings can change it.
  return Notification.permission === 'denied' ? 'permanentlyDenied' : 'denied';
}

type DevicePermission = 'camera' | 'microphone';

function isDevicePermission(permission: AppPermission): permission is DevicePermission {
  return permission === 'camera' || permission === 'microphone';
}

function hasMediaDevices(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function';
}

async function deviceStatus(permission: DevicePermission): Promise<AppPermissionStatus> {
  if (!hasMediaDevices()) return 'unsupported';
  try {
    const state = (await navigator.permissions.query({ name: permission as PermissionName })).state;
    if (state === 'granted') return 'granted';
    // A refused device is not asked again by the browser; only its site settings can change it.
    return state === 'denied' ? 'permanentlyDenied' : 'denied';
  } catch {
    // A browser that cannot tell asks when the device is opened.
    return 'denied';
  }
}

// The browser asks when the device is first opened; the stream is closed again at once.
async function requestDevice(permission: DevicePermission): Promise<AppPermissionStatus> {
  if (!hasMediaDevices()) return 'unsupported';
  try {
    const stream = await navigator.mediaDevices.getUserMedia(
      permission === 'camera' ? { video: true } : { audio: true },
    );
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch {
    return deviceStatus(permission);
  }
}

// The camera and the microphone behind one prompt: one stream asks for both, and is closed again at once.
async function requestDevices(
  permissions: readonly DevicePermission[],
): Promise<Map<AppPermission, AppPermissionStatus>> {
  const answers = new Map<AppPermission, AppPermissionStatus>();
  if (!hasMediaDevices()) {
    for (const permission of permissions) answers.set(permission, 'unsupported');
    return answers;
  }
  try {
    const stream = await navigator.mediaDevices.getUserMedia({
      video: permissions.includes('camera'),
      audio: permissions.includes('microphone'),
    });
    for (const track of stream.getTracks()) track.stop();
    for (const permission of permissions) answers.set(permission, 'granted');
  } catch {
    for (const permission of permissions) answers.set(permission, await deviceStatus(permission));
  }
  return answers;
}

// A page keeps its files in its own storage and reads photos only from the picker the user opens: nothing to ask.
function isGrantedByPage(permission: AppPermission): boolean {
  return permission === 'storage' || permission === 'photos';
}

/**
 * The notification permission of the Notifications API and the camera and microphone of the media devices; a
 * browser has no battery optimisation to be exempt from.
 */
export class BrowserAppPermissions implements AppPermissionFacility {
  async status(permission: AppPermission): Promise<AppPermissionStatus> {
    if (isDevicePermission(permission)) return deviceStatus(permission);
    if (isGrantedByPage(permission)) return 'granted';
    return permission === 'notification' ? notificationStatus() : 'unsupported';
  }

  async request(permission: AppPermission): Promise<AppPermissionStatus> {
    if (isDevicePermission(permission)) return requestDevice(permission);
    if (isGrantedByPage(permission)) return 'granted';
    if (permission !== 'notification' || typeof Notification === 'undefined') return 'unsupported';
    await Notification.requestPermission();
    return notificationStatus();
  }

  async requestTogether(permissions: readonly AppPermission[]): Promise<Map<AppPermission, AppPermissionStatus>> {
    const devices = permissions.filter(isDevicePermission);
    const answers = devices.length > 0 ? await requestDevices(devices) : new Map<AppPermission, AppPermissionStatus>();
    for (const permission of permissions) {
      if (!answers.has(permission)) answers.set(permission, await this.request(permission));
    }
    return answers;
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
