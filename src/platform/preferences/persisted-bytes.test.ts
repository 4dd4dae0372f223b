/*
 * Checks the byte count for each kind of value, then the running total a store keeps across good
 * and refused writes.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from './memory-preferences';
import { preferenceValueBytes } from './persisted-bytes';

describe('persisted bytes', () => {
  it.each([
    ['ascii', 'abc', 3],
    ['two-byte', 'é', 2],
    ['CJK', '消息', 6],
    ['a surrogate pair', '😀', 4],
    ['a lone surrogate', '\ud83d', 3],
    ['a list', ['ab', '消'], 5],
    ['a flag', true, 4],
    ['a number', 1234, 4],
  ] as const)('counts %s as UTF-8', (_, value, bytes) => {
    expect(preferenceValueBytes(value)).toBe(bytes);
  });

  it('counts what reached storage and not a failed write', async () => {
    const prefs = new MemoryPreferences();
    // Eight ASCII characters and two CJK characters of three bytes each: 8 + 6 = 14.
    await prefs.set('a', '{"n":"消息"}');
    expect(prefs.persistedBytes).toBe(14);
    prefs.failWrites = true;
    expect(await prefs.set('b', 'lost')).toBe(false);
    expect(prefs.persistedBytes).toBe(14);
    prefs.failWrites = false;
    // Overwriting a key adds to the total instead of replacing its earlier share: 14 + 2 = 16.
    await prefs.set('a', 'xy');
    expect(prefs.persistedBytes).toBe(16);
    // Each store counts its own writes.
    expect(new MemoryPreferences(prefs.backing).persistedBytes).toBe(0);
  });
});
