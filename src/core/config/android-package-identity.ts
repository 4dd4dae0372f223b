import { appUpdateChannelName, nativeChannel } from '../../platform/native/native-channels';

// Only the device reports and the update check read the package's identity: apart, so the start does not carry it.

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
