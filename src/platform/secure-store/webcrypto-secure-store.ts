/*
 * Seals each text with AES-GCM and keeps it in IndexedDB beside the CryptoKey that seals it.
 * Opening fetches or creates that key and hands it to the instance, so reads and writes need no
 * key lookup. Moving and deleting handle the sealed record without the key, so they also work on a
 * value that no longer decrypts.
 */
import { openDB, type IDBPDatabase } from 'idb';
import type { SecureStore } from './secure-store';

const databaseName = 'quorvi-secure-store';
const keyStore = 'keys';
const valueStore = 'values';
const masterKeyName = 'master';

/**
 * Decryption needs the same IV that sealed the data, so the two are stored as one record.
 */
interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<SealedValue>;
  return record.iv instanceof Uint8Array && record.data instanceof ArrayBuffer;
}

/**
 * Values sealed with AES-GCM under one non-extractable key that never leaves the browser's key storage
 * (kept in IndexedDB as a CryptoKey object). A value that fails to decrypt is reported, never reset.
 */
export class WebCryptoSecureStore implements SecureStore {
  private constructor(
    private readonly db: IDBPDatabase,
    private readonly key: CryptoKey,
  ) {}

  static async open(name = databaseName): Promise<WebCryptoSecureStore> {
    // The upgrade runs only when the database is new or older than version 1; another object store
    // would need a higher version.
    const db = await openDB(name, 1, {
      upgrade(database) {
        database.createObjectStore(keyStore);
        database.createObjectStore(valueStore);
      },
    });
    let key = (await db.get(keyStore, masterKeyName)) as CryptoKey | undefined;
    if (!key) {
      key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // Another tab may have created the key meanwhile: add() fails then, and that key is used.
      try {
        // put() would overwrite the other tab's key and leave the values sealed under it
        // unreadable.
        await db.add(keyStore, key, masterKeyName);
      } catch {
        const existing = (await db.get(keyStore, masterKeyName)) as CryptoKey | undefined;
        if (!existing) throw new Error('secure store key could not be kept');
        key = existing;
      }
    }
    return new WebCryptoSecureStore(db, key);
  }

  async read(key: string): Promise<string | undefined> {
    const sealed: unknown = await this.db.get(valueStore, key);
    if (sealed === undefined) return undefined;
    if (!isSealedValue(sealed)) throw new Error(`secure value "${key}" is not in the sealed form`);
    const iv = new Uint8Array(sealed.iv);
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, this.key, sealed.data);
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    // A fresh IV for each write, even to the same key name: AES-GCM loses its protection when an
    // IV repeats under one key.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, this.key, new TextEncoder().encode(value));
    const sealed: SealedValue = { iv, data };
    await this.db.put(valueStore, sealed, key);
  }

  async delete(key: string): Promise<void> {
    await this.db.delete(valueStore, key);
  }

  async move(fromKey: string, toKey: string): Promise<void> {
    // One transaction covers both steps, so a failure cannot leave the value under both names or
    // neither. A value already at `toKey` is replaced.
    const tx = this.db.transaction(valueStore, 'readwrite');
    const sealed: unknown = await tx.store.get(fromKey);
    if (sealed !== undefined) {
      await tx.store.put(sealed, toKey);
      await tx.store.delete(fromKey);
    }
    await tx.done;
  }
}

export const openWebCryptoSecureStore = (): Promise<SecureStore> => WebCryptoSecureStore.open();
