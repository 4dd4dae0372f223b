import { deviceInfoSource, type DeviceInfoSource } from '../../platform/device/device-info';
import { screenMetrics, type ScreenMetrics } from '../../platform/device/screen-metrics';
import { secureRandomBytes, type SecureRandomBytes } from '../../platform/device/secure-random';
import { appUpdateChannelName } from '../../platform/native/native-channels';
import { DataSp } from '../storage/data-sp';

export const deviceIDKey = 'deviceID';
export { appUpdateChannelName };
/** The IM core's version, as the server's device list shows it. */
export const imCoreSdkVersion = '3.4.0-e-v1.1.3';

export const PlatformID = { phone: 2, tablet: 8 } as const;
const tabletShortestSide = 600;

/** A version-4 UUID from 16 secure random bytes (the platform's, unless a caller hands its own). */
export function generateUuidV4(random: SecureRandomBytes = secureRandomBytes): string {
  const bytes = random(16);
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
}

/** The device's stable ID: created on first use and kept under "deviceID". */
export function getDeviceID(): string {
  const stored = DataSp.getString(deviceIDKey);
  if (stored !== '') return stored;
  const created = generateUuidV4();
  // Started, not awaited: the ID is usable at once and the store keeps writes in order.
  void DataSp.putString(deviceIDKey, created)?.catch(() => undefined);
  return created;
}

/** 8 on a tablet-sized screen (shorter side at least 600 logical pixels), else 2; unmeasurable counts as a phone. */
export function currentPlatformID(metrics: ScreenMetrics = screenMetrics()): number {
  const size = metrics.logicalSize();
  if (size === undefined) return PlatformID.phone;
  return Math.min(size.width, size.height) >= tabletShortestSide ? PlatformID.tablet : PlatformID.phone;
}

export interface DeviceInfo {
  deviceName: string;
  os: string;
  osVersion: string;
  appVersion: string;
  sdkVersion: string;
  platformId: number;
  deviceId: string;
}

let packageVersion: Promise<string> | undefined;

/** The app's version name + "+" + build number, read once per process. */
function appVersionText(source: DeviceInfoSource): Promise<string> {
  packageVersion ??= source
    .packageInfo()
    .then(({ version, buildNumber }) => `${version}+${buildNumber}`)
    .catch((error: unknown) => {
      packageVersion = undefined;
      throw error;
    });
  return packageVersion;
}

/** Test seam: the next description reads the package information again. */
export function forgetPackageInfo(): void {
  packageVersion = undefined;
}

/** The device as the platform's sources describe it; a caller may hand its own. */
export async function collectDeviceInfo(
  source: DeviceInfoSource = deviceInfoSource(),
  metrics: ScreenMetrics = screenMetrics(),
): Promise<DeviceInfo> {
  const deviceID = getDeviceID();
  const name = source.deviceName();
  return {
    deviceName: name === '' ? deviceID : name,
    os: source.os(),
    osVersion: source.osVersion(),
    appVersion: await appVersionText(source),
    sdkVersion: imCoreSdkVersion,
    platformId: currentPlatformID(metrics),
    deviceId: deviceID,
  };
}
