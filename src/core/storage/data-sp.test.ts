/*
 * Checks the preference side of the store over in-memory backends: how the tolerant readers treat
 * each kind of stored value, how replacing the process-wide store keeps an open still in flight
 * away from its successor, and how the biometric flag reports a write that fails. The first two
 * suites go through `DataSp`, which `installDataSp` rebinds, so they see whichever store was
 * installed last. The third builds its own store and leaves the process-wide one alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences/memory-preferences';
import type { PreferenceValue, Preferences } from '../../platform/preferences/preferences';
import { MemorySecureStore } from '../../platform/secure-store/memory-secure-store';
import { DataSp, DataSpStore, installDataSp, storedInt, storedText } from './data-sp';

describe('storedText / storedInt', () => {
  const backing = new Map<string, PreferenceValue>();
  beforeEach(() => {
    backing.clear();
    installDataSp(
      new DataSpStore({
        openPreferences: async () => new MemoryPreferences(backing),
        openSecureStore: async () => new MemorySecureStore(),
      }),
    );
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
    // The undefined row leaves the key out of the map, so it covers a missing key and not a stored
    // undefined.
    if (value !== undefined) backing.set('k', value);
    await DataSp.open();
    expect(storedText('k')).toBe(text);
    expect(storedInt('k')).toBe(int);
  });

  it('answers none while the store is closed', () => {
    backing.set('k', 'kept');
    backing.set('n', 5);
    // `beforeEach` installed a store that nobody opened, so the two values in the map must stay
    // out of reach.
    expect(storedText('k')).toBeUndefined();
    expect(storedInt('n')).toBe(0);
  });
});

describe('installDataSp', () => {
  const memory = (entries: Array<[string, PreferenceValue]>) => ({
    openPreferences: async () => new MemoryPreferences(new Map(entries)),
    openSecureStore: async () => new MemorySecureStore(),
  });

  it('keeps a late open of the store before out of the one installed after it', async () => {
    let finishOldOpen: (prefs: Preferences) => void = () => undefined;
    const old = new DataSpStore({
      ...memory([]),
      // Replaces the opener from `memory` with one that stays pending until the test calls
      // `finishOldOpen`, which holds this open in flight across the install below.
      openPreferences: () => new Promise<Preferences>((resolve) => (finishOldOpen = resolve)),
    });
    installDataSp(old);
    const oldOpen = DataSp.open();
    installDataSp(new DataSpStore(memory([['k', 'new']])));
    await DataSp.open();
    finishOldOpen(new MemoryPreferences(new Map([['k', 'old']])));
    await oldOpen;
    expect(DataSp.getString('k')).toBe('new');
    expect(old.getString('k')).toBe('old');
  });
});

describe('biometric unlock flag', () => {
  it('is per user, false when missing, and says when a write cannot land', async () => {
    const backing = new Map<string, PreferenceValue>();
    const store = new DataSpStore({
      openPreferences: async () => new MemoryPreferences(backing),
      openSecureStore: async () => new MemorySecureStore(),
    });
    // Closed preferences take no write: the switch must hear of it.
    await expect(store.enableBiometric(undefined)).rejects.toThrow();
    await store.open();
    expect(store.getBiometricEnabled(undefined)).toBe(false);
    await store.enableBiometric(undefined);
    // With no login user and no active certificate, `scopedKeyUserId` falls back to "anonymous",
    // which fills the placeholder of '%s_enabledBiometric'.
    expect(backing.get('anonymous_enabledBiometric')).toBe(true);
    expect(store.getBiometricEnabled(undefined)).toBe(true);
    await store.removeBiometricEnabled(undefined);
    expect(store.getBiometricEnabled(undefined)).toBe(false);
    // Turning the lock off removes the flag whether or not it was ever set.
    await expect(store.removeBiometricEnabled(undefined)).resolves.toBeUndefined();
  });
});
