import { action, makeObservable, observable, runInAction } from 'mobx';
import type { ByteStreamFetch, ByteStreamResponse } from '../../platform/downloads/byte-stream-fetch';
import type { AppFileSystem, FileWriter } from '../../platform/files/file-system';
import { logError } from '../../platform/log/logger';
import { delay } from '../../platform/time/clock';

export type DownloadStatus = 'queued' | 'downloading' | 'completed' | 'failed' | 'paused';

/** The done statuses: a task rests in them until a new tap starts a new one. Paused is not done. */
export const doneDownloadStatuses: ReadonlySet<DownloadStatus> = new Set<DownloadStatus>(['completed', 'failed']);

export function isDownloadDone(status: DownloadStatus): boolean {
  return doneDownloadStatuses.has(status);
}

/** The text after the last "/" of a URL: the file name a download into a folder is saved under. */
export function fileNameOfUrl(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1);
}

/** One file download: where from, where to, and where it stands. */
export class DownloadTask {
  status: DownloadStatus = 'queued';
  /** The fraction received, 0 to 1. */
  progress = 0;
  /** Aborted by a pause, which stops the running transfer. */
  abort = new AbortController();

  constructor(
    readonly url: string,
    readonly path: string,
  ) {
    makeObservable(this, { status: observable, progress: observable });
  }
}

export interface DownloadQueueServices {
  files(): Promise<AppFileSystem>;
  fetch: ByteStreamFetch;
  /** The pause between starting two waiting transfers. */
  readonly startGapMs: number;
}

const progressStep = 0.001;

export const partialSuffix = '.partial';

/** A reply that may not be joined to the kept bytes: the transfer starts over, with this reply when it is whole. */
class RestartFromZero extends Error {
  constructor(readonly whole?: ByteStreamResponse) {
    super('restart from the first byte');
  }
}

// Read through a call: the status changes while the transfer awaits.
function wasStopped(task: DownloadTask): boolean {
  return task.status === 'paused';
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/** The first byte a "Content-Range" reply starts at, or undefined when the header is missing or not bytes. */
export function contentRangeStart(header: string | undefined): number | undefined {
  const match = /^\s*bytes\s+(\d+)-(\d+)\/(\d+|\*)\s*$/i.exec(header ?? '');
  return match === null ? undefined : Number(match[1]);
}

/**
 * Resumable downloads into files: the bytes so far in "<path>.partial", a resumed attempt's written straight
 * after them, and the file itself only once it is complete. Transfers run side by side; the controller above
 * keeps their number down.
 */
export class DownloadQueue {
  private readonly tasks = new Map<string, DownloadTask>();
  private readonly waiting: DownloadTask[] = [];
  /** The running transfer of a URL: a new one waits until the last has put its bytes away. */
  private readonly running = new Map<string, Promise<void>>();
  private starting = false;

  constructor(private readonly services: DownloadQueueServices) {
    makeObservable<DownloadQueue, 'setStatus'>(this, { setStatus: action });
  }

  /** Resolves once the URL's transfer has put its bytes away (a pause stops it at once, its files a bit later). */
  async idle(url: string): Promise<void> {
    await this.running.get(url)?.catch(() => undefined);
  }

  taskOf(url: string): DownloadTask | undefined {
    return this.tasks.get(url);
  }

  /** The URL's task: the running one for the same target, else a new queued one; none for an empty URL. */
  async add(url: string, path: string): Promise<DownloadTask | undefined> {
    if (url === '') return undefined;
    const target = await this.targetOf(url, path === '' ? '.' : path);
    const old = this.tasks.get(url);
    if (old !== undefined && !isDownloadDone(old.status) && old.path === target) return old;
    if (old !== undefined) this.leaveWaiting(old);
    const task = new DownloadTask(url, target);
    this.tasks.set(url, task);
    this.waiting.push(task);
    void this.start();
    return task;
  }

  pause(url: string): void {
    const task = this.tasks.get(url);
    if (task === undefined || isDownloadDone(task.status) || task.status === 'paused') return;
    this.setStatus(task, 'paused');
    task.abort.abort();
    this.leaveWaiting(task);
  }

  resume(url: string): void {
    const task = this.tasks.get(url);
    if (task === undefined || task.status !== 'paused') return;
    this.setStatus(task, 'downloading');
    task.abort = new AbortController();
    this.waiting.push(task);
    void this.start();
  }

  /**
   * Stops every transfer and forgets every task (a session's end); resolves once the running ones have put
   * their bytes away, so their folder may go.
   */
  async stopAll(): Promise<void> {
    this.waiting.splice(0);
    for (const task of this.tasks.values()) {
      if (isDownloadDone(task.status)) continue;
      this.setStatus(task, 'paused');
      task.abort.abort();
    }
    this.tasks.clear();
    await Promise.all([...this.running.values()].map((run) => run.catch(() => undefined)));
  }

  private setStatus(task: DownloadTask, status: DownloadStatus): void {
    task.status = status;
  }

  private leaveWaiting(task: DownloadTask): void {
    const index = this.waiting.indexOf(task);
    if (index >= 0) this.waiting.splice(index, 1);
  }

  private async targetOf(url: string, path: string): Promise<string> {
    const files = await this.services.files();
    if (!(await files.directoryExists(path))) return path;
    return `${path.replace(/\/+$/, '')}/${fileNameOfUrl(url)}`;
  }

  private async start(): Promise<void> {
    if (this.starting) return;
    this.starting = true;
    try {
      for (let first = true; this.waiting.length > 0; first = false) {
        if (!first) await delay(this.services.startGapMs);
        const task = this.waiting.shift();
        if (task === undefined) break;
        const previous = this.running.get(task.url) ?? Promise.resolve();
        const run = previous.then(() => this.transfer(task));
        this.running.set(task.url, run);
        void run.finally(() => {
          if (this.running.get(task.url) === run) this.running.delete(task.url);
        });
      }
    } finally {
      this.starting = false;
    }
  }

  private async transfer(task: DownloadTask): Promise<void> {
    if (this.tasks.get(task.url) !== task || task.status === 'paused') return;
    this.setStatus(task, 'downloading');
    const signal = task.abort.signal;
    try {
      const files = await this.services.files();
      if ((await files.fileLength(task.path)) !== undefined) {
        runInAction(() => (task.progress = 1));
        this.setStatus(task, 'completed');
        return;
      }
      const partial = `${task.path}${partialSuffix}`;
      const kept = (await files.fileLength(partial)) ?? 0;
      try {
        if (kept > 0) await this.resumeInto(task, files, partial, kept, signal);
        else await this.fetchWhole(task, files, partial, signal);
      } catch (error) {
        if (!(error instanceof RestartFromZero)) throw error;
        await files.deleteFile(partial);
        await this.fetchWhole(task, files, partial, signal, error.whole);
      }
      await files.moveFile(partial, task.path);
      runInAction(() => (task.progress = 1));
      this.setStatus(task, 'completed');
    } catch (error) {
      if (wasStopped(task)) return;
      this.setStatus(task, 'failed');
      if (!isAbort(error)) logError('download failed', error, undefined, 'DownloadQueue');
    } finally {
      if (this.waiting.length > 0) void this.start();
    }
  }

  /** Asks for the bytes after the kept ones; a reply that is not their continuation starts over. */
  private async resumeInto(
    task: DownloadTask,
    files: AppFileSystem,
    partial: string,
    kept: number,
    signal: AbortSignal,
  ): Promise<void> {
    const response = await this.services.fetch(task.url, { headers: { range: `bytes=${kept}-` }, signal });
    // A 200 is the whole file again, and a range from elsewhere would be joined at the wrong place.
    if (response.status === 200) throw new RestartFromZero(response);
    if (response.status === 416) throw new RestartFromZero();
    if (response.status !== 206) throw new Error(`resume refused status=${response.status} ${task.url}`);
    if (contentRangeStart(response.contentRange) !== kept) throw new RestartFromZero();
    // Whatever comes is the continuation of the kept bytes: written after them, kept also when the body breaks off.
    await this.writeBody(task, response, await files.createAppendWriter(partial), kept, signal);
  }

  private async fetchWhole(
    task: DownloadTask,
    files: AppFileSystem,
    partial: string,
    signal: AbortSignal,
    answered?: ByteStreamResponse,
  ): Promise<void> {
    const response = answered ?? (await this.services.fetch(task.url, { signal }));
    if (response.status !== 200) throw new Error(`download failed status=${response.status} ${task.url}`);
    await this.writeBody(task, response, await files.createFileWriter(partial), 0, signal);
  }

  /**
   * Writes the body part by part. The writer is closed, not aborted, when the body breaks off: the bytes that
   * came are kept for the next attempt. A body shorter than announced is an error.
   */
  private async writeBody(
    task: DownloadTask,
    response: ByteStreamResponse,
    writer: FileWriter,
    offset: number,
    signal: AbortSignal,
  ): Promise<void> {
    const total = response.contentLength;
    let received = 0;
    try {
      for await (const chunk of response.chunks()) {
        if (signal.aborted) throw new DOMException('download stopped', 'AbortError');
        await writer.write(chunk);
        received += chunk.length;
        if (total !== undefined && total > 0) {
          const fraction = Math.min((received + offset) / (total + offset), 1);
          // A bar needs no more than a thousand steps; a large file comes in many thousand parts.
          if (fraction - task.progress >= progressStep || fraction === 1) runInAction(() => (task.progress = fraction));
        }
      }
    } finally {
      await writer.close();
    }
    if (total !== undefined && received !== total) {
      throw new Error(`download cut off after ${received} of ${total} bytes ${task.url}`);
    }
  }
}
