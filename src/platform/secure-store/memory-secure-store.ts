import type { SecureStore } from './secure-store';

/** A stored entry: `unreadable` stands for a value that no longer decrypts (it still moves untouched). */
export interface MemorySecureEntry {
  value: string;
  unreadable?: boolean;
}

/**
 * The encrypted store for tests. Instances over one `backing` map behave like restarts; `failReads` and
 * `failWrites` make the operations fail as a broken keystore would.
 */
export class MemorySecureStore implements SecureStore {
  failReads = false;
  failWrites = false;

  constructor(readonly backing: Map<string, MemorySecureEntry> = new Map()) {}

  async read(key: string): Promise<string | undefined> {
    if (this.failReads) throw new Error('secure store read failed');
    const entry = this.backing.get(key);
    if (entry?.unreadable) throw new Error('secure value could not be decrypted');
    return entry?.value;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('secure store write failed');
    this.backing.set(key, { value });
  }

  async delete(key: string): Promise<void> {
    if (this.failWrites) throw new Error('secure store write failed');
    this.backing.delete(key);
  }

  async move(fromKey: string, toKey: string): Promise<void> {
    if (this.failWrites) throw new Error('secure store write failed');
    const entry = this.backing.get(fromKey);
    if (entry === undefined) return;
    this.backing.set(toKey, { ...entry });
    this.backing.delete(fromKey);
  }
}
