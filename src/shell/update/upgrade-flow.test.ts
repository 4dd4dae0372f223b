import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AndroidPackageIdentity } from '../../core/config/android-package-identity';
import { MissingPluginException, PlatformException } from '../../platform/channel/method-channel';
import { offlineRefusal } from '../../platform/loading/offline-code-guard';
import { MemoryFileSystem } from '../../platform/files/memory-file-system';
import * as logger from '../../platform/log/logger';
import type { UpdateProgress } from '../app-update-records';
import { HotPatchState } from '../hot-patch/hot-patch-records';
import { installFailureText } from './apk-installer';
import { UpgradeInfo } from './upgrade-info';
import { UpgradeFlow, type UpgradeDialogRequest, type UpgradeFlowServices } from './upgrade-flow';

const signer = 'a'.repeat(64);
const staged = HotPatchState.fromMap({
  enabled: true,
  appId: 'quorvi_web',
  clientId: '123e4567-e89b-42d3-a456-426614174000',
  arch: 'web',
  baseSha256: 'c'.repeat(64),
});
const identity = new AndroidPackageIdentity('inst', 'com.quorvi.app', signer, '1.0.0', 1, 30, ['web']);
const packageBytes = new Uint8Array(3000).map((_, index) => index % 251);
const digest = bytesToHex(sha256(packageBytes));

function descriptor(change: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    packageName: 'com.quorvi.app',
    signerSha256: signer,
    versionCode: 2,
    versionName: '1.1.0',
    fileSize: packageBytes.length,
    minSdk: 1,
    sha256: digest,
    downloadURL: 'https://updates.test/app_2.zip',
    id: 'r2',
    content: 'notes',
    ...change,
  };
}

interface Fixture {
  flow: UpgradeFlow;
  services: UpgradeFlowServices;
  files: MemoryFileSystem;
  shown: UpgradeDialogRequest[];
  events: UpdateProgress[];
  reply: { data: unknown };
  config: Map<string, boolean>;
  close: () => void;
}

function fixture(overrides: Partial<UpgradeFlowServices> = {}): Fixture {
  const files = new MemoryFileSystem();
  const shown: UpgradeDialogRequest[] = [];
  const reply = { data: { update: descriptor() } as unknown };
  const config = new Map([['android_self_install_upgrade_enabled', true]]);
  let closeDialog: () => void = () => undefined;
  const services: UpgradeFlowServices = {
    readIdentity: async () => identity,
    hotPatchState: async () => null,
    applyHotPatchReply: vi.fn(async () => 'up_to_date'),
    post: vi.fn(async () => reply.data),
    packageInfo: async () => ({ version: '1.0.0', buildNumber: '1' }),
    preference: () => '',
    showCheckFailure: vi.fn(),
    alreadyLatest: vi.fn(),
    noUpdatesTaken: vi.fn(),
    files: async () => files,
    createTempFile: async (folder, name) => `/documents/${folder}/${name}`,
    download: vi.fn(async (_url, path, { onProgress }) => {
      onProgress(packageBytes.length, packageBytes.length);
      await files.writeBytes(path, packageBytes);
    }),
    ensureInstallPermission: async () => true,
    verifyApk: vi.fn(async () => true),
    installApk: vi.fn(async () => true),
    captureCrash: vi.fn(),
    toast: vi.fn(),
    delay: async () => undefined,
    ...overrides,
  };
  const flow = new UpgradeFlow(
    {
      getClientConfig: async () => undefined,
      getConfigBool: (key, fallback) => config.get(key) ?? fallback,
      showUpgradeDialog: (request) => {
        shown.push(request);
        return { closed: new Promise<void>((resolve) => (closeDialog = resolve)), close: () => closeDialog() };
      },
    },
    async () => services,
  );
  const events: UpdateProgress[] = [];
  flow.updateProgress.listen((event) => events.push(event));
  return { flow, services, files, shown, events, reply, config, close: () => closeDialog() };
}

beforeEach(() => {
  vi.spyOn(logger, 'logError').mockImplementation(() => undefined);
  vi.spyOn(logger, 'logWarning').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

async function settle(): Promise<void> {
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
}

/** The offer of version 1.1.0 with the package size as the server wrote it. */
const offerOfSize = (size: string) =>
  new UpgradeInfo('com.quorvi.app', signer, 'r2', false, 'https://updates.test/a.zip', '2', '1.1.0', '', size, digest);

describe('the update check', () => {
  it.each([
    ['the check', (flow: UpgradeFlow) => flow.autoCheckUpgrade(), 'load package info failed'],
    [
      'the install',
      (flow: UpgradeFlow) => flow.downloadAndInstallApk(offerOfSize('3000')),
      'load apk installer failed',
    ],
  ])(
    "logs %s's code refused while offline as a warning, and any other failure to load it as an error",
    async (_, run, message) => {
      for (const [failure, logged] of [
        [new Error(`${offlineRefusal} () => import('./default-upgrade-services.js')`), logger.logWarning],
        [new Error('chunk gone'), logger.logError],
      ] as const) {
        vi.mocked(logger.logError).mockClear();
        vi.mocked(logger.logWarning).mockClear();
        const flow = new UpgradeFlow(
          { getClientConfig: async () => undefined, getConfigBool: () => true, showUpgradeDialog: () => undefined },
          () => Promise.reject(failure),
        );
        await run(flow);
        expect(logged).toHaveBeenCalledWith(
          expect.stringContaining(message),
          ...(logged === logger.logError ? [failure, expect.anything(), 'Upgrade'] : ['Upgrade']),
        );
        const other = logged === logger.logError ? logger.logWarning : logger.logError;
        expect(other).not.toHaveBeenCalled();
      }
    },
  );

  it('sends the identity and shows one dialog; a postponed offer stays away, the manual check shows it', async () => {
    const f = fixture();
    await f.flow.autoCheckUpgrade();
    expect(f.services.post).toHaveBeenCalledWith('/app_update/check', identity.toJson());
    expect(f.shown).toHaveLength(1);
    expect(f.flow.upgradeDialogOpen).toBe(true);
    await f.flow.autoCheckUpgrade();
    expect(f.shown).toHaveLength(1);
    f.shown[0]!.onLater?.();
    await settle();
    expect(f.flow.upgradeDialogOpen).toBe(false);
    expect(f.flow.dismissedUpgradeKey).toBe(`com.quorvi.app:${signer}:r2`);
    await f.flow.autoCheckUpgrade();
    expect(f.shown).toHaveLength(1);
    await f.flow.checkNewVersion();
    expect(f.shown).toHaveLength(2);
  });

  it('shows a forced offer even when ignored for good, without a later action', async () => {
    const f = fixture({ preference: () => `com.quorvi.app:${signer}:r2` });
    f.reply.data = { update: descriptor({ forceUpdate: true }) };
    await f.flow.autoCheckUpgrade();
    expect(f.shown[0]?.onLater).toBeUndefined();
    f.flow.postponeUpgrade();
    expect(f.flow.upgradeDialogOpen).toBe(true);
  });

  it('keeps an ignored offer away and remembers it as postponed', async () => {
    const f = fixture({ preference: () => `com.quorvi.app:${signer}:r2` });
    await f.flow.autoCheckUpgrade();
    expect(f.shown).toHaveLength(0);
    expect(f.flow.dismissedUpgradeKey).toBe(`com.quorvi.app:${signer}:r2`);
  });

  it.each<[string, unknown, string | undefined]>([
    ['no "update" key', { hotPatch: null }, '更新接口响应无效'],
    ['data that is not a map', ['x'], '更新接口响应无效'],
    ['an "update" that is not a map', { update: 'x' }, '更新配置无效'],
    ['a descriptor for another package', { update: descriptor({ packageName: 'x' }) }, '更新包与当前安装不匹配'],
    ['"update": null', { update: null }, undefined],
  ])('the manual check with %s', async (_case, data, failure) => {
    const f = fixture();
    f.reply.data = data;
    await f.flow.checkNewVersion();
    if (failure === undefined) expect(f.services.alreadyLatest).toHaveBeenCalled();
    else expect(f.services.showCheckFailure).toHaveBeenCalledWith(expect.objectContaining({ message: failure }));
    expect(f.shown).toHaveLength(0);
  });

  it('says the build takes no updates when it carries no release key, not that the check failed', async () => {
    const f = fixture({
      readIdentity: async () => Promise.reject(new MissingPluginException('this build carries no release key')),
    });
    await f.flow.checkNewVersion();
    expect(f.services.noUpdatesTaken).toHaveBeenCalledOnce();
    expect(f.services.showCheckFailure).not.toHaveBeenCalled();
    expect(f.services.post).not.toHaveBeenCalled();
  });

  it.each([true, false])('sends the hot-patch state and hands its reply on, self-install %s', async (selfInstall) => {
    const f = fixture({ hotPatchState: async () => staged });
    f.config.set('android_self_install_upgrade_enabled', selfInstall);
    await f.flow.autoCheckUpgrade();
    await vi.waitFor(() => expect(f.services.applyHotPatchReply).toHaveBeenCalledWith(f.reply.data, staged));
    expect(f.services.post).toHaveBeenCalledWith(
      '/app_update/check',
      expect.objectContaining({ packageName: 'com.quorvi.app', hotPatch: staged?.toCheckRequest() }),
    );
    // Without self-install the offered package is never shown.
    expect(f.shown).toHaveLength(selfInstall ? 1 : 0);
  });

  it('with self-install off and no hot-patch support sends no check', async () => {
    const f = fixture();
    f.config.set('android_self_install_upgrade_enabled', false);
    await f.flow.autoCheckUpgrade();
    await f.flow.refreshHotPatchOffer();
    expect(f.services.post).not.toHaveBeenCalled();
    expect(f.shown).toHaveLength(0);
  });
});

async function runInstall(f: Fixture, change: Record<string, unknown> = {}): Promise<UpdateProgress | undefined> {
  f.reply.data = { update: descriptor(change) };
  await f.flow.checkNewVersion();
  await f.shown[0]!.onUpgrade();
  await settle();
  expect(f.flow.apkInstallBusy).toBe(false);
  return f.events.at(-1);
}

describe('the install run', () => {
  it('downloads, verifies and hands the package to the installer', async () => {
    const f = fixture();
    const last = await runInstall(f);
    expect(last).toMatchObject({ progress: 1, installerOpening: true, title: '下载完成，正在打开安装器' });
    expect(f.services.installApk).toHaveBeenCalledWith('/documents/apk/app_2.apk');
    expect(f.events.map((event) => event.title)).toEqual([
      '准备下载',
      '下载中',
      'downloading',
      '下载完成，正在打开安装器',
    ]);
  });

  it('installs when the advisory identity check answers false, and reports it', async () => {
    const f = fixture({ verifyApk: vi.fn(async () => false) });
    const last = await runInstall(f);
    expect(last?.installerOpening).toBe(true);
    expect(f.services.captureCrash).toHaveBeenCalledWith(
      'app_update_verify: 更新包身份校验失败 (package=com.quorvi.app, target=2)',
      expect.anything(),
      'app_update_verify',
    );
  });

  it.each<[string, Partial<UpgradeFlowServices>, Record<string, unknown>, string]>([
    [
      'more bytes than announced',
      { download: async (_u, _p, { onProgress }) => onProgress(5000, 5000) },
      {},
      '更新包校验失败，请重新下载',
    ],
    ['a wrong digest', {}, { sha256: 'c'.repeat(64) }, '更新包校验失败，请重新下载'],
    ['an empty download', { download: async () => undefined }, {}, '更新包下载不完整，请重新下载'],
    [
      'the installer refusing the identity',
      { installApk: async () => Promise.reject(new PlatformException('APK_IDENTITY_MISMATCH', 'signer')) },
      {},
      '更新包与当前应用不匹配，请联系管理员',
    ],
    [
      'a network failure',
      { download: async () => Promise.reject(new Error('socket hang up')) },
      {},
      '更新包下载失败，请稍后重试',
    ],
  ])('%s', async (_case, overrides, change, text) => {
    const f = fixture(overrides);
    const last = await runInstall(f, change);
    expect(last).toMatchObject({ title: 'downloadFailed', detail: text });
    expect(f.services.toast).toHaveBeenCalledWith(text);
    expect(await f.files.fileLength('/documents/apk/app_2.apk')).toBeUndefined();
  });

  it.each(['0', 'big'])('refuses a package size of %s before downloading', async (size) => {
    const f = fixture();
    const info = offerOfSize(size);
    await f.flow.downloadAndInstallApk(info);
    expect(f.events.at(-1)?.detail).toBe('更新包校验失败，请重新下载');
    expect(f.services.download).not.toHaveBeenCalled();
  });

  it('ends with the permission hint when installing is not allowed', async () => {
    const f = fixture({ ensureInstallPermission: async () => false });
    const last = await runInstall(f);
    expect(last).toMatchObject({ title: '等待授权', detail: 'allowUnknownSourceInstall' });
    expect(f.services.download).not.toHaveBeenCalled();
  });

  it('ends silently when the progress stream closed during the download', async () => {
    const f = fixture({
      download: async (_u, _p, { onProgress }) => {
        f.flow.close();
        onProgress(10, packageBytes.length);
      },
    });
    f.reply.data = { update: descriptor() };
    await f.flow.checkNewVersion();
    await f.shown[0]!.onUpgrade();
    expect(f.services.toast).not.toHaveBeenCalled();
    expect(f.flow.apkInstallBusy).toBe(false);
  });

  it.each<[unknown, string]>([
    [new Error('Exception: 更新包与当前安装不匹配'), '更新包与当前应用不匹配，请联系管理员'],
    [new PlatformException('APK_IDENTITY_MISMATCH', 'x'), '更新包与当前应用不匹配，请联系管理员'],
    [new Error('Error: \n更新包大小校验失败'), '更新包校验失败，请重新下载'],
    [new Error('安装包为空，请重新下载'), '更新包下载不完整，请重新下载'],
    [new Error('无法打开系统安装器'), '更新包下载失败，请稍后重试'],
    ['timeout', '更新包下载失败，请稍后重试'],
  ])('maps %s to its user text', (error, text) => {
    expect(installFailureText(error)).toBe(text);
  });
});
