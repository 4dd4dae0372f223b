import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatformLog } from '../../platform/log/platform-log';
import { IndexedDbPreferences } from '../../platform/preferences/indexeddb-preferences';
import { MemoryPreferences } from '../../platform/preferences/memory-preferences';
import type { PreferenceValue } from '../../platform/preferences/preferences';
import { MemorySecureStore } from '../../platform/secure-store/memory-secure-store';
import { DataSp, DataSpStore, installDataSp, userScopedKey } from './data-sp';
import { LoginCertificate } from './login-certificate';
import { PreferenceStore } from './preference-store';

function storeOver(backing: Map<string, PreferenceValue>): { store: PreferenceStore; prefs: MemoryPreferences } {
  const prefs = new MemoryPreferences(backing);
  return { store: new PreferenceStore(async () => prefs), prefs };
}

async function settle(store: PreferenceStore): Promise<void> {
  // backups are started, not awaited: let them chain, then wait for persistence
  await new Promise((resolve) => setTimeout(resolve, 0));
  await store.whenPersisted();
}

describe('PreferenceStore', () => {
  it('answers defaults and writes nothing before it is open', async () => {
    const backing = new Map<string, PreferenceValue>([['k', 'v']]);
    const { store } = storeOver(backing);
    expect(store.getString('k')).toBe('');
    expect(store.getBool('flag', true)).toBe(true);
    expect(store.getInt('n')).toBe(0);
    expect(store.containsKey('k')).toBeUndefined();
    expect(store.putBool('flag', false)).toBeUndefined();
    expect(await store.putJson('j', { a: 1 })).toBe(false);
    await store.open();
    expect(store.getString('k')).toBe('v');
    expect(store.containsKey('flag')).toBe(false);
  });

  it('keeps each kind through a restart and rejects reading one kind as another', async () => {
    const backing = new Map<string, PreferenceValue>();
    const first = storeOver(backing).store;
    await first.open();
    expect(await first.putString('s', 'text')).toBe(true);
    expect(await first.putBool('b', true)).toBe(true);
    expect(await first.setInt('i', 42)).toBe(true);
    expect(await first.putStringList('l', ['x', 'y'])).toBe(true);
    expect(await first.putJson('j', { nested: [1, 'two'] })).toBe(true);

    const second = storeOver(backing).store;
    await second.open();
    expect([second.getString('s'), second.getBool('b'), second.getInt('i'), second.getStringList('l')]).toEqual([
      'text',
      true,
      42,
      ['x', 'y'],
    ]);
    expect(second.getJsonMap('j')).toEqual({ nested: [1, 'two'] });
    expect(() => second.getString('b')).toThrow(TypeError);
    expect(() => second.getInt('s')).toThrow(TypeError);
    expect(() => second.setInt('i', 1.5)).toThrow(TypeError);
  });

  it('reports a failed write through its flag while the copy keeps the last value', async () => {
    const { store, prefs } = storeOver(new Map());
    await store.open();
    prefs.failWrites = true;
    expect(await store.putString('k', 'v')).toBe(false);
    expect(store.getString('k')).toBe('v');
  });

  it.each<[string, PreferenceValue, string | undefined]>([
    ['a JSON array', '[1,2]', '[1,2]'],
    ['broken JSON', '{"a":', '{"a":'],
    ['a number in JSON', '12', '12'],
    ['a flag', true, 'true'],
    ['a list', ['a'], '["a"]'],
  ])('moves %s aside when read as an object', async (_label, stored, backup) => {
    const backing = new Map<string, PreferenceValue>([['doc', stored]]);
    const { store } = storeOver(backing);
    await store.open();
    expect(store.getJsonMap('doc')).toBeUndefined();
    await settle(store);
    expect(backing.has('doc')).toBe(false);
    const backups = [...backing].filter(([key]) => /^doc_corrupt_\d+$/.test(key));
    expect(backups.map(([, value]) => value)).toEqual([backup]);
  });

  it('backs nothing up for an empty text, and keeps the key when the backup write fails', async () => {
    const backing = new Map<string, PreferenceValue>([
      ['empty', ''],
      ['doc', '[1]'],
    ]);
    const { store, prefs } = storeOver(backing);
    await store.open();
    expect(store.getJsonMap('empty')).toBeUndefined();
    prefs.failWrites = true;
    expect(store.getJsonMap('doc')).toBeUndefined();
    await settle(store);
    expect([...backing.keys()].sort()).toEqual(['doc', 'empty']);
  });

  it('backs the raw value up when a converter rejects the object', async () => {
    const backing = new Map<string, PreferenceValue>([['doc', '{"v":1}']]);
    const { store } = storeOver(backing);
    await store.open();
    const result = store.getObject('doc', () => {
      throw new Error('bad shape');
    });
    expect(result).toBeUndefined();
    await settle(store);
    const backups = [...backing].filter(([key]) => key.startsWith('doc_corrupt_'));
    expect(backups.map(([, value]) => value)).toEqual([JSON.stringify('{"v":1}')]);
  });

  it.each(['loginCertificate', 'loginAccountsV1'])(
    'drops an unreadable %s without a backup and logs no token',
    async (key) => {
      const lines: string[] = [];
      const restore = setPlatformLog({ write: (_name, line) => lines.push(line) });
      try {
        const secret = key === 'loginCertificate' ? '{"imToken":"SECRET-IM"' : 'SECRET-IM';
        const backing = new Map<string, PreferenceValue>([[key, secret]]);
        const { store } = storeOver(backing);
        await store.open();
        expect(store.getJsonMap(key)).toBeUndefined();
        await settle(store);
        expect([...backing.keys()]).toEqual([]);
        expect(lines.join('\n')).not.toContain('SECRET');
      } finally {
        restore();
      }
    },
  );

  it('completes putJson false for a value that cannot be encoded and keeps the stored one', async () => {
    const { store } = storeOver(new Map([['doc', '{"a":1}']]));
    await store.open();
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(await store.putJson('doc', cyclic)).toBe(false);
    expect(await store.putJson('doc', 10n)).toBe(false);
    expect(store.getJsonMap('doc')).toEqual({ a: 1 });
  });

  it('shares one open request and retries after a failed one', async () => {
    let calls = 0;
    const prefs = new MemoryPreferences();
    const store = new PreferenceStore(async () => {
      calls += 1;
      if (calls === 1) throw new Error('not yet');
      return prefs;
    });
    await expect(store.open()).rejects.toThrow('not yet');
    await Promise.all([store.open(), store.open()]);
    expect(calls).toBe(2);
    expect(store.isOpen).toBe(true);
  });
});

describe('IndexedDbPreferences', () => {
  it('persists writes in order and loads every kind when reopened', async () => {
    const first = await IndexedDbPreferences.open('prefs-order');
    void first.set('k', 'one');
    void first.set('k', 'two');
    void first.set('flag', true);
    void first.set('n', 7);
    void first.set('list', ['a', 'b']);
    void first.set('gone', 'x');
    void first.remove('gone');
    await first.whenPersisted();
    const second = await IndexedDbPreferences.open('prefs-order');
    expect(Object.fromEntries(second.keys().map((key) => [key, second.get(key)]))).toEqual({
      k: 'two',
      flag: true,
      n: 7,
      list: ['a', 'b'],
    });
    await second.clear();
    expect((await IndexedDbPreferences.open('prefs-order')).keys()).toEqual([]);
  });
});

describe('userScopedKey', () => {
  beforeEach(async () => {
    installDataSp(
      new DataSpStore({
        openPreferences: async () => new MemoryPreferences(),
        openSecureStore: async () => new MemorySecureStore(),
      }),
    );
    await DataSp.open();
  });

  it('uses the IM login user, then the active certificate, then "anonymous"', async () => {
    expect(userScopedKey(undefined, '%s_messageProtectionEnabled')).toBe('anonymous_messageProtectionEnabled');
    await DataSp.putString('activeLoginUserID', 'u2');
    DataSp.loginCredentialMap.set('u2', new LoginCertificate('u2', 'im', 'chat'));
    expect(userScopedKey(undefined, '%s_dismissedGroupIDs')).toBe('u2_dismissedGroupIDs');
    expect(userScopedKey(' ', '%s_dismissedGroupIDs')).toBe('u2_dismissedGroupIDs');
    expect(userScopedKey('\u200bu1 ', '%s_%s_draft', 'c9')).toBe('u1_c9_draft');
  });
});
