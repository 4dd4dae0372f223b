// What the app's service worker serves besides the network: the installed full release and the running hot
// patch. The page writes these records and the worker reads them, so this module runs in both and imports
// nothing (the worker loads it as a chunk of its own).

export interface ReleaseIdentity {
  readonly packageName: string;
  readonly versionName: string;
  readonly versionCode: number;
}

/** A full release the installer took: its manifest and every file it carries, by path. */
export interface InstalledRelease {
  readonly manifest: ReleaseIdentity;
  readonly files: Readonly<Record<string, Uint8Array>>;
}

export interface StagedPatch {
  readonly patchSha256: string;
  readonly patchNo: number;
  readonly assets: Readonly<Record<string, Uint8Array>>;
}

/** The patch the app runs on; `boots` counts starts on it until one confirms it. */
export interface RunningPatch extends StagedPatch {
  readonly confirmed: boolean;
  readonly boots: number;
}

export interface PatchReport {
  readonly patchSha256: string;
  readonly event: string;
  readonly detail: string;
}

export interface PatchRecords {
  readonly clientId?: string;
  readonly pending?: StagedPatch;
  readonly running?: RunningPatch;
  readonly badPatches: readonly string[];
  readonly reports: readonly PatchReport[];
}

export const emptyPatchRecords: PatchRecords = { badPatches: [], reports: [] };

/** The two records, each read and replaced whole. */
export interface AppUpdateStore {
  readRelease(): Promise<InstalledRelease | undefined>;
  writeRelease(release: InstalledRelease | undefined): Promise<void>;
  readPatches(): Promise<PatchRecords>;
  /** Replaces the patch records with the change's answer, read and written in one transaction. */
  updatePatches(change: (records: PatchRecords) => PatchRecords): Promise<PatchRecords>;
}

/** A header the page sends to read a file as the installed base serves it, without the running patch. */
export const baseOnlyHeader = 'x-quorvi-base-only';

/** The worker's message to read the records again. */
export const reloadRecordsMessage = 'quorvi-reload-update-records';

export const rolledBackEvent = 'rolled_back';

/**
 * A start on the running patch: the first start after the restart counts it; a start that finds it counted
 * and still unconfirmed means the last one never got far enough, so the patch goes, is listed bad and reported.
 */
export function startOnRunningPatch(records: PatchRecords): PatchRecords {
  const running = records.running;
  if (running === undefined || running.confirmed) return records;
  if (running.boots < 1) return { ...records, running: { ...running, boots: running.boots + 1 } };
  const { running: _dropped, ...rest } = records;
  return {
    ...rest,
    badPatches: records.badPatches.includes(running.patchSha256)
      ? records.badPatches
      : [...records.badPatches, running.patchSha256],
    reports: [
      ...records.reports,
      { patchSha256: running.patchSha256, event: rolledBackEvent, detail: 'the patch never confirmed its start' },
    ],
  };
}

/**
 * The file a GET of the app's origin asks for, by path below the base. A start of the app (a top-level page
 * load) asks for its index page whatever the address, since the app has no server-side routes.
 */
export function requestedPath(url: string, basePath: string, appStart: boolean): string {
  if (appStart) return 'index.html';
  const path = new URL(url).pathname;
  return path.startsWith(basePath) ? path.slice(basePath.length) : path;
}

/** The files the worker answers itself, by path below the app's base: the release's, then the patch's over them. */
export function overlayFiles(
  release: InstalledRelease | undefined,
  running: RunningPatch | undefined,
  { withPatch }: { withPatch: boolean },
): ReadonlyMap<string, Uint8Array> {
  const files = new Map<string, Uint8Array>(Object.entries(release?.files ?? {}));
  if (withPatch) for (const [path, bytes] of Object.entries(running?.assets ?? {})) files.set(path, bytes);
  return files;
}

const databaseName = 'quorvi-app-update';
const storeName = 'records';
const releaseKey = 'release';
const patchKey = 'patches';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function patchRecordsOf(value: unknown): PatchRecords {
  if (typeof value !== 'object' || value === null) return emptyPatchRecords;
  const records = value as Partial<PatchRecords>;
  return {
    ...records,
    badPatches: Array.isArray(records.badPatches) ? records.badPatches : [],
    reports: Array.isArray(records.reports) ? records.reports : [],
  };
}

/** The store in IndexedDB, which the page and the worker of one origin share. */
export class IndexedDbAppUpdateStore implements AppUpdateStore {
  private opened: Promise<IDBDatabase> | undefined;

  constructor(private readonly factory: IDBFactory) {}

  private database(): Promise<IDBDatabase> {
    this.opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(databaseName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    }).catch((error: unknown) => {
      this.opened = undefined;
      throw error;
    });
    return this.opened;
  }

  async readRelease(): Promise<InstalledRelease | undefined> {
    const db = await this.database();
    const value: unknown = await requestResult(db.transaction(storeName).objectStore(storeName).get(releaseKey));
    return typeof value === 'object' && value !== null ? (value as InstalledRelease) : undefined;
  }

  async writeRelease(release: InstalledRelease | undefined): Promise<void> {
    const db = await this.database();
    const transaction = db.transaction(storeName, 'readwrite');
    const store = transaction.objectStore(storeName);
    if (release === undefined) store.delete(releaseKey);
    else store.put(release, releaseKey);
    await transactionDone(transaction);
  }

  async readPatches(): Promise<PatchRecords> {
    const db = await this.database();
    return patchRecordsOf(await requestResult(db.transaction(storeName).objectStore(storeName).get(patchKey)));
  }

  async updatePatches(change: (records: PatchRecords) => PatchRecords): Promise<PatchRecords> {
    const db = await this.database();
    const transaction = db.transaction(storeName, 'readwrite');
    const store = transaction.objectStore(storeName);
    const next = change(patchRecordsOf(await requestResult(store.get(patchKey))));
    store.put(next, patchKey);
    await transactionDone(transaction);
    return next;
  }
}

/** The same records in memory, for tests. */
export class MemoryAppUpdateStore implements AppUpdateStore {
  release: InstalledRelease | undefined;
  patches: PatchRecords = emptyPatchRecords;

  readRelease(): Promise<InstalledRelease | undefined> {
    return Promise.resolve(this.release);
  }

  writeRelease(release: InstalledRelease | undefined): Promise<void> {
    this.release = release;
    return Promise.resolve();
  }

  readPatches(): Promise<PatchRecords> {
    return Promise.resolve(this.patches);
  }

  updatePatches(change: (records: PatchRecords) => PatchRecords): Promise<PatchRecords> {
    this.patches = change(this.patches);
    return Promise.resolve(this.patches);
  }
}
