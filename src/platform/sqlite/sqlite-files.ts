/** Where the bytes of a database file live between runs. */
export interface SqliteFileStore {
  /** The file's bytes, or undefined when it does not exist yet. */
  read(name: string): Promise<Uint8Array | undefined>;
  /** Replaces the file's bytes. */
  write(name: string, bytes: Uint8Array): Promise<void>;
}

/** Files kept in a map (tests); two databases opened over one instance see the same file, as after a restart. */
export class MemorySqliteFiles implements SqliteFileStore {
  readonly files = new Map<string, Uint8Array>();

  async read(name: string): Promise<Uint8Array | undefined> {
    const bytes = this.files.get(name);
    return bytes === undefined ? undefined : bytes.slice();
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    this.files.set(name, bytes.slice());
  }
}
