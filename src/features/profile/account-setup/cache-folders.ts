import type { AppFileSystem } from '../../../platform/files/file-system';

/** The folders "clearCache" may empty: scratch space only, never the user's saved pictures and videos. */
export async function cacheDirectories(files: AppFileSystem): Promise<string[]> {
  const lookups: (() => Promise<string | undefined>)[] = [
    () => files.temporaryDirectory(),
    () => files.cacheDirectory(),
    async () => {
      const external = await files.externalStorageDirectory();
      return external === undefined ? undefined : `${external}/pic`;
    },
  ];
  const found: string[] = [];
  for (const lookup of lookups) {
    try {
      const path = await lookup();
      if (path !== undefined && path !== '' && !found.includes(path)) found.push(path);
    } catch {
      // A folder the platform cannot name is simply not there to clear.
    }
  }
  return pruneNestedDirectories(found);
}

/** Shortest first; a folder inside one already kept (or the same one) is dropped. */
export function pruneNestedDirectories(paths: readonly string[]): string[] {
  const kept: string[] = [];
  for (const path of [...paths].sort((a, b) => a.length - b.length)) {
    if (kept.some((parent) => parent === path || path.startsWith(`${parent}/`))) continue;
    kept.push(path);
  }
  return kept;
}

/** The bytes of the folder's files; what cannot be read counts as nothing. */
export async function directorySize(files: AppFileSystem, path: string): Promise<number> {
  let total = 0;
  try {
    if (!(await files.directoryExists(path))) return 0;
    for (const file of await files.listFiles(path)) total += (await files.fileLength(file)) ?? 0;
  } catch {
    return total;
  }
  return total;
}

/** Empties the folder and keeps it; a failure ends this folder's clearing quietly. */
export async function clearDirectoryContents(files: AppFileSystem, path: string): Promise<void> {
  try {
    if (!(await files.directoryExists(path))) return;
    await files.deleteDirectory(path);
    await files.createDirectory(path);
  } catch {
    // Nothing to tell: the size shown afterwards says what is left.
  }
}

const units = ['B', 'KB', 'MB', 'GB'] as const;

/** 512 -> "512 B", 1536 -> "1.50 KB", capped at GB. */
export function formatByteSize(bytes: number): string {
  if (!(bytes >= 1)) return '0 B';
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${unit === 0 ? String(Math.trunc(value)) : value.toFixed(2)} ${units[unit]}`;
}
