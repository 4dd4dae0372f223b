let dataDir = '';

/** The IM core's data directory: the storage base directory followed by "/"; empty until start-up sets it. */
export function sdkDataDir(): string {
  return dataDir;
}

export function setSdkDataDir(directory: string): void {
  dataDir = directory;
}
