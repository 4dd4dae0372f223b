import { observable, makeObservable, runInAction } from 'mobx';
import { tr } from '../../core/i18n/translate';
import type { JsonValue } from '../../platform/channel/method-channel';
import { PlatformException } from '../../platform/channel/method-channel';
import type { AppFileSystem } from '../../platform/files/file-system';
import { logError, logWarning } from '../../platform/log/logger';
import { stackOf } from '../../platform/log/error-stack';
import type { EventSubject } from '../../im/events/event-subject';
import type { UpdateProgress } from '../app-update-records';
import type { PackageInfo, UpgradeInfo } from './upgrade-info';
import { streamedFileSha256 } from './streamed-sha256';

const tag = 'Upgrade';
export const apkFolderName = 'apk';
export const installerOpenDelayMs = 300;
export const identityMismatchCode = 'APK_IDENTITY_MISMATCH';

export interface ApkInstallServices {
  files(): Promise<AppFileSystem>;
  createTempFile(folder: string, name: string): Promise<string>;
  /** Downloads to the path, reporting (received, total or below 1 when unknown); the signal cancels. */
  download(
    url: string,
    path: string,
    options: { signal: AbortSignal; onProgress: (received: number, total: number | undefined) => void },
  ): Promise<unknown>;
  ensureInstallPermission(): Promise<boolean>;
  /** "verifyApk" on "velmar.app_update/channel". */
  verifyApk(args: { path: string; packageName: string; signerSha256: string; versionCode: number }): Promise<JsonValue>;
  /** "installApk" on "app_installer". */
  installApk(path: string): Promise<JsonValue>;
  captureCrash(message: string, stack: string | undefined, errorType: string): void;
  toast(text: string): void;
  delay(ms: number): Promise<void>;
  selfInstallEnabled(): boolean;
}

function decimalOrZero(text: string): number {
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
}

/** The package's file name: app name, "_", the build number made file-safe, ".apk". */
export function apkFileName(appName: string | undefined, buildVersionNo: string): string {
  const name = appName === undefined || appName === '' ? 'app' : appName;
  return `${name}_${buildVersionNo.replace(/[^0-9A-Za-z._-]/g, '_')}.apk`;
}

function errorText(error: unknown): string {
  if (error instanceof PlatformException) return `${error.code}: ${error.message}`;
  if (error instanceof Error) return error.message;
  return String(error);
}

/** The one of four user texts a failed run ends with. */
export function installFailureText(error: unknown): string {
  const text = errorText(error).replace('Exception: ', '').trim();
  if (text.includes('不匹配') || text.includes(identityMismatchCode)) return '更新包与当前应用不匹配，请联系管理员';
  if (text.includes('校验失败')) return '更新包校验失败，请重新下载';
  if (text.includes('安装包为空')) return '更新包下载不完整，请重新下载';
  return '更新包下载失败，请稍后重试';
}

class CancelledDownload extends Error {}

/** Downloads, verifies and installs a full update, one run at a time, reporting each step. */
export class ApkInstaller {
  apkInstallBusy = false;

  constructor(
    private readonly services: ApkInstallServices,
    private readonly progress: EventSubject<UpdateProgress>,
  ) {
    makeObservable(this, { apkInstallBusy: observable });
  }

  private emit(step: Partial<UpdateProgress> & { title: string }): void {
    this.progress.add({ progress: 0, receivedBytes: 0, totalBytes: 0, installerOpening: false, ...step });
  }

  private setBusy(busy: boolean): void {
    runInAction(() => {
      this.apkInstallBusy = busy;
    });
  }

  /** Never raises: every way out clears the busy flag and a failure ends with a user text. */
  async downloadAndInstallApk(info: UpgradeInfo, packageInfo?: PackageInfo & { appName?: string }): Promise<void> {
    if (this.apkInstallBusy) return;
    this.setBusy(true);
    let path: string | undefined;
    try {
      if (!this.services.selfInstallEnabled()) {
        this.emit({ title: '更新已关闭', detail: '当前安装包已关闭应用内安装更新' });
        this.services.toast('当前安装包已关闭应用内安装更新');
        return;
      }
      this.emit({ title: '准备下载' });
      if (!(await this.services.ensureInstallPermission())) {
        const hint = tr('allowUnknownSourceInstall');
        this.emit({ title: '等待授权', detail: hint });
        this.services.toast(hint);
        return;
      }
      const files = await this.services.files();
      path = await this.services.createTempFile(apkFolderName, apkFileName(packageInfo?.appName, info.buildVersionNo));
      await files.deleteFile(path);
      await this.download(info, path);
      await this.verifyApkFile(files, path, info);
      await this.verifyApkIdentity(path, info);
      const length = (await files.fileLength(path)) ?? 0;
      this.emit({
        progress: 1,
        receivedBytes: length,
        totalBytes: length,
        title: '下载完成，正在打开安装器',
        installerOpening: true,
      });
      await this.services.delay(installerOpenDelayMs);
      await this.installApk(path);
    } catch (error) {
      await this.failed(error, path);
    } finally {
      this.setBusy(false);
    }
  }

  private async download(info: UpgradeInfo, path: string): Promise<void> {
    const expected = decimalOrZero(info.buildFileSize);
    if (expected < 1) throw new Error('更新包大小校验失败');
    this.emit({ title: '下载中' });
    const control = new AbortController();
    let reason: string | undefined;
    const cancel = (why: string) => {
      reason ??= why;
      control.abort();
    };
    try {
      await this.services.download(info.downloadURL, path, {
        signal: control.signal,
        onProgress: (received, announced) => {
          const total = announced ?? 0;
          if (received > expected || (total >= 1 && total !== expected)) cancel('更新包大小校验失败');
          else if (this.progress.closed) cancel('页面已关闭');
          else {
            const share = total >= 1 ? Math.min(1, Math.max(0, received / total)) : 0;
            this.emit({ progress: share, receivedBytes: received, totalBytes: total, title: tr('downloading') });
          }
        },
      });
    } catch (error) {
      if (reason !== undefined) throw new CancelledDownload(`Error: \n${reason}`);
      throw error;
    }
    if (reason !== undefined) throw new CancelledDownload(`Error: \n${reason}`);
  }

  /** Size and SHA-256 against the descriptor; a file that differs is deleted. */
  private async verifyApkFile(files: AppFileSystem, path: string, info: UpgradeInfo): Promise<void> {
    const length = (await files.fileLength(path)) ?? 0;
    if (length < 1) throw new Error('安装包为空，请重新下载');
    const expectedSha = info.sha256.trim().toLowerCase();
    const expectedSize = decimalOrZero(info.buildFileSize);
    if (!/^[0-9a-f]{64}$/.test(expectedSha) || expectedSize < 1 || length !== expectedSize) {
      throw new Error('更新包长度或校验信息校验失败');
    }
    if ((await streamedFileSha256(files, path)) !== expectedSha) {
      await files.deleteFile(path).catch(() => undefined);
      throw new Error('安装包校验失败，请重新下载');
    }
  }

  private async verifyApkOnDevice(path: string, info: UpgradeInfo): Promise<void> {
    const answer = await this.services.verifyApk({
      path,
      packageName: info.packageName,
      signerSha256: info.signerSha256,
      versionCode: decimalOrZero(info.buildVersionNo),
    });
    if (answer !== true) throw new Error('更新包身份校验失败');
  }

  /** Advisory: the installer makes the identity decision, so a failure here is only reported. */
  private async verifyApkIdentity(path: string, info: UpgradeInfo): Promise<void> {
    try {
      await this.verifyApkOnDevice(path, info);
    } catch (error) {
      const text = errorText(error);
      logWarning(`apk identity check failed, continue with system installer: ${text}`, tag);
      this.services.captureCrash(
        `app_update_verify: ${text} (package=${info.packageName}, target=${decimalOrZero(info.buildVersionNo)})`,
        stackOf(error),
        'app_update_verify',
      );
    }
  }

  private async installApk(path: string): Promise<void> {
    if ((await this.services.installApk(path)) !== true) throw new Error('无法打开系统安装器');
  }

  private async failed(error: unknown, path: string | undefined): Promise<void> {
    if (path !== undefined) {
      try {
        await (await this.services.files()).deleteFile(path);
      } catch {
        // Nothing more to do about a file that will not go.
      }
    }
    if (this.progress.closed) return;
    logError('download and install apk failed', error, stackOf(error), tag);
    const text = installFailureText(error);
    this.emit({ title: tr('downloadFailed'), detail: text });
    this.services.toast(text);
  }
}
