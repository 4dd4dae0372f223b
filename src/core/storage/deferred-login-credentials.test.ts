/*
 * Checks when the credential store is loaded and started: at start-up if the preferences hold
 * login state, otherwise at the first `ready()`. Each test seeds a fake device with plain
 * preferences and an encrypted map, runs `init`, and then looks at what was loaded or what a first
 * write leaves behind. The main rule under test is that no write lands on an encrypted map that
 * has not been read, even after the store's code failed to load.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences/memory-preferences';
import type { PreferenceValue } from '../../platform/preferences/preferences';
import { MemorySecureStore } from '../../platform/secure-store/memory-secure-store';
import type { DataSpStore } from './data-sp';
import { DeferredLoginCredentials, type CredentialStoreModule } from './deferred-login-credentials';
import { LoginCredentialStore } from './login-credential-store';
import {
  alice,
  bob,
  captureLogLines,
  newDevice,
  savedAccountsOf,
  start,
  storedCredentials,
  type Device,
} from './login-storage.test-support';
import { PreferenceStore } from './preference-store';
import { credentialsKey } from './secure-login-credentials';

captureLogLines();

/**
 * Builds the class under test over the device's maps, with the loader wrapped in a spy so that a
 * test can count the fetches of the store's code or make one fail.
 */
function deferred(device: Device, load: () => Promise<CredentialStoreModule> = async () => ({ LoginCredentialStore })) {
  const loader = vi.fn(load);
  const preferences = new PreferenceStore(async () => new MemoryPreferences(device.prefs));
  const credentials = new DeferredLoginCredentials(
    preferences,
    async () => new MemorySecureStore(device.secure),
    loader,
  );
  return { credentials, loader };
}

describe('credential store deferred while nothing of a login is stored', () => {
  // Each login-state key is tried alone, since any single one must load the store.
  // 'loginCertificateBlocked' is not in that list, so it leaves the start deferred.
  it.each<[string, Array<[string, PreferenceValue]>, boolean]>([
    ['nothing stored', [], false],
    [
      'only unrelated preferences',
      [
        ['themeIndex', 2],
        ['loginCertificateBlocked', true],
      ],
      false,
    ],
    ['saved accounts', [savedAccountsOf('alice')], true],
    ['an active login', [['activeLoginUserID', 'alice']], true],
    ['a legacy certificate', [['loginCertificate', JSON.stringify(alice.toJson())]], true],
    ['maps moved aside', [['loginAccountCredentialsAsideKeys', ['loginAccountCredentialsV1_unreadable_1']]], true],
    ['a switch in progress', [['accountSwitchJournal', '{}']], true],
  ])('with %s, start-up loads the store: %s', async (_case, prefs, loads) => {
    const { credentials, loader } = deferred(newDevice(prefs));
    await credentials.init();
    expect(loader).toHaveBeenCalledTimes(loads ? 1 : 0);
    expect(credentials.loaded !== undefined).toBe(loads);
  });

  it('answers every read as the started store does over the same device', async () => {
    const device = newDevice([['themeIndex', 1]]);
    // The encrypted map holds alice, but no saved account or active login points to her, so both
    // stores must answer as if nothing were stored.
    device.secure.set(credentialsKey, { value: JSON.stringify({ alice: alice.toJson() }) });
    // The reference store works on copies of both maps, so its start cannot change what the
    // deferred one reads afterwards.
    const started = new LoginCredentialStore(
      new PreferenceStore(async () => new MemoryPreferences(new Map(device.prefs))),
      async () => new MemorySecureStore(new Map(device.secure)),
    );
    await started.init();
    const { store } = start(device);
    await store.init();
    const reads = (source: LoginCredentialStore | DataSpStore) => [
      source.currentLoginCertificate(),
      source.getLoginAccounts(),
      source.currentSavedAccount(),
      source.findSavedAccount('alice'),
      source.readAccountSwitchJournal(),
    ];
    expect(reads(store)).toEqual(reads(started));
  });

  it('reads the encrypted map before the first write, so a login keeps what it held', async () => {
    const device = newDevice();
    device.secure.set(credentialsKey, { value: JSON.stringify({ alice: alice.toJson() }) });
    const { credentials } = deferred(device);
    await credentials.init();
    // `ready` runs the deferred start, which reads the map holding alice, before it hands the
    // store over. A save on a store that had not read the map could write bob alone.
    const store = await credentials.ready();
    expect(await store.saveLoginAccount(bob, undefined)).toBe(true);
    expect(Object.keys(storedCredentials(device)).sort()).toEqual(['alice', 'bob']);
    expect(store.currentLoginCertificate()?.imToken).toBe('IM-BOB');
  });

  it('moves an unreadable map aside at the first write instead of overwriting it', async () => {
    const device = newDevice();
    device.secure.set(credentialsKey, { value: 'OLD-SEALED-VALUE', unreadable: true });
    const { credentials } = deferred(device);
    await credentials.init();
    // The start fails on the unreadable entry, yet `ready` swallows that failure and still
    // resolves; the save below then has to keep the old value under a suffixed key.
    const store = await credentials.ready();
    expect(await store.saveLoginAccount(bob, undefined)).toBe(true);
    expect(Object.keys(storedCredentials(device))).toEqual(['bob']);
    const aside = [...device.secure].filter(([key]) => key.startsWith(`${credentialsKey}_unreadable_`));
    expect(aside.map(([, entry]) => entry.value)).toEqual(['OLD-SEALED-VALUE']);
  });

  it('starts the store before the first write when its code could not be fetched at start-up', async () => {
    const device = newDevice([savedAccountsOf('alice'), ['activeLoginUserID', 'alice']]);
    device.secure.set(credentialsKey, { value: JSON.stringify({ alice: alice.toJson() }) });
    let fail = true;
    const { credentials } = deferred(device, async () => {
      if (fail) throw new Error('chunk failed to load');
      return { LoginCredentialStore };
    });
    // The failed fetch sets `startDeferred` again before the error is passed on, so the `ready`
    // below starts the store and does not merely construct it.
    await expect(credentials.init()).rejects.toThrow('chunk failed to load');
    fail = false;
    const store = await credentials.ready();
    expect(await store.saveLoginAccount(bob, undefined)).toBe(true);
    expect(Object.keys(storedCredentials(device)).sort()).toEqual(['alice', 'bob']);
  });

  it('starts the store once for concurrent first uses, and fetches its code again after a failed fetch', async () => {
    const device = newDevice();
    let fail = true;
    const { credentials, loader } = deferred(device, async () => {
      if (fail) throw new Error('chunk failed to load');
      return { LoginCredentialStore };
    });
    // Nothing is stored, so this resolves without calling the loader, although the loader would
    // fail.
    await credentials.init();
    await expect(credentials.ready()).rejects.toThrow('chunk failed to load');
    fail = false;
    const [first, second] = await Promise.all([credentials.ready(), credentials.ready()]);
    expect(first).toBe(second);
    // One call was the failed fetch and the other is shared by both concurrent uses, which get the
    // same pending start.
    expect(loader).toHaveBeenCalledTimes(2);
    // The spy is set after the start has finished, so it would catch a later `ready` that starts
    // the store a second time.
    const init = vi.spyOn(first, 'init');
    await credentials.ready();
    expect(init).not.toHaveBeenCalled();
  });
});
