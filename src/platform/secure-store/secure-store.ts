/** The encrypted key-value store: one text per key, kept across restarts, never in the clear. */
export interface SecureStore {
  /** The value, or undefined when the key is missing; fails when the stored value cannot be decrypted. */
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Moves the stored (still encrypted) value to another key untouched, even when it cannot be decrypted. */
  move(fromKey: string, toKey: string): Promise<void>;
}

export type SecureStoreOpener = () => Promise<SecureStore>;
