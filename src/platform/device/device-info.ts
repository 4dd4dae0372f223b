import { buildSetting } from '../build/build-env';
import { controllingWorker } from '../service-worker/app-worker';
/** What the platform tells about the device and the installed app. */
export interface DeviceInfoSource {
  /** "Android", "iOS" or "macOS"; empty elsewhere. */
  os(): string;
  /** The device's name as the device report shows it ("brand model" on Android); empty when unknown. */
  deviceName(): string;
  osVersion(): string;
  /** The app's version name and build number. */
  packageInfo(): Promise<{ version: string; buildNumber: string }>;
}

function envText(name: string): string | undefined {
  const value = buildSetting(name);
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/**
 * In a browser there is no device brand, model or OS release to read, so those stay empty; the version comes
 * from the build settings.
 */
export class BrowserDeviceInfo implements DeviceInfoSource {
  os(): string {
    return '';
  }

  deviceName(): string {
    return '';
  }

  osVersion(): string {
    return '';
  }

  async packageInfo(): Promise<{ version: string; buildNumber: string }> {
    // A release installed over the build is what runs: its manifest names the version.
    const installed =
      controllingWorker() === null
        ? undefined
        : await (await import('../service-worker/app-worker-records')).runningReleaseIdentity();
    if (installed !== undefined) return { version: installed.versionName, buildNumber: String(installed.versionCode) };
    return {
      version: envText('QUORVI_APP_VERSION') ?? '0.1.0',
      buildNumber: envText('QUORVI_APP_BUILD_NUMBER') ?? '1',
    };
  }
}

/** Fixed answers for tests. */
export class MemoryDeviceInfo implements DeviceInfoSource {
  packageReads = 0;

  constructor(
    public info: { os: string; deviceName: string; osVersion: string; version: string; buildNumber: string } = {
      os: '',
      deviceName: '',
      osVersion: '',
      version: '1.0.0',
      buildNumber: '1',
    },
  ) {}

  os(): string {
    return this.info.os;
  }

  deviceName(): string {
    return this.info.deviceName;
  }

  osVersion(): string {
    return this.info.osVersion;
  }

  packageInfo(): Promise<{ version: string; buildNumber: string }> {
    this.packageReads += 1;
    return Promise.resolve({ version: this.info.version, buildNumber: this.info.buildNumber });
  }
}

const browserInfo: DeviceInfoSource = new BrowserDeviceInfo();

/** The browser's description of the device. */
export function deviceInfoSource(): DeviceInfoSource {
  return browserInfo;
}
