import { jsonText } from '../../core/text/json-kind';
import type { AndroidPackageIdentity } from '../../core/config/android-package-identity';
import { compareDottedVersions, compareTargetVersions } from './version-compare';

export const maxVersionCode = 2_100_000_000;
const sha256Pattern = /^[0-9a-f]{64}$/;

/** The one error of a descriptor that does not fit the installed package. */
export class UpgradeDescriptorError extends Error {
  constructor() {
    super('更新包与当前安装不匹配');
    this.name = 'UpgradeDescriptorError';
  }
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** Only an https address with a host and no user information before it. */
function isSafeDownloadUrl(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  return (
    url.protocol === 'https:' &&
    url.hostname !== '' &&
    url.username === '' &&
    url.password === '' &&
    !/^https:\/\/[^/?#]*@/i.test(text)
  );
}

function abisFit(text: string, supported: readonly string[]): boolean {
  const wanted = text.split(',').filter((piece) => piece !== '');
  return wanted.length === 0 || wanted.some((abi) => supported.includes(abi));
}

function descriptorFits(descriptor: Readonly<Record<string, unknown>>, identity: AndroidPackageIdentity): boolean {
  const versionCode = descriptor['versionCode'];
  const fileSize = descriptor['fileSize'];
  const minSdk = descriptor['minSdk'];
  return (
    descriptor['packageName'] === identity.packageName &&
    descriptor['signerSha256'] === identity.signerSha256 &&
    isInteger(versionCode) &&
    versionCode > identity.versionCode &&
    versionCode <= maxVersionCode &&
    isInteger(fileSize) &&
    fileSize > 0 &&
    isInteger(minSdk) &&
    minSdk > 0 &&
    minSdk <= identity.sdkInt &&
    sha256Pattern.test(jsonText(descriptor['sha256'])) &&
    isSafeDownloadUrl(jsonText(descriptor['downloadURL'])) &&
    abisFit(jsonText(descriptor['abis']), identity.supportedAbis) &&
    jsonText(descriptor['id']) !== '' &&
    jsonText(descriptor['versionName']) !== ''
  );
}

export interface UpgradeTarget {
  readonly targetMode?: string;
  readonly targetVersions?: string;
  readonly targetMinVersion?: string;
  readonly targetMaxVersion?: string;
}

/** An offered full update, accepted only after it was checked against the installed package. */
export class UpgradeInfo {
  readonly enabled = true;

  constructor(
    readonly packageName: string,
    readonly signerSha256: string,
    readonly id: string,
    readonly needForceUpdate: boolean,
    readonly downloadURL: string,
    readonly buildVersionNo: string,
    readonly buildVersion: string,
    readonly buildUpdateDescription: string,
    readonly buildFileSize: string,
    readonly sha256: string,
    readonly target: UpgradeTarget = {},
  ) {}

  /** Raises `UpgradeDescriptorError` at the first rule the descriptor breaks. */
  static fromApkDescriptor(
    descriptor: Readonly<Record<string, unknown>>,
    identity: AndroidPackageIdentity,
  ): UpgradeInfo {
    if (!descriptorFits(descriptor, identity)) throw new UpgradeDescriptorError();
    return new UpgradeInfo(
      identity.packageName,
      identity.signerSha256,
      jsonText(descriptor['id']),
      descriptor['forceUpdate'] === true,
      new URL(jsonText(descriptor['downloadURL'])).toString(),
      String(descriptor['versionCode']),
      jsonText(descriptor['versionName']),
      jsonText(descriptor['content']),
      String(descriptor['fileSize']),
      jsonText(descriptor['sha256']),
    );
  }

  /** What a postponed or ignored offer is remembered by. */
  get identityKey(): string {
    return `${this.packageName}:${this.signerSha256}:${this.id}`;
  }

  /** Whether the targeting rule takes the local version; no rule takes every version. */
  matchesTarget(localVersion: string): boolean {
    const mode = (this.target.targetMode ?? '').trim().toLowerCase();
    if (/^(?:all)?$/.test(mode)) return true;
    const local = localVersion.trim();
    if (local === '') return false;
    const min = (this.target.targetMinVersion ?? '').trim();
    const max = (this.target.targetMaxVersion ?? '').trim();
    switch (mode) {
      case 'in':
        return (this.target.targetVersions ?? '')
          .split(/[,，\s]+/)
          .map((piece) => piece.trim())
          .some((piece) => piece !== '' && piece.toLowerCase() === local.toLowerCase());
      // Below the upper bound, above the lower one.
      case 'lt':
        return max !== '' && compareTargetVersions(local, max) < 0;
      case 'gt':
        return min !== '' && compareTargetVersions(local, min) > 0;
      case 'range':
        return (
          min !== '' && max !== '' && compareTargetVersions(local, min) >= 0 && compareTargetVersions(local, max) <= 0
        );
      default:
        return false;
    }
  }

  toJson(): Record<string, string | boolean | null> {
    return {
      buildBuildVersion: null,
      forceUpdateVersion: null,
      forceUpdateVersionNo: null,
      needForceUpdate: this.needForceUpdate,
      downloadURL: this.downloadURL,
      buildHaveNewVersion: null,
      buildVersionNo: this.buildVersionNo,
      buildVersion: this.buildVersion,
      buildUpdateDescription: this.buildUpdateDescription,
      appKey: null,
      buildKey: null,
      buildName: null,
      buildIcon: null,
      buildFileKey: null,
      buildFileSize: this.buildFileSize,
      sha256: this.sha256,
      enabled: this.enabled,
      targetMode: this.target.targetMode ?? null,
      targetVersions: this.target.targetVersions ?? null,
      targetMinVersion: this.target.targetMinVersion ?? null,
      targetMaxVersion: this.target.targetMaxVersion ?? null,
    };
  }
}

/** The running app's version name and build number. */
export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

function decimalOrZero(text: string): number {
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
}

/** Build numbers decide when both are positive; otherwise the version names. */
export function isUpgradeAvailable(info: UpgradeInfo | undefined, packageInfo: PackageInfo | undefined): boolean {
  if (info === undefined || packageInfo === undefined) return false;
  if (!info.matchesTarget(packageInfo.version)) return false;
  const remote = decimalOrZero(info.buildVersionNo);
  const local = decimalOrZero(packageInfo.buildNumber);
  if (remote > 0 && local > 0) return local < remote;
  if (info.buildVersion !== '') return compareDottedVersions(info.buildVersion, packageInfo.version) > 0;
  return false;
}
