import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from './memory-preferences';
import { persistedBytes, preferenceValueBytes, resetPersistedBytes } from './persisted-bytes';

beforeEach(() => resetPersistedBytes());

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
    await prefs.set('a', '{"n":"消息"}');
    expect(persistedBytes()).toBe(14);
    prefs.failWrites = true;
    expect(await prefs.set('b', 'lost')).toBe(false);
    expect(persistedBytes()).toBe(14);
    prefs.failWrites = false;
    await prefs.set('a', 'xy');
    expect(persistedBytes()).toBe(16);
  });
});
