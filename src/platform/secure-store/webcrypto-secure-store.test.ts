/*
 * Runs the encrypted store over an in-memory IndexedDB and opens the same database directly with
 * idb, to look at or swap what the store put there. Each case has its own database name, so
 * neither sees the other's records.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { WebCryptoSecureStore } from './webcrypto-secure-store';

describe('WebCryptoSecureStore', () => {
  it('keeps values sealed across instances and moves them untouched', async () => {
    const first = await WebCryptoSecureStore.open('secure-a');
    await first.write('creds', '{"imToken":"SECRET"}');
    const second = await WebCryptoSecureStore.open('secure-a');
    expect(await second.read('creds')).toBe('{"imToken":"SECRET"}');

    const raw = await openDB('secure-a');
    const sealed: unknown = await raw.get('values', 'creds');
    raw.close();
    expect(JSON.stringify(sealed)).not.toContain('SECRET');
    // JSON.stringify shows an ArrayBuffer as {}, so only decoding the bytes themselves can reveal
    // plain text here.
    expect(new TextDecoder().decode((sealed as { data: ArrayBuffer }).data)).not.toContain('SECRET');

    await second.move('creds', 'aside');
    expect(await second.read('creds')).toBeUndefined();
    expect(await second.read('aside')).toBe('{"imToken":"SECRET"}');
    await second.delete('aside');
    expect(await second.read('aside')).toBeUndefined();
  });

  it('fails to read a value sealed under another key instead of answering garbage', async () => {
    const store = await WebCryptoSecureStore.open('secure-b');
    await store.write('creds', 'value');
    const raw = await openDB('secure-b');
    const other = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // `store` still holds the old key in memory; the reopened instance loads this one, and
    // AES-GCM's tag check then rejects the read.
    await raw.put('keys', other, 'master');
    raw.close();
    const reopened = await WebCryptoSecureStore.open('secure-b');
    await expect(reopened.read('creds')).rejects.toThrow();
  });
});
