import type { AppFileSystem } from './file-system';

export interface MemoryFileSystemOptions {
  documents?: string;
  temporary?: string;
  cache?: string;
  external?: string;
  /** Folders (and everything below them) that cannot be created, as on a full or read-only volume. */
  unwritable?: string[];
  documentsUnavailable?: boolean;
}

function parentsOf(path: string): string[] {
  const parts = path.split('/').filter((part) => part !== '');
  return parts.map((_part, index) => `/${parts.slice(0, index + 1).join('/')}`);
}

/** Folders kept in a set, for tests. */
export class MemoryFileSystem implements AppFileSystem {
  readonly directories = new Set<string>();

  constructor(private readonly options: MemoryFileSystemOptions = {}) {}

  async documentsDirectory(): Promise<string> {
    if (this.options.documentsUnavailable) throw new Error('documents folder unavailable');
    return this.options.documents ?? '/documents';
  }

  async temporaryDirectory(): Promise<string> {
    return this.options.temporary ?? '/tmp';
  }

  async cacheDirectory(): Promise<string> {
    return this.options.cache ?? '/cache';
  }

  async externalStorageDirectory(): Promise<string | undefined> {
    return this.options.external;
  }

  async directoryExists(path: string): Promise<boolean> {
    return this.directories.has(path);
  }

  async createDirectory(path: string): Promise<void> {
    const blocked = (this.options.unwritable ?? []).some((root) => path === root || path.startsWith(`${root}/`));
    if (blocked) throw new Error(`cannot create ${path}`);
    for (const folder of parentsOf(path)) this.directories.add(folder);
  }

  async deleteDirectory(path: string): Promise<void> {
    for (const folder of [...this.directories]) {
      if (folder === path || folder.startsWith(`${path}/`)) this.directories.delete(folder);
    }
  }
}
