// The run's IM-core data directory: the storage base directory followed by "/", set once the start has
// resolved it (empty before). Kept apart from the database recovery so the start loads only this.
let dataDir = '';

export function appSdkDataDir(): string {
  return dataDir;
}

export function setAppSdkDataDir(directory: string): void {
  dataDir = directory;
}
