import { describe, expect, it } from 'vitest';
import { AndroidPackageIdentity } from '../../core/config/android-package-identity';
import { isUpgradeAvailable, UpgradeInfo, type UpgradeTarget } from './upgrade-info';
import { compareDottedVersions, compareTargetVersions } from './version-compare';

const signer = 'a'.repeat(64);
const identity = new AndroidPackageIdentity('inst-1', 'com.quorvi.app', signer, '2.0.0', 44, 30, ['arm64-v8a']);

const base: Record<string, unknown> = {
  packageName: 'com.quorvi.app',
  signerSha256: signer,
  versionCode: 45,
  fileSize: 1024,
  minSdk: 21,
  sha256: 'b'.repeat(64),
  downloadURL: 'https://updates.example.test/app_45.zip',
  abis: '',
  id: 'release-45',
  versionName: '2.1.0',
  content: 'notes',
};

describe('UpgradeInfo.fromApkDescriptor', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a fitting descriptor', {}, true],
    ['another package', { packageName: 'com.other' }, false],
    ['another signer', { signerSha256: 'c'.repeat(64) }, false],
    ['the installed version code', { versionCode: 44 }, false],
    ['a version code as text', { versionCode: '45' }, false],
    ['version code at the ceiling', { versionCode: 2_100_000_000 }, true],
    ['version code above the ceiling', { versionCode: 2_100_000_001 }, false],
    ['size 0', { fileSize: 0 }, false],
    ['a fractional size', { fileSize: 1.5 }, false],
    ['minSdk 0', { minSdk: 0 }, false],
    ['minSdk above the device', { minSdk: 31 }, false],
    ['minSdk equal to the device', { minSdk: 30 }, true],
    ['upper-case digest', { sha256: 'B'.repeat(64) }, false],
    ['missing digest', { sha256: undefined }, false],
    ['plain http', { downloadURL: 'http://updates.example.test/a.zip' }, false],
    ['user information', { downloadURL: 'https://u:p@updates.example.test/a.zip' }, false],
    ['an empty user before the host', { downloadURL: 'https://@updates.example.test/a.zip' }, false],
    ['no address', { downloadURL: undefined }, false],
    ['abis with one supported', { abis: 'arm64-v8a,x86_64' }, true],
    ['abis missing', { abis: undefined }, true],
    ['abis of empty pieces only', { abis: ',,' }, true],
    ['abis none supported', { abis: 'x86' }, false],
    ['an empty id', { id: '' }, false],
    ['a numeric id', { id: 7 }, true],
    ['an empty version name', { versionName: '' }, false],
  ])('%s', (_, change, accepted) => {
    const build = () => UpgradeInfo.fromApkDescriptor({ ...base, ...change }, identity);
    if (accepted) expect(build().packageName).toBe('com.quorvi.app');
    else expect(build).toThrow('更新包与当前安装不匹配');
  });

  it('keeps the blank after a comma in abis, so " x86" is not x86', () => {
    const x86 = new AndroidPackageIdentity('i', 'com.quorvi.app', signer, '2.0.0', 44, 30, ['x86']);
    expect(() => UpgradeInfo.fromApkDescriptor({ ...base, abis: 'arm64-v8a, x86' }, x86)).toThrow();
  });

  it('fills the fields, forces only on the boolean true and writes the keys in order', () => {
    const info = UpgradeInfo.fromApkDescriptor({ ...base, id: 9, forceUpdate: 'true', content: undefined }, identity);
    expect(info.needForceUpdate).toBe(false);
    expect(UpgradeInfo.fromApkDescriptor({ ...base, forceUpdate: true }, identity).needForceUpdate).toBe(true);
    expect(info.identityKey).toBe(`com.quorvi.app:${signer}:9`);
    const json = info.toJson();
    expect(Object.keys(json)).toEqual([
      'buildBuildVersion',
      'forceUpdateVersion',
      'forceUpdateVersionNo',
      'needForceUpdate',
      'downloadURL',
      'buildHaveNewVersion',
      'buildVersionNo',
      'buildVersion',
      'buildUpdateDescription',
      'appKey',
      'buildKey',
      'buildName',
      'buildIcon',
      'buildFileKey',
      'buildFileSize',
      'sha256',
      'enabled',
      'targetMode',
      'targetVersions',
      'targetMinVersion',
      'targetMaxVersion',
    ]);
    expect(json).toMatchObject({
      buildVersionNo: '45',
      buildFileSize: '1024',
      buildUpdateDescription: '',
      enabled: true,
      appKey: null,
    });
  });
});

describe('version comparisons', () => {
  it.each<[string, string, number]>([
    ['1.10', '1.9', 1],
    ['1.2', '1.2.0', 0],
    ['2.0.1', '2.0', 1],
    ['1.a', '1.0', 0],
    ['1', '1.0.1', -1],
  ])('dotted %s vs %s -> %i', (a, b, sign) => {
    expect(Math.sign(compareDottedVersions(a, b))).toBe(sign);
  });

  it.each<[string, string, number]>([
    ['V2.1.0-beta', '2.1', 0],
    ['v2.2', '2.1.9', 1],
    [' 3.0+build7', '3.0.1', -1],
    ['2.0 rc', 'v2', 0],
  ])('target %s vs %s -> %i', (a, b, sign) => {
    expect(Math.sign(compareTargetVersions(a, b))).toBe(sign);
  });
});

function withTarget(target: UpgradeTarget): UpgradeInfo {
  return new UpgradeInfo('p', 's', '1', false, 'https://h/a', '45', '2.1.0', '', '1', 'b'.repeat(64), target);
}

describe('UpgradeInfo.matchesTarget', () => {
  it.each<[UpgradeTarget, string, boolean]>([
    [{}, '1.0', true],
    [{ targetMode: ' ALL ' }, '', true],
    [{ targetMode: 'in', targetVersions: '1.0，2.0 3.0' }, '2.0', true],
    [{ targetMode: 'in', targetVersions: 'V1.0,,' }, 'v1.0', true],
    [{ targetMode: 'in', targetVersions: '1.0' }, '  ', false],
    [{ targetMode: 'in' }, '1.0', false],
    [{ targetMode: 'lt', targetMaxVersion: '2.0' }, '1.9', true],
    [{ targetMode: 'lt', targetMaxVersion: '2.0' }, 'v2.0.0', false],
    [{ targetMode: 'lt', targetMaxVersion: ' ' }, '1.0', false],
    [{ targetMode: 'gt', targetMinVersion: '2.0' }, '2.0.1', true],
    [{ targetMode: 'gt', targetMinVersion: '2.0' }, '2.0', false],
    [{ targetMode: 'range', targetMinVersion: '1.0', targetMaxVersion: '2.0' }, '2.0-beta', true],
    [{ targetMode: 'range', targetMinVersion: '1.0', targetMaxVersion: '2.0' }, '2.1', false],
    [{ targetMode: 'range', targetMinVersion: '1.0' }, '1.5', false],
    [{ targetMode: 'other' }, '1.0', false],
  ])('%o with %s -> %s', (target, local, matches) => {
    expect(withTarget(target).matchesTarget(local)).toBe(matches);
  });
});

describe('isUpgradeAvailable', () => {
  const offer = (versionNo: string, version: string) =>
    new UpgradeInfo('p', 's', '1', false, 'https://h/a', versionNo, version, '', '1', 'b'.repeat(64));
  it.each<[string, UpgradeInfo | undefined, { version: string; buildNumber: string } | undefined, boolean]>([
    ['no offer', undefined, { version: '1', buildNumber: '1' }, false],
    ['no package information', offer('45', '2.0'), undefined, false],
    ['build numbers decide, names equal', offer('45', '2.0'), { version: '2.0', buildNumber: '44' }, true],
    ['an older build with a higher name', offer('43', '9.0'), { version: '2.0', buildNumber: '44' }, false],
    ['local build not a number: names, higher', offer('45', '2.0.1'), { version: '2.0', buildNumber: 'dev' }, true],
    ['local build not a number: names, equal', offer('45', '2.0'), { version: '2.0.0', buildNumber: 'dev' }, false],
    ['no name to fall back on', offer('x', ''), { version: '2.0', buildNumber: '44' }, false],
  ])('%s', (_, info, packageInfo, available) => {
    expect(isUpgradeAvailable(info, packageInfo)).toBe(available);
  });

  it('refuses a version the targeting leaves out', () => {
    const info = new UpgradeInfo('p', 's', '1', false, 'https://h/a', '45', '2.1', '', '1', 'b'.repeat(64), {
      targetMode: 'in',
      targetVersions: '1.0',
    });
    expect(isUpgradeAvailable(info, { version: '2.0', buildNumber: '44' })).toBe(false);
  });
});
