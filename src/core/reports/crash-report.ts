import type { HttpClient } from '../net/http-client';
import type { ServerEndpoints } from '../net/server-endpoints';
import { createServiceHttpClient } from '../net/service-http-client';
import type { AppFileSystem } from '../../platform/files/file-system';
import { cancelTimer, nowMs, startTimer, type TimerHandle } from '../../platform/time/clock';
import { readCrashDeviceMeta, type CrashDeviceMeta } from './crash-device-meta';
import { classifyFatal, errorText, isIgnorableError } from './crash-filters';
import { isJsonMap } from '../text/json-fields';

export const crashReportFolderName = 'crash_reports';
export const crashReportPath = 'api/client/crash/report';

const summaryLimit = 500;
const stackLimit = 60_000;
const keyStackLimit = 400;
const capturesPerRun = 10;
const filesKept = 20;
const batchSize = 10;
const flushDelayMs = 3_000;
const uploadTimeoutMs = 10_000;

/** Keeps one error for the crash upload; never fails. */
export type CrashCapture = (error: unknown, stack: unknown, errorType: string) => Promise<void>;

export interface CrashReportDependencies {
  files: () => Promise<AppFileSystem>;
  /** The folder the report files live in. */
  reportDirectory: () => Promise<string>;
  createHttpClient: () => HttpClient;
  deviceMeta: () => Promise<CrashDeviceMeta>;
}

/** The app's support folder + "/crash_reports"; the browser keeps its support files in the documents folder. */
export async function crashReportDir(files: AppFileSystem): Promise<string> {
  const base = await files.documentsDirectory();
  return `${base.endsWith('/') ? base.slice(0, -1) : base}/${crashReportFolderName}`;
}

/** One upload client: the application server's base with a trailing "/", 10 s time-out, token and operation ID. */
export function createCrashHttpClient(endpoints: ServerEndpoints): HttpClient {
  return createServiceHttpClient({ baseUrl: endpoints.appAuthUrl(), timeoutMs: uploadTimeoutMs });
}

/** Reports kept on the files handed, with the device's description, for the given addresses' application server. */
export function crashReportDependencies(
  endpoints: ServerEndpoints,
  files: () => Promise<AppFileSystem>,
): CrashReportDependencies {
  return {
    files,
    reportDirectory: async () => crashReportDir(await files()),
    createHttpClient: () => createCrashHttpClient(endpoints),
    deviceMeta: readCrashDeviceMeta,
  };
}

// FNV-1a over the UTF-16 code units; keys live only in memory for one run.
function textHash(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return `${hash.toString(16)}:${text.length}`;
}

async function deleteQuietly(files: AppFileSystem, path: string): Promise<void> {
  try {
    await files.deleteFile(path);
  } catch {
    // a file that cannot be deleted is met again at the next flush
  }
}

/**
 * Errors that escape the app's handling, kept as one JSON file each so they survive a crash of the process,
 * and uploaded in batches of ten. Each distinct error is kept once per run, at most ten per run and twenty on
 * disk. Never fails and writes no log line: reporting must not become a source of errors itself.
 */
export class CrashReportService {
  private readonly seenKeys = new Set<string>();
  private captureCount = 0;
  private flushing = false;
  private flushTimer: TimerHandle | null = null;
  private deviceMeta: CrashDeviceMeta | null = null;

  constructor(private readonly deps: CrashReportDependencies) {}

  async capture(error: unknown, stackTrace: unknown, errorType: string): Promise<void> {
    try {
      if (isIgnorableError(error)) return;
      const summary = errorText(error).slice(0, summaryLimit);
      const stackText =
        stackTrace === null || stackTrace === undefined ? '' : errorText(stackTrace).slice(0, stackLimit);
      const key = textHash(`${errorType}|${summary}|${stackText.slice(0, keyStackLimit)}`);
      if (this.seenKeys.has(key) || this.captureCount >= capturesPerRun) return;
      this.seenKeys.add(key);
      this.captureCount += 1;
      const count = this.captureCount;
      const report = {
        errorType,
        fatal: false,
        errorSummary: summary,
        stackTrace: stackText,
        occurredAt: nowMs(),
        ...(await this.crashDeviceMeta()),
      };
      const files = await this.deps.files();
      const listed = await this.listCrashFiles(files);
      if (listed.length >= filesKept) await files.deleteFile(listed[0]!);
      const folder = await this.deps.reportDirectory();
      await files.writeText(`${folder}/crash_${nowMs()}_${count}.json`, JSON.stringify(report));
      this.scheduleFlush();
    } catch {
      // the key stays counted: the same failure is not retried in this run
    }
  }

  /** Sends the oldest ten report files; the accepted ones are deleted, the rest wait. */
  async flush(): Promise<void> {
    if (this.flushing) return;
    this.flushing = true;
    try {
      const files = await this.deps.files();
      const listed = await this.listCrashFiles(files);
      if (listed.length === 0) return;
      const batch = listed.slice(0, batchSize);
      const reports: Array<Record<string, unknown>> = [];
      const sent: string[] = [];
      for (const path of batch) {
        let decoded: unknown;
        try {
          const text = await files.readText(path);
          if (text === undefined) continue;
          decoded = JSON.parse(text);
        } catch {
          await deleteQuietly(files, path);
          continue;
        }
        if (!isJsonMap(decoded)) {
          await deleteQuietly(files, path);
          continue;
        }
        const report: Record<string, unknown> = { ...decoded };
        const fatal = classifyFatal(typeof report['errorType'] === 'string' ? report['errorType'] : '');
        if (fatal !== undefined) report['fatal'] = fatal;
        reports.push(report);
        sent.push(path);
      }
      if (reports.length === 0) return;
      const response = await this.deps.createHttpClient().post<unknown>(crashReportPath, { reports });
      const reply = response.data;
      if (!isJsonMap(reply) || reply['errCode'] !== 0) return;
      for (const path of sent) await deleteQuietly(files, path);
      if (listed.length > batch.length) this.scheduleFlush();
    } catch {
      // a failed upload keeps its files for the next capture or launch
    } finally {
      this.flushing = false;
    }
  }

  /** One flush 3 s after the latest call. */
  scheduleFlush(): void {
    cancelTimer(this.flushTimer);
    this.flushTimer = startTimer(flushDelayMs, () => {
      this.flushTimer = null;
      void this.flush();
    });
  }

  private async crashDeviceMeta(): Promise<CrashDeviceMeta> {
    this.deviceMeta ??= await this.deps.deviceMeta();
    return this.deviceMeta;
  }

  // Oldest first: the names start with the capture time.
  private async listCrashFiles(files: AppFileSystem): Promise<string[]> {
    const folder = await this.deps.reportDirectory();
    return (await files.listFiles(folder)).filter((path) => path.endsWith('.json')).sort();
  }
}
