/*
 * Checks how the app identifies the device, its screen class and its installed package, using
 * in-memory platform sources in place of real ones. Device IDs go through a memory-backed store
 * that can be reopened to imitate a restart. Package identities come from a channel registered
 * under the update channel's name. That registration and the remembered app version outlive a
 * single test, so both are cleared after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryDeviceInfo } from '../../platform/device/device-info';
import { MemoryScreenMetrics } from '../../platform/device/screen-metrics';
import { RecordingChannel } from '../../platform/channel/recording-channel';
import { setNativeChannel } from '../../platform/native/native-channels';
import { openMemoryDataSp } from '../net/net.test-support';
import {
  appUpdateChannelName,
  collectDeviceInfo,
  currentPlatformID,
  deviceIDKey,
  forgetPackageInfo,
  generateUuidV4,
  getDeviceID,
} from './device-identity';
import {
  AndroidPackageIdentity,
  PackageIdentityFormatError,
  readAndroidPackageIdentity,
} from './android-package-identity';
import { expectedDeviceFieldOrder } from './device.test-support';

/**
 * The rejection cases below spread this object and spoil one field, so each failure can be traced
 * to that field alone.
 */
const validIdentity = {
  installationId: 'inst-1',
  packageName: 'io.velmar.app',
  signerSha256: 'ab'.repeat(32),
  versionName: '2.3.0',
  versionCode: 230,
  sdkInt: 34,
  supportedAbis: ['arm64-v8a'],
};

afterEach(() => {
  setNativeChannel(appUpdateChannelName, undefined);
  // The version text is remembered at module level; without this, a later test would get the
  // version of an earlier test's source.
  forgetPackageInfo();
});

describe('generateUuidV4', () => {
  // Byte 6 keeps its low four bits under a 4, and byte 8 its low six bits under binary 10. So 0xff
  // turns into 0x4f and 0xbf, and in the third row 0x66 turns into 0x46 while 0x88 already fits
  // and stays.
  it.each([
    [new Uint8Array(16).fill(0x00), '00000000-0000-4000-8000-000000000000'],
    [new Uint8Array(16).fill(0xff), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    [Uint8Array.from({ length: 16 }, (_, i) => i * 17), '00112233-4455-4677-8899-aabbccddeeff'],
  ])('sets the version and variant bits of %s', (bytes, expected) => {
    // The generator writes into the array it receives, so it gets a copy and the table row stays
    // unchanged.
    expect(generateUuidV4(() => Uint8Array.from(bytes))).toBe(expected);
  });

  it('gives a fresh lower-case UUID from the secure source each time', () => {
    const first = generateUuidV4();
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(generateUuidV4()).not.toBe(first);
  });
});

describe('getDeviceID', () => {
  it('creates the ID once, stores it and keeps it across a restart', async () => {
    const backing = await openMemoryDataSp();
    const id = getDeviceID();
    expect(getDeviceID()).toBe(id);
    // getDeviceID starts its write without awaiting it, so the test yields once before looking
    // into the backing map.
    await Promise.resolve();
    expect(backing.get(deviceIDKey)).toBe(id);
    // Reopening the store over a copy of the entries stands for a restart: the ID can now only
    // come from what was stored.
    await openMemoryDataSp([...backing]);
    expect(getDeviceID()).toBe(id);
  });

  it('keeps an ID that is already stored', async () => {
    await openMemoryDataSp([[deviceIDKey, 'stored-id']]);
    expect(getDeviceID()).toBe('stored-id');
  });
});

describe('currentPlatformID', () => {
  // The shorter side decides, whichever way the screen is turned: 1280 by 599 is still a phone,
  // and 600 is the first tablet value. An unknown size counts as a phone.
  it.each([
    [{ width: 599, height: 1000 }, 2],
    [{ width: 600, height: 1000 }, 8],
    [{ width: 1280, height: 600 }, 8],
    [{ width: 1280, height: 599 }, 2],
    [undefined, 2],
  ])('screen %o -> %i', (size, expected) => {
    expect(currentPlatformID(new MemoryScreenMetrics(size))).toBe(expected);
  });
});

describe('collectDeviceInfo', () => {
  beforeEach(async () => {
    await openMemoryDataSp([[deviceIDKey, 'device-1']]);
  });

  it('lists the members in order and reads the package information once', async () => {
    const source = new MemoryDeviceInfo({
      os: 'Android',
      deviceName: 'Pixel 8',
      osVersion: '14',
      version: '2.3.0',
      buildNumber: '230',
    });
    const metrics = new MemoryScreenMetrics({ width: 800, height: 1280 });
    const info = await collectDeviceInfo(source, metrics);
    // toEqual ignores key order, so the order is compared separately.
    expect(Object.keys(info)).toEqual(expectedDeviceFieldOrder);
    expect(info).toEqual({
      deviceName: 'Pixel 8',
      os: 'Android',
      osVersion: '14',
      appVersion: '2.3.0+230',
      sdkVersion: '3.4.0-e-v1.1.3',
      platformId: 8,
      deviceId: 'device-1',
    });
    // The second description reuses the remembered version promise, which keeps the read count at
    // one.
    await collectDeviceInfo(source, metrics);
    expect(source.packageReads).toBe(1);
  });

  // Only an empty name is replaced by the device ID; a single space is a name and is reported
  // unchanged.
  it.each([
    ['', 'device-1'],
    [' ', ' '],
  ])('a device name %j is reported as %j', async (name, reported) => {
    const source = new MemoryDeviceInfo({ os: '', deviceName: name, osVersion: '', version: '1', buildNumber: '2' });
    expect((await collectDeviceInfo(source, new MemoryScreenMetrics())).deviceName).toBe(reported);
  });
});

describe('readAndroidPackageIdentity', () => {
  // Installs a channel that gives the same answer to whatever method is called on it.
  function answering(value: unknown): void {
    setNativeChannel(appUpdateChannelName, new RecordingChannel(() => value as never));
  }

  it('reads a valid identity and writes its keys in order', async () => {
    answering(validIdentity);
    const identity = await readAndroidPackageIdentity();
    expect(Object.keys(identity.toJson())).toEqual(Object.keys(validIdentity));
    expect(identity.toJson()).toEqual(validIdentity);
  });

  // Apart from the first row, each value has the right types but one field out of range. The short
  // digest has 62 characters instead of 64.
  it.each([
    ['nothing', null],
    ['upper-case signer digest', { ...validIdentity, signerSha256: 'AB'.repeat(32) }],
    ['short signer digest', { ...validIdentity, signerSha256: 'ab'.repeat(31) }],
    ['version code 0', { ...validIdentity, versionCode: 0 }],
    ['platform API level 0', { ...validIdentity, sdkInt: 0 }],
    ['empty package name', { ...validIdentity, packageName: '' }],
    ['no ABIs', { ...validIdentity, supportedAbis: [] }],
  ])('rejects %s with the format error', async (_, value) => {
    answering(value);
    // Both expectations await one promise, so class and message are checked on the same failure.
    const failure = readAndroidPackageIdentity();
    await expect(failure).rejects.toBeInstanceOf(PackageIdentityFormatError);
    await expect(failure).rejects.toThrow('无法读取当前安装包身份');
  });

  it('rejects a value of the wrong type with a type error', async () => {
    // The numeric text is not converted to a number, and the error class differs from that of a
    // well-typed but invalid value.
    answering({ ...validIdentity, versionCode: '230' });
    await expect(readAndroidPackageIdentity()).rejects.toBeInstanceOf(TypeError);
  });

  it('fails where no native side answers (the browser)', async () => {
    // No channel is registered here, so the read itself rejects; the next line checks the parser
    // separately with a missing answer.
    await expect(readAndroidPackageIdentity()).rejects.toThrow();
    expect(() => AndroidPackageIdentity.fromNative(undefined)).toThrow(PackageIdentityFormatError);
  });
});
