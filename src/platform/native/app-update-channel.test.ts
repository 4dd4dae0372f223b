/*
 * Runs the update channel against real P-256 signatures over small zips built in memory, then the
 * staging step against an in-memory store. One helper builds a release, valid unless a change is
 * asked for, and another puts a channel over it whose staging only records what it receives, so a
 * refusal shows as an empty list. Both read key material that is generated once before the tests,
 * so they have to be called from inside a test body.
 */
import { strToU8, zipSync } from 'fflate';
import { beforeAll, describe, expect, it } from 'vitest';
import { MissingPluginException, PlatformException } from '../channel/method-channel';
import { MemoryAppUpdateStore, type ReleaseIdentity } from '../service-worker/app-update-store';
import { BrowserAppUpdateChannel, stageWithServiceWorker, type BuildIdentity } from './app-update-channel';
import type { CheckedRelease } from './release-package';

function base64(buffer: ArrayBuffer): string {
  return Buffer.from(buffer).toString('base64');
}

async function hex(bytes: Uint8Array): Promise<string> {
  return Buffer.from(await crypto.subtle.digest('SHA-256', new Uint8Array(bytes))).toString('hex');
}

const algorithm = { name: 'ECDSA', namedCurve: 'P-256' } as const;
let releaseKey: CryptoKeyPair;
let strangerKey: CryptoKeyPair;
let publicKey: string;
let signer: string;

beforeAll(async () => {
  releaseKey = await crypto.subtle.generateKey(algorithm, true, ['sign', 'verify']);
  strangerKey = await crypto.subtle.generateKey(algorithm, true, ['sign', 'verify']);
  const spki = await crypto.subtle.exportKey('spki', releaseKey.publicKey);
  publicKey = base64(spki);
  // The signer is the hash of the raw SPKI bytes, not of their base64 text. The identity test
  // expects the channel to arrive at this same value from the base64 key.
  signer = await hex(new Uint8Array(spki));
});

/**
 * Leaving every field out gives a valid release with version code 2, one above the build's 1.
 */
interface PackageChange {
  packageName?: string;
  versionCode?: number;
  key?: 'stranger';
  alterFile?: boolean;
}

async function releaseZip(change: PackageChange = {}): Promise<Uint8Array> {
  const files = { 'index.html': strToU8('<!doctype html>v2'), 'assets/app.js': strToU8('console.log(2)') };
  const manifest = strToU8(
    JSON.stringify({
      packageName: change.packageName ?? 'com.quorvi.app',
      versionName: '1.1.0',
      versionCode: change.versionCode ?? 2,
      files: { 'index.html': await hex(files['index.html']), 'assets/app.js': await hex(files['assets/app.js']) },
    }),
  );
  const key = change.key === 'stranger' ? strangerKey : releaseKey;
  // The signed bytes are the very ones zipped below; serialising the manifest a second time would
  // risk a signature over different text. Web Crypto returns the signature as raw r and s values,
  // not as DER.
  const signature = await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, key.privateKey, manifest);
  // The swap comes after the digests were taken and signed, so the signature still holds and only
  // the file's own digest is wrong.
  if (change.alterFile === true) files['assets/app.js'] = strToU8('console.log("changed")');
  return zipSync({ ...files, 'release-manifest.json': manifest, 'release-manifest.sig': new Uint8Array(signature) });
}

/**
 * The default key is read at each call, after the setup has filled it. An empty string does not
 * trigger the default, which is how a build without a key is made.
 */
function channel(zip: Uint8Array, releasePublicKey = publicKey, running?: ReleaseIdentity) {
  const staged: CheckedRelease[] = [];
  const build: BuildIdentity = {
    installationId: 'i',
    packageName: 'com.quorvi.app',
    versionName: '1.0.0',
    versionCode: 1,
    sdkInt: 1,
    releasePublicKey,
  };
  const ch = new BrowserAppUpdateChannel('app_installer', {
    build,
    readFile: async (path) => (path === '/apk/a.apk' ? zip : undefined),
    runningRelease: async () => running,
    stageRelease: async (release) => {
      staged.push(release);
      return true;
    },
  });
  return { ch, staged };
}

describe('the browser release channel', () => {
  it('names the build and the signer of its release key, and nothing without a key', async () => {
    const { ch } = channel(new Uint8Array());
    expect(await ch.invokeMethod('identity')).toMatchObject({
      packageName: 'com.quorvi.app',
      versionCode: 1,
      signerSha256: signer,
      supportedAbis: ['web'],
    });
    await expect(channel(new Uint8Array(), '').ch.invokeMethod('identity')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  it('installs a release of this app signed by its key, handing its files over', async () => {
    const { ch, staged } = channel(await releaseZip());
    // This call checks the package against the identity in its arguments, while the install below
    // checks it against the build's own, so both routes are covered.
    expect(
      await ch.invokeMethod('verifyApk', {
        path: '/apk/a.apk',
        packageName: 'com.quorvi.app',
        signerSha256: signer,
        versionCode: 2,
      }),
    ).toBe(true);
    expect(await ch.invokeMethod('installApk', { apkPath: '/apk/a.apk' })).toBe(true);
    // The manifest and its signature are in the zip but not among the files handed over.
    expect(Object.keys(staged[0]!.files).sort()).toEqual(['assets/app.js', 'index.html']);
  });

  // The table is evaluated while tests are collected, before any key exists, so it holds changes
  // rather than finished zips. An undefined last column selects the release key.
  it.each<[string, PackageChange, string | undefined]>([
    ['another signer', { key: 'stranger' }, undefined],
    ['another package name', { packageName: 'com.other' }, undefined],
    ['the installed version code', { versionCode: 1 }, undefined],
    ['a file that differs from its digest', { alterFile: true }, undefined],
    ['a build without a key', {}, ''],
  ])('refuses %s with the identity error', async (_case, change, key) => {
    const { ch, staged } = channel(await releaseZip(change), key ?? publicKey);
    // The promise is kept so that two assertions can look at one refusal without installing twice.
    const refusal = ch.invokeMethod('installApk', { apkPath: '/apk/a.apk' });
    await expect(refusal).rejects.toBeInstanceOf(PlatformException);
    await expect(refusal).rejects.toMatchObject({ code: 'APK_IDENTITY_MISMATCH' });
    expect(staged).toEqual([]);
    // The same package yields a plain false here, where the install throws.
    expect(
      await ch.invokeMethod('verifyApk', {
        path: '/apk/a.apk',
        packageName: 'com.quorvi.app',
        signerSha256: signer,
        versionCode: 2,
      }),
    ).toBe(false);
  });

  it('takes the version of the release it runs on, so that release is not installed again', async () => {
    // The build itself still says version code 1. The running release raises that to 2, and a
    // package with code 2 is then no longer above it.
    const running = { packageName: 'com.quorvi.app', versionName: '1.1.0', versionCode: 2 };
    const { ch, staged } = channel(await releaseZip(), publicKey, running);
    expect(await ch.invokeMethod('identity')).toMatchObject({ versionName: '1.1.0', versionCode: 2 });
    await expect(ch.invokeMethod('installApk', { apkPath: '/apk/a.apk' })).rejects.toMatchObject({
      code: 'APK_IDENTITY_MISMATCH',
    });
    expect(staged).toEqual([]);
  });
});

describe('stageWithServiceWorker', () => {
  // The digest 'x' matches no file, which does not matter here: staging takes only the name and
  // version from the manifest and hashes nothing.
  const release: CheckedRelease = {
    manifest: { packageName: 'com.quorvi.app', versionName: '1.1.0', versionCode: 2, files: { 'index.html': 'x' } },
    files: { 'index.html': strToU8('<!doctype html>') },
  };
  const patch = { patchSha256: 'a'.repeat(64), patchNo: 1, assets: {} };

  it('writes nothing and answers false without a worker to serve the release', async () => {
    const store = new MemoryAppUpdateStore();
    expect(await stageWithServiceWorker(release, store, false)).toBe(false);
    // The worker check comes before the first write, so the store stays untouched.
    expect(store.release).toBeUndefined();
  });

  it('installs the release and drops the patches of the old base, keeping the bad list and reports', async () => {
    const store = new MemoryAppUpdateStore();
    const report = { patchSha256: patch.patchSha256, event: 'rolled_back', detail: '' };
    store.patches = {
      clientId: 'c',
      pending: patch,
      running: { ...patch, confirmed: true, boots: 1 },
      badPatches: ['b'.repeat(64)],
      reports: [report],
    };
    expect(await stageWithServiceWorker(release, store, true)).toBe(true);
    // The stored manifest has lost its digest list; only the identity fields are kept.
    expect(store.release).toEqual({
      manifest: { packageName: 'com.quorvi.app', versionName: '1.1.0', versionCode: 2 },
      files: release.files,
    });
    expect(store.patches).toEqual({ clientId: 'c', badPatches: ['b'.repeat(64)], reports: [report] });
  });
});
