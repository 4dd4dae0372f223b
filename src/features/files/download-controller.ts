import { action, reaction, type IReactionDisposer, makeObservable, observable, type ObservableMap } from 'mobx';
import { toMediaPathRef } from '../../core/config/media-references';
import { showToast, type ShowToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { downloadDirectory } from '../../core/storage/storage-directories';
import type { Message } from '../../im/records/message';
import { fetchByteStream } from '../../platform/downloads/byte-stream-fetch';
import type { AppFileSystem } from '../../platform/files/file-system';
import { logError, logInfo } from '../../platform/log/logger';
import { encodeUrlIfNeeded } from '../media';
import type { FileDownloads } from '../message-content';
import { DownloadQueue, DownloadTask, isDownloadDone, type DownloadStatus } from './download-queue';

export {
  DownloadTask,
  doneDownloadStatuses,
  fileNameOfUrl,
  isDownloadDone,
  type DownloadStatus,
} from './download-queue';
import type { MediaOverrides } from '../../core/config/client-config';

/** Trailing slashes and surrounding blanks do not make a different file. */
export function normalizeDownloadUrl(url: string): string {
  return url.trim().replace(/\/+$/, '');
}

/** One file reached through different base URLs is one download. */
export function downloadKeyOf(url: string, media: MediaOverrides): string {
  return toMediaPathRef(normalizeDownloadUrl(url), media);
}

/** What a tap asked to open once its download is in: run once, on completion only. */
export interface PendingOpen {
  readonly message: Message;
  readonly disableCopy: boolean;
  readonly disableOpenWith: boolean;
  readonly open: () => Promise<void>;
}

export interface FileTap extends PendingOpen {
  readonly url: string;
  /** The cache path inside the download folder. */
  readonly path: string;
}

export interface DownloadControllerServices {
  readonly queue: DownloadQueue;
  downloadFolder(): Promise<string | undefined>;
  temporaryFolder(): Promise<string>;
  readonly showToast: ShowToast;
}

/** A session's downloads over the run's transfers (a queue of their own unless given one). */
export function appDownloadControllerServices(
  files: () => Promise<AppFileSystem>,
  queue: DownloadQueue = appDownloadQueue(files),
): DownloadControllerServices {
  return {
    queue,
    // A file store that cannot be opened has no download folder.
    downloadFolder: () => files().then(downloadDirectory, () => undefined),
    temporaryFolder: async () => (await files()).temporaryDirectory(),
    showToast,
  };
}

/** The transfers through the browser's fetch into the given file store. */
export function appDownloadQueue(files: () => Promise<AppFileSystem>): DownloadQueue {
  return new DownloadQueue({ files, fetch: fetchByteStream, startGapMs: 500 });
}

export const maxRunningDownloads = 3;

interface WaitingDownload {
  readonly key: string;
  readonly url: string;
  path: string;
}

/**
 * The app's file downloads: one task per file, paused and resumed by tapping the file again, at most three
 * at a time with the others waiting, and the file opened when the download a tap asked for completes.
 */
export class DownloadController implements FileDownloads {
  downloadFolder: string | undefined = undefined;
  /** Tasks by download key; read by the file bubbles. Entries are never removed. */
  readonly tasks: ObservableMap<string, DownloadTask> = observable.map<string, DownloadTask>({}, { deep: false });
  readonly urls = new Map<string, string>();
  readonly openWaiters = new Map<string, IReactionDisposer>();
  readonly pendingOpens = new Map<string, PendingOpen>();
  readonly pending: WaitingDownload[] = [];
  readonly activeKeys = new Set<string>();
  private readonly services: DownloadControllerServices;

  /** `media`: the app's media settings of the moment, which tell the media paths the keys are made of. */
  constructor(
    services: DownloadControllerServices,
    private readonly media: () => MediaOverrides,
  ) {
    this.services = services;
    makeObservable<DownloadController, 'enterTask'>(this, { enterTask: action });
  }

  taskFor(url: string): DownloadTask | undefined {
    return this.tasks.get(downloadKeyOf(url, this.media()));
  }

  async ensureDownloadDir(): Promise<void> {
    if (this.downloadFolder !== undefined && this.downloadFolder !== '') return;
    try {
      const folder = await this.services.downloadFolder();
      if (folder === undefined) throw new Error('no download folder');
      this.downloadFolder = folder;
    } catch (error) {
      logError('init download dir failed', error, undefined, 'DownloadController');
      try {
        this.downloadFolder = await this.services.temporaryFolder();
      } catch (fallbackError) {
        logError('init fallback download dir failed', fallbackError, undefined, 'DownloadController');
      }
    }
  }

  /** A tap on a file without a usable local copy: start, pause or resume its download, and open it when in. */
  async clickFileMessage(tap: FileTap): Promise<void> {
    const key = downloadKeyOf(tap.url, this.media());
    const task = this.tasks.get(key);
    const queueUrl = this.urls.get(key) ?? encodeUrlIfNeeded(normalizeDownloadUrl(tap.url));
    const status: DownloadStatus | undefined = task?.status;
    logInfo(
      `[DownloadController] tap ${key} status=${status ?? 'none'} done=${status !== undefined && isDownloadDone(status)}`,
    );
    if (status === undefined || isDownloadDone(status)) void this.startDownload(tap.url, tap.path);
    else if (status === 'downloading') this.services.queue.pause(queueUrl);
    else if (status === 'paused' && task !== undefined) this.resumeDownload(key, queueUrl, task.path);
    const request: PendingOpen = {
      message: tap.message,
      disableCopy: tap.disableCopy,
      disableOpenWith: tap.disableOpenWith,
      open: tap.open,
    };
    this.pendingOpens.set(key, request);
    const current = this.tasks.get(key) ?? this.services.queue.taskOf(queueUrl);
    if (current === undefined) return;
    if (!this.tasks.has(key)) this.enterTask(key, current);
    this.openWhenReady(key, request);
  }

  async startDownload(url: string, path: string): Promise<void> {
    try {
      await this.ensureDownloadDir();
    } catch (error) {
      logError('download skipped because dir is unavailable', error, undefined, 'DownloadController');
      this.services.showToast(tr('downloadFailed'));
      return;
    }
    const folder = this.downloadFolder;
    if (folder === undefined || folder === '') {
      this.services.showToast(tr('downloadFailed'));
      return;
    }
    const key = downloadKeyOf(url, this.media());
    const downloadUrl = encodeUrlIfNeeded(normalizeDownloadUrl(url));
    this.urls.set(key, downloadUrl);
    if (this.activeKeys.has(key)) {
      const task = this.tasks.get(key) ?? this.services.queue.taskOf(downloadUrl);
      if (task === undefined) return;
      this.enterTask(key, task);
      const request = this.pendingOpens.get(key);
      if (request !== undefined) this.openWhenReady(key, request);
      return;
    }
    const waiting = this.pending.find((entry) => entry.key === key);
    if (waiting !== undefined) {
      waiting.path = path;
      return;
    }
    // The slot check and the taking of the slot have no await between them.
    if (this.activeKeys.size < maxRunningDownloads) await this.startTask(key, downloadUrl, path);
    else this.pending.push({ key, url: downloadUrl, path });
  }

  async startTask(key: string, url: string, path: string): Promise<void> {
    this.activeKeys.add(key);
    let task: DownloadTask | undefined;
    try {
      task = await this.services.queue.add(url, path);
    } catch (error) {
      this.releaseSlot(key);
      throw error;
    }
    if (task === undefined) {
      this.releaseSlot(key);
      return;
    }
    // A paused download given a slot goes on from its kept bytes.
    if (task.status === 'paused') this.services.queue.resume(url);
    this.enterTask(key, task);
    this.watchSlot(key, task);
    const request = this.pendingOpens.get(key);
    if (request !== undefined) this.openWhenReady(key, request);
  }

  /**
   * A paused download goes on in a free slot, else it waits its turn as a new one would: a pause frees the
   * slot, so resuming straight away would run a fourth transfer.
   */
  private resumeDownload(key: string, url: string, path: string): void {
    if (this.activeKeys.has(key) || this.pending.some((entry) => entry.key === key)) return;
    if (this.activeKeys.size < maxRunningDownloads) {
      this.startTask(key, url, path).catch((error: unknown) =>
        logError('resume download failed', error, undefined, 'DownloadController'),
      );
    } else {
      this.pending.push({ key, url, path });
    }
  }

  /**
   * Opens the file once the key's task completes. A failed or paused download opens nothing on
   * its own: only the next tap asks again, so a file that keeps failing never loops.
   */
  openWhenReady(key: string, request: PendingOpen): void {
    const task = this.tasks.get(key);
    if (task === undefined) return;
    const runOnce = (): void => {
      if (this.pendingOpens.get(key) !== request) return;
      this.pendingOpens.delete(key);
      void request.open();
    };
    if (task.status === 'completed') {
      runOnce();
      return;
    }
    if (isDownloadDone(task.status) || this.openWaiters.has(key)) return;
    const stop = reaction(
      () => task.status,
      (status) => {
        if (!isDownloadDone(status)) return;
        stop();
        this.openWaiters.delete(key);
        if (status === 'completed') {
          const latest = this.pendingOpens.get(key);
          if (latest !== undefined && this.tasks.get(key) === task) {
            this.pendingOpens.delete(key);
            void latest.open();
          }
        }
      },
    );
    this.openWaiters.set(key, stop);
  }

  // The bubbles observe the map: it changes only inside an action.
  private enterTask(key: string, task: DownloadTask): void {
    this.tasks.set(key, task);
  }

  private watchSlot(key: string, task: DownloadTask): void {
    const frees = (status: DownloadStatus) => isDownloadDone(status) || status === 'paused';
    if (frees(task.status)) {
      this.releaseSlot(key);
      return;
    }
    const stop = reaction(
      () => task.status,
      (status) => {
        if (!frees(status)) return;
        stop();
        this.releaseSlot(key);
      },
    );
  }

  /** The session ended: its transfers stop, and nothing it asked to open opens. */
  onClose(): void {
    for (const stop of this.openWaiters.values()) stop();
    this.openWaiters.clear();
    this.pendingOpens.clear();
    this.pending.splice(0);
    this.activeKeys.clear();
    void this.services.queue.stopAll();
  }

  private releaseSlot(key: string): void {
    if (!this.activeKeys.delete(key)) return;
    while (this.activeKeys.size < maxRunningDownloads && this.pending.length > 0) {
      const next = this.pending.shift();
      if (next === undefined) break;
      this.startTask(next.key, next.url, next.path).catch((error: unknown) =>
        logError('start waiting download failed', error, undefined, 'DownloadController'),
      );
    }
  }
}
