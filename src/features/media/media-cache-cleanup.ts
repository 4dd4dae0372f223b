import { storageBaseDirectory } from '../../core/storage/storage-base-directory';
import type { AppFileSystem } from '../../platform/files/file-system';
import { logError } from '../../platform/log/logger';
import { nowMs } from '../../platform/time/clock';

const cleanupGapMs = 6 * 3_600_000;
const maxAgeMs = 7 * 86_400_000;
const minAgeForBudgetMs = 3_600_000;
export const mediaSendCacheBudgetBytes = 536_870_912;
// The folders the senders copy into; the file system lists one folder at a time.
const cleanedFolders = ['media_send/image', 'media_send/image_upload', 'media_send/video', 'media_send/file'] as const;

let lastStartAt: number | undefined;
let running: Promise<void> | undefined;

interface CachedFile {
  readonly path: string;
  readonly size: number;
  readonly modifiedMs: number;
}

/**
 * When a copy was written: the file system keeps no times, but every copy's name begins with the time it
 * was made, in microseconds. A file without that prefix is no copy of the senders and is left alone.
 */
export function copyTimeMsOf(path: string): number | undefined {
  const match = /^(\d{13,})_/.exec(path.slice(path.lastIndexOf('/') + 1));
  return match === null ? undefined : Math.floor(Number(match[1]) / 1000);
}

/** At most one cleanup at a time and one every six hours, in the background of the send that asked. */
export function scheduleMediaCacheCleanup(files: AppFileSystem, now = nowMs()): void {
  if (running !== undefined) return;
  if (lastStartAt !== undefined && now - lastStartAt < cleanupGapMs) return;
  lastStartAt = now;
  running = cleanupMediaSendCache(files, now)
    .catch((error: unknown) => logError('media send cache cleanup failed', error, undefined, 'MediaCacheCleanup'))
    .finally(() => (running = undefined));
}

/** Copies of a week and older go; above 512 MiB the oldest go too, but never one younger than an hour. */
export async function cleanupMediaSendCache(
  files: AppFileSystem,
  now: number,
  budgetBytes = mediaSendCacheBudgetBytes,
): Promise<void> {
  const base = await storageBaseDirectory(files);
  const kept: CachedFile[] = [];
  for (const folder of cleanedFolders) {
    for (const path of await files.listFiles(`${base}/${folder}`)) {
      try {
        const modifiedMs = copyTimeMsOf(path);
        if (modifiedMs === undefined) continue;
        if (now - modifiedMs >= maxAgeMs) {
          await files.deleteFile(path);
          continue;
        }
        const size = await files.fileLength(path);
        if (size !== undefined) kept.push({ path, size, modifiedMs });
      } catch {
        // One unreadable file does not stop the rest.
      }
    }
  }
  let total = kept.reduce((sum, file) => sum + file.size, 0);
  if (total <= budgetBytes) return;
  kept.sort((a, b) => a.modifiedMs - b.modifiedMs);
  for (const file of kept) {
    if (total <= budgetBytes) break;
    if (now - file.modifiedMs < minAgeForBudgetMs) continue;
    await files.deleteFile(file.path);
    total -= file.size;
  }
}

/** Forgets the schedule, for tests. */
export function resetMediaCacheCleanup(): void {
  lastStartAt = undefined;
  running = undefined;
}
