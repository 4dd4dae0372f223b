import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences/memory-preferences';
import type { PreferenceValue } from '../../platform/preferences/preferences';
import { MemorySecureStore } from '../../platform/secure-store/memory-secure-store';
import { DataSp, storedInt, storedText } from './data-sp';

describe('storedText / storedInt', () => {
  const backing = new Map<string, PreferenceValue>();
  beforeEach(() => {
    backing.clear();
    DataSp.useBackends({
      openPreferences: async () => new MemoryPreferences(backing),
      openSecureStore: async () => new MemorySecureStore(),
    });
  });

  it.each<[string, PreferenceValue | undefined, string | undefined, number]>([
    ['missing', undefined, undefined, 0],
    ['a text', 'host.example', 'host.example', 0],
    ['an empty text', '', '', 0],
    ['an integer', 7, undefined, 7],
    ['a negative integer', -3, undefined, -3],
    ['a real number', 1.5, undefined, 0],
    ['a flag', true, undefined, 0],
    ['a list', ['a'], undefined, 0],
  ])('%s', async (_case, value, text, int) => {
    if (value !== undefined) backing.set('k', value);
    await DataSp.open();
    expect(storedText('k')).toBe(text);
    expect(storedInt('k')).toBe(int);
  });

  it('answers none while the store is closed', () => {
    backing.set('k', 'kept');
    backing.set('n', 5);
    expect(storedText('k')).toBeUndefined();
    expect(storedInt('n')).toBe(0);
  });
});
