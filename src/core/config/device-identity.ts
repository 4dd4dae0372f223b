import { deviceInfoSource, type DeviceInfoSource } from '../../platform/device/device-info';
import { screenMetrics, type ScreenMetrics } from '../../platform/device/screen-metrics';
import { secureRandomBytes, type SecureRandomBytes } from '../../platform/device/secure-random';
import { appUpdateChannelName, nativeChannel } from '../../platform/native/native-channels';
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

/** A package identity answer that breaks one of its rules. */
export class PackageIdentityFormatError extends Error {
  constructor() {
    super('无法读取当前安装包身份');
    this.name = 'PackageIdentityFormatError';
  }
}

const signerDigestPattern = /^[0-9a-f]{64}$/;

function field<T>(map: Record<string, unknown>, key: string, kind: 'string' | 'number'): T {
  const value = map[key];
  if (typeof value !== kind) throw new TypeError(`AndroidPackageIdentity.${key} must be a ${kind}`);
  return value as T;
}

/** The installed package's identity as the native side answers it. */
export class AndroidPackageIdentity {
  constructor(
    readonly installationId: string,
    readonly packageName: string,
    readonly signerSha256: string,
    readonly versionName: string,
    readonly versionCode: number,
    readonly sdkInt: number,
    readonly supportedAbis: readonly string[],
  ) {}

  /** Throws the format error when a rule is broken, a type error for a value of the wrong kind. */
  static fromNative(value: unknown): AndroidPackageIdentity {
    if (value === null || value === undefined || typeof value !== 'object' || Array.isArray(value)) {
      throw new PackageIdentityFormatError();
    }
    const map = value as Record<string, unknown>;
    const abis = map['supportedAbis'];
    if (!Array.isArray(abis) || abis.some((abi) => typeof abi !== 'string')) {
      throw new TypeError('AndroidPackageIdentity.supportedAbis must be a list of texts');
    }
    const identity = new AndroidPackageIdentity(
      field<string>(map, 'installationId', 'string'),
      field<string>(map, 'packageName', 'string'),
      field<string>(map, 'signerSha256', 'string'),
      field<string>(map, 'versionName', 'string'),
      field<number>(map, 'versionCode', 'number'),
      field<number>(map, 'sdkInt', 'number'),
      abis as string[],
    );
    const valid =
      identity.packageName !== '' &&
      signerDigestPattern.test(identity.signerSha256) &&
      Number.isInteger(identity.versionCode) &&
      identity.versionCode > 0 &&
      Number.isInteger(identity.sdkInt) &&
      identity.sdkInt > 0 &&
      identity.supportedAbis.length > 0;
    if (!valid) throw new PackageIdentityFormatError();
    return identity;
  }

  toJson(): Record<string, string | number | string[]> {
    return {
      installationId: this.installationId,
      packageName: this.packageName,
      signerSha256: this.signerSha256,
      versionName: this.versionName,
      versionCode: this.versionCode,
      sdkInt: this.sdkInt,
      supportedAbis: [...this.supportedAbis],
    };
  }
}

/** Asks the app's native side; in a browser nothing answers, so this fails and reports go without it. */
export async function readAndroidPackageIdentity(): Promise<AndroidPackageIdentity> {
  const answer = await nativeChannel(appUpdateChannelName).invokeMethod('identity');
  return AndroidPackageIdentity.fromNative(answer);
}
