/** The embedded key-value box store: named boxes of encoded values, each value kept as bytes. */
export interface Box {
  readonly name: string;
  get(key: string): Promise<Uint8Array | undefined>;
  put(key: string, value: Uint8Array): Promise<void>;
  delete(key: string): Promise<void>;
  keys(): Promise<string[]>;
  /** Removes every key of the box. */
  clear(): Promise<void>;
}

export interface BoxStore {
  openBox(name: string): Promise<Box>;
}
