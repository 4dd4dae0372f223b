/*
 * Checks what happens to a stored credential map that could not be decrypted and was moved to a
 * key of its own. The shared helper produces that state with one failed start followed by a login,
 * and each test then starts again over the same device. Depending on whether the moved map can be
 * read and the merged result saved, it is merged and deleted or kept untouched. Clearing the
 * credentials deletes it as well.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences/memory-preferences';
import { MemorySecureStore } from '../../platform/secure-store/memory-secure-store';
import { LoginCertificate } from './login-certificate';
import { LoginCredentialStore } from './login-credential-store';
import {
  alice,
  captureLogLines,
  newDevice,
  plainText,
  savedAccountsOf,
  start,
  storedCredentials,
  type Device,
} from './login-storage.test-support';
import { PreferenceStore } from './preference-store';
import { asideCredentialKeysKey, credentialsKey } from './secure-login-credentials';

const log = captureLogLines();

describe('credentials moved aside after a failed load', () => {
  const carol = new LoginCertificate('carol', 'IM-CAROL', 'CHAT-CAROL');
  // Same user as the `alice` who logs in later but with older tokens, so a merge has to choose
  // between the two; carol exists only in the old map and shows that missing entries are restored.
  const oldAlice = new LoginCertificate('alice', 'IM-ALICE-OLD', 'CHAT-ALICE-OLD');

  /** A first start whose stored map (old alice and carol) cannot be decrypted; bob logs in and it moves aside. */
  async function deviceWithMapMovedAside(): Promise<{ device: Device; asideKey: string }> {
    const device = newDevice([savedAccountsOf('alice', 'carol')]);
    const sealed = JSON.stringify({ alice: oldAlice.toJson(), carol: carol.toJson() });
    device.secure.set(credentialsKey, { value: sealed, unreadable: true });
    const { store } = start(device);
    await expect(store.init()).rejects.toThrow();
    // The login goes through the same store whose `init` has just failed. Its new map needs the
    // live key, which is why the unreadable one has to make room.
    expect(await store.saveLoginAccount(alice, undefined)).toBe(true);
    await store.whenPersisted();
    // The live map and the moved one are the only secure entries at this point, so whatever is not
    // `credentialsKey` is the moved one.
    const asideKey = [...device.secure.keys()].find((key) => key !== credentialsKey);
    if (asideKey === undefined) throw new Error('nothing was moved aside');
    return { device, asideKey };
  }

  it('are merged back at the next start once they can be read, current entries winning, then deleted', async () => {
    const { device, asideKey } = await deviceWithMapMovedAside();
    device.secure.get(asideKey)!.unreadable = false;
    // Only keys of the moved-aside shape are taken from the list: the live map is never deleted through it.
    device.prefs.set(asideCredentialKeysKey, [credentialsKey, 'activeLoginUserID', asideKey]);

    const { store } = start(device);
    await store.init();
    await store.whenPersisted();
    // Alice keeps 'IM-ALICE' from the live map instead of 'IM-ALICE-OLD', while carol comes back
    // from the moved one.
    expect([...store.loginCredentialMap.values()].map((c) => [c.userID, c.imToken]).sort()).toEqual([
      ['alice', 'IM-ALICE'],
      ['carol', 'IM-CAROL'],
    ]);
    expect(Object.keys(storedCredentials(device)).sort()).toEqual(['alice', 'carol']);
    expect(storedCredentials(device).alice?.imToken).toBe('IM-ALICE');
    expect([...device.secure.keys()]).toEqual([credentialsKey]);
    expect(device.prefs.has(asideCredentialKeysKey)).toBe(false);
    expect(plainText(device)).not.toMatch(/IM-|CHAT-/);
  });

  it.each<[string, (device: Device, asideKey: string, secure: MemorySecureStore) => void]>([
    ['still cannot be read', () => undefined],
    [
      'cannot be saved merged',
      (device, asideKey, secure) => {
        device.secure.get(asideKey)!.unreadable = false;
        // Only the write fails: a delete would still go through.
        secure.write = () => Promise.reject(new Error('secure store write failed'));
      },
    ],
  ])('are kept for a later start when the value %s', async (_case, tune) => {
    const { device, asideKey } = await deviceWithMapMovedAside();
    // Taken before the second start, so the comparison below proves that start left the value as
    // it was.
    const sealed = device.secure.get(asideKey)!.value;
    const { store } = start(device, (secure) => tune(device, asideKey, secure));
    await store.init();
    // Carol stays out of memory even in the second case, where her entry could be read but the
    // merged map could not be saved.
    expect([...store.loginCredentialMap.keys()]).toEqual(['alice']);
    expect(device.secure.get(asideKey)?.value).toBe(sealed);
    expect(device.prefs.get(asideCredentialKeysKey)).toEqual([asideKey]);
    expect(log.lines.join('\n')).not.toMatch(/IM-CAROL|IM-ALICE-OLD/);
  });

  it('logs the key, never the value, of one that still cannot be read', async () => {
    const { device, asideKey } = await deviceWithMapMovedAside();
    // Drops what the first start logged, so the key found below must come from this start.
    log.lines = [];
    await start(device).store.init();
    expect(log.lines.join('\n')).toContain(asideKey);
    // The upper-case patterns match the token texts and not the lower-case user IDs.
    expect(log.lines.join('\n')).not.toMatch(/CAROL|ALICE-OLD/);
  });

  it('are deleted with the live map when local credentials are cleared', async () => {
    const { device } = await deviceWithMapMovedAside();
    // Built directly over the device's maps instead of through `start`, to call the credential
    // store's own delete.
    const secure = new MemorySecureStore(device.secure);
    const credentials = new LoginCredentialStore(
      new PreferenceStore(async () => new MemoryPreferences(device.prefs)),
      async () => secure,
    );
    // The moved map is still unreadable here, so this start keeps it and its removal below is the
    // work of the delete call.
    await credentials.init();
    await credentials.deleteSecureLoginCredentials();
    expect([...device.secure.keys()]).toEqual([]);
    expect(device.prefs.has(asideCredentialKeysKey)).toBe(false);
  });
});
