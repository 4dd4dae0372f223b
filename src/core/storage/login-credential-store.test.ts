/*
 * Runs the credential store through `DataSpStore`, from migration and login to removal and the
 * final clearing. A fake device holds the plain preferences and the encrypted map, and several
 * stores can be started over it in turn, which stands for a restart of the app. Tokens must end up
 * only in the encrypted map, while the saved accounts, the active user and the blocked flag stay
 * in the plain preferences. Many tests make reads or writes fail and then check that memory and
 * device still agree and that no account is lost.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences/memory-preferences';
import type { PreferenceValue } from '../../platform/preferences/preferences';
import { MemorySecureStore } from '../../platform/secure-store/memory-secure-store';
import { DataSp, DataSpStore, currentLoginCertificate, installDataSp } from './data-sp';
import { LoginCertificate } from './login-certificate';
import {
  alice,
  bob,
  captureLogLines,
  newDevice,
  plainText,
  savedAccountsOf,
  start,
  storedCredentials,
} from './login-storage.test-support';
import { credentialsKey } from './secure-login-credentials';

/**
 * Gathers the log output, so tests can assert that a failure is reported without quoting a token
 * or a sealed value.
 */
const log = captureLogLines();

describe('login credentials', () => {
  it('survive a restart with tokens only in the encrypted store', async () => {
    const device = newDevice();
    const first = start(device).store;
    await first.init();
    expect(await first.saveLoginAccount(alice, { phoneNumber: '13800000000', areaCode: '+86', loginType: '1' })).toBe(
      true,
    );
    // The next store reads the same device, so the plain writes must have landed before it starts.
    await first.whenPersisted();

    const second = start(device).store;
    await second.init();
    const current = second.currentLoginCertificate();
    expect([current?.userID, current?.imToken, current?.chatToken, current?.securityNotice]).toEqual([
      'alice',
      'IM-ALICE',
      'CHAT-ALICE',
      '',
    ]);
    const [account] = second.getLoginAccounts();
    expect([account?.phoneNumber, account?.loginType, account?.isUsable]).toEqual(['13800000000', 1, true]);
    // The form was saved without an email or account name and with its login type as the text '1';
    // it is stored with nulls for the missing fields and the number 1.
    expect(second.getJsonMap('loginAccount')).toEqual({
      areaCode: '+86',
      phoneNumber: '13800000000',
      email: null,
      account: null,
      loginType: 1,
    });
    expect(plainText(device)).not.toMatch(/IM-ALICE|CHAT-ALICE/);
  });

  it('moves tokens of older versions out of plain preferences at start-up', async () => {
    // Tokens come from two old places here: alice's from the single certificate and bob's from his
    // account entry. Carol has none, so she gets no entry in the encrypted map but stays a saved
    // account.
    const legacyEntry = { userID: 'bob', imToken: 'IM-BOB', chatToken: 'CHAT-BOB', updatedAt: 5 };
    const device = newDevice([
      ['loginCertificate', JSON.stringify({ userID: 'alice', imToken: 'IM-ALICE', chatToken: 'CHAT-ALICE' })],
      ['loginAccountsV1', [JSON.stringify(legacyEntry), JSON.stringify({ userID: 'carol', loginType: '3' })]],
      ['activeLoginUserID', 'bob'],
    ]);
    const { store } = start(device);
    await store.init();
    await store.whenPersisted();
    expect(Object.keys(storedCredentials(device)).sort()).toEqual(['alice', 'bob']);
    expect(device.prefs.has('loginCertificate')).toBe(false);
    expect(plainText(device)).not.toMatch(/IM-|CHAT-/);
    // The stored active user is bob, so his certificate is the current one even though the single
    // legacy certificate belonged to alice.
    expect(store.currentLoginCertificate()?.chatToken).toBe('CHAT-BOB');
    // The login type '3' is read as absent, while '1' in the test above is accepted as a number.
    expect(store.getLoginAccounts().find((account) => account.userID === 'carol')?.loginType).toBeUndefined();
  });

  it('saves a lone legacy certificate as the active account with its stored login form', async () => {
    // There is no account list and no active user here, so the migration has to create both from
    // the certificate, taking the email and login type from the stored form.
    const device = newDevice([
      ['loginCertificate', JSON.stringify({ userID: 'alice', imToken: 'IM-ALICE', chatToken: 'CHAT-ALICE' })],
      ['loginAccount', JSON.stringify({ email: 'a@example.com', loginType: 2 })],
    ]);
    const { store } = start(device);
    await store.init();
    await store.whenPersisted();
    expect(store.currentLoginCertificate()?.imToken).toBe('IM-ALICE');
    expect(store.getLoginAccounts().map((account) => [account.userID, account.email, account.loginType])).toEqual([
      ['alice', 'a@example.com', 2],
    ]);
    expect(plainText(device)).not.toMatch(/IM-|CHAT-/);
  });

  it('keeps the plain copies when the encrypted write of the migration fails, and migrates next start', async () => {
    const legacy = JSON.stringify({ userID: 'alice', imToken: 'IM-ALICE', chatToken: 'CHAT-ALICE' });
    const device = newDevice([['loginCertificate', legacy]]);
    const failing = start(device, (secure) => (secure.failWrites = true)).store;
    await expect(failing.init()).rejects.toThrow('secure login credential migration failed');
    // The map in memory stays empty too, so a certificate that never reached the encrypted store
    // is not taken for a migrated one.
    expect(failing.loginCredentialMap.size).toBe(0);
    // The plain copy is still the only place that holds the tokens, and the next start migrates
    // from it.
    expect(device.prefs.get('loginCertificate')).toBe(legacy);

    const working = start(device).store;
    await working.init();
    expect(working.currentLoginCertificate()?.userID).toBe('alice');
  });

  it('never loses saved accounts when the encrypted map cannot be read, and logging in still works', async () => {
    const device = newDevice([savedAccountsOf('alice')]);
    device.secure.set(credentialsKey, { value: 'OLD-SEALED-VALUE', unreadable: true });
    const { store } = start(device);
    await expect(store.init()).rejects.toThrow();

    // The failed start leaves the store usable: the save moves the unreadable entry aside and
    // begins a new map that holds bob alone.
    expect(await store.saveLoginAccount(bob, undefined)).toBe(true);
    expect(store.currentLoginCertificate()?.imToken).toBe('IM-BOB');
    expect(Object.keys(storedCredentials(device))).toEqual(['bob']);
    const aside = [...device.secure].filter(([key]) => key.startsWith(`${credentialsKey}_unreadable_`));
    // The sealed value is kept unchanged under its new key, so nothing is destroyed by the login.
    expect(aside.map(([, entry]) => entry)).toEqual([{ value: 'OLD-SEALED-VALUE', unreadable: true }]);
    expect(log.lines.join('\n')).not.toContain('OLD-SEALED-VALUE');
  });

  it('merges the stored accounts when the load succeeds on the retry before the first write', async () => {
    const device = newDevice([savedAccountsOf('alice')]);
    device.secure.set(credentialsKey, { value: JSON.stringify({ alice: alice.toJson() }) });
    const { store, secure } = start(device, (s) => (s.failReads = true));
    await expect(store.init()).rejects.toThrow();
    // Reads work again before the save, so the save must first repeat the load. It then finds
    // alice and adds bob to her, where a write based on the failed load would have dropped her.
    secure.failReads = false;
    expect(await store.saveLoginAccount(bob, undefined)).toBe(true);
    expect(Object.keys(storedCredentials(device)).sort()).toEqual(['alice', 'bob']);
  });

  it('logs no token when a stored map is not valid JSON', async () => {
    const device = newDevice([savedAccountsOf('alice')]);
    // The text is cut off in the middle of an entry. A JSON parse error may quote part of its
    // input, so logging its message as it is could reveal the token.
    device.secure.set(credentialsKey, { value: '{"alice":{"imToken":"IM-ALICE"' });
    await expect(start(device).store.init()).rejects.toThrow();
    expect(log.lines.join('\n')).toContain('load secure login credentials failed');
    expect(log.lines.join('\n')).not.toContain('IM-ALICE');
  });

  it('reads the edge cases of stored credentials and accounts', async () => {
    const device = newDevice([
      [
        'loginAccountsV1',
        [
          JSON.stringify({ userID: 'alice', nickname: 'first', updatedAt: 1 }),
          JSON.stringify({ userID: 'alice', nickname: 'second', updatedAt: 9 }),
          JSON.stringify({ userID: 'bob', updatedAt: 5 }),
          'not json',
        ],
      ],
      ['activeLoginUserID', 'alice\u200b'],
    ]);
    // The first entry sits under the key 'x' but holds alice's certificate, and it is found by the
    // user ID inside it. Bob's entry lacks a chat token, so it is incomplete and is left out.
    device.secure.set(credentialsKey, {
      value: JSON.stringify({ x: alice.toJson(), bob: { userID: 'bob', imToken: 'IM-BOB' } }),
    });
    const { store } = start(device);
    await store.init();
    // The active user was stored with a trailing zero-width space, which has to be cleaned off
    // before it matches alice.
    expect(store.currentLoginCertificate()?.userID).toBe('alice');
    expect(store.loginCredentialMap.has('bob')).toBe(false);
    // Of the two entries for alice the first wins, although the second has the later time (9
    // against 1). The text that is not JSON is skipped. Bob with 5 comes before alice with 1, so
    // the newest is first.
    expect(store.getLoginAccounts().map((account) => [account.userID, account.nickname])).toEqual([
      ['bob', undefined],
      ['alice', 'first'],
    ]);
    // The flag hides the certificate at the next read, with no restart or reload in between.
    await store.putBool('loginCertificateBlocked', true);
    expect(store.currentLoginCertificate()).toBeUndefined();
  });

  it('clears the active certificate, keeping the pointer and deleting an emptied map', async () => {
    const device = newDevice();
    const { store } = start(device);
    await store.init();
    await store.saveLoginAccount(alice, { account: 'al' });
    await store.clearLoginCertificate();
    expect(store.currentLoginCertificate()).toBeUndefined();
    expect(store.getString('activeLoginUserID')).toBe('alice');
    expect(store.getLoginAccounts()[0]?.credentialState).toBe('expired');
    // Alice's was the only certificate, so the whole entry is deleted and no empty map is written
    // in its place.
    expect(device.secure.has(credentialsKey)).toBe(false);
  });

  it('refuses a blank user and leaves the map as it was when the encrypted write fails', async () => {
    const device = newDevice();
    const { store, secure } = start(device);
    await store.init();
    await store.saveLoginAccount(alice, undefined);
    // A zero-width space and a no-break space are all there is to this user ID, so nothing remains
    // once it is cleaned.
    expect(await store.saveLoginAccount(new LoginCertificate('\u200b\u00a0', 'i', 'c'), undefined)).toBe(false);
    secure.failWrites = true;
    // Two failed writes are tried: this one would replace an existing certificate and the next
    // would add a new one. Both must be undone in memory, so alice keeps her old token and bob
    // does not appear.
    expect(await store.saveLoginAccount(new LoginCertificate('alice', 'NEW', 'NEW'), undefined)).toBe(false);
    expect(await store.saveLoginAccount(bob, undefined)).toBe(false);
    expect([...store.loginCredentialMap.keys()]).toEqual(['alice']);
    expect(store.currentLoginCertificate()?.imToken).toBe('IM-ALICE');
  });
});

describe('currentLoginCertificate', () => {
  it('reads the process-wide store and never shows tokens in its text form', async () => {
    installDataSp(
      new DataSpStore({
        openPreferences: async () => new MemoryPreferences(),
        openSecureStore: async () => new MemorySecureStore(),
      }),
    );
    // The installed store has not been opened yet, and the read must answer none without throwing.
    expect(currentLoginCertificate()).toBeUndefined();
    await DataSp.init();
    await DataSp.saveLoginAccount(alice, undefined);
    const certificate = currentLoginCertificate();
    expect(String(certificate)).toBe('LoginCertificate{userID: alice}');
    // `JSON.stringify` calls `toJSON`, which gives the same token-free text as `toString`. The
    // method `toJson`, different only in case, does return the tokens.
    expect(JSON.stringify({ certificate })).not.toContain('IM-ALICE');
  });

  it.each<[string, PreferenceValue, PreferenceValue]>([
    ['a blocked flag stored as text', 'false', 'alice'],
    ['an active user stored as a number', false, 42],
  ])(
    'answers no certificate for %s instead of failing, until the next login writes it again',
    async (_case, blocked, active) => {
      const device = newDevice();
      const first = start(device).store;
      await first.init();
      await first.saveLoginAccount(alice, undefined);
      // The wrong kinds are written straight into the device, past the store's typed setters, and
      // a second store then starts over them.
      device.prefs.set('loginCertificateBlocked', blocked);
      device.prefs.set('activeLoginUserID', active);
      const { store } = start(device);
      // Whether the start itself rejects is left open; what counts is that the read afterwards
      // answers none and that a new login repairs both keys.
      await store.init().catch(() => undefined);
      expect(store.currentLoginCertificate()).toBeUndefined();
      expect(await store.saveLoginAccount(alice, undefined)).toBe(true);
      expect(store.currentLoginCertificate()?.imToken).toBe('IM-ALICE');
    },
  );
});

describe('saved accounts', () => {
  it('removes a non-active account without touching the active login, and the active one entirely', async () => {
    const device = newDevice();
    const { store } = start(device);
    await store.init();
    // Bob is saved without being activated, so his later removal must leave alice's login as it
    // is.
    await store.saveLoginAccount(bob, undefined, { activate: false });
    await store.saveLoginAccount(alice, { account: 'al' });
    // The ID carries a leading space and a zero-width space, and it must still match bob once
    // cleaned.
    expect(await store.removeSavedAccount(' bob\u200b')).toBe(true);
    expect(store.getLoginAccounts().map((a) => a.userID)).toEqual(['alice']);
    expect(store.currentLoginCertificate()?.userID).toBe('alice');
    expect(storedCredentials(device)).not.toHaveProperty('bob');

    // Puts a plain certificate of the old form back, to show that removing the active account
    // clears that copy as well and does not let it bring the login back.
    await store.putString('loginCertificate', JSON.stringify({ userID: 'alice', imToken: 'x', chatToken: 'y' }));
    expect(await store.removeSavedAccount('alice')).toBe(true);
    expect(store.getLoginAccounts()).toEqual([]);
    expect(store.getBool('loginCertificateBlocked')).toBe(true);
    for (const key of ['activeLoginUserID', 'loginAccount', 'loginCertificate'])
      expect(device.prefs.has(key)).toBe(false);
    expect(device.secure.has(credentialsKey)).toBe(false);
    expect(await store.removeSavedAccount('\u00a0')).toBe(false);
  });

  it('puts the certificate back when the encrypted write of a removal fails', async () => {
    const device = newDevice();
    const { store, secure } = start(device);
    await store.init();
    await store.saveLoginAccount(alice, undefined);
    secure.failWrites = true;
    expect(await store.removeSavedAccount('alice')).toBe(false);
    // The removal touches both the encrypted map and the account list, so a failed write must
    // leave the two as they were: the certificate usable and alice still listed.
    expect(store.currentLoginCertificate()?.imToken).toBe('IM-ALICE');
    expect(store.getLoginAccounts().map((a) => a.userID)).toEqual(['alice']);
  });

  it('presents an unblocked legacy certificate as the current account only while no active user is stored', async () => {
    const legacy = JSON.stringify({ userID: ' carol ', imToken: 'IM-C', chatToken: 'CHAT-C' });
    const device = newDevice([['loginCertificate', legacy]]);
    const { store } = start(device);
    // Only `open` is called, so no migration runs and the certificate stays in the plain
    // preferences, where the reads below find it.
    await store.open();
    expect(store.currentSavedAccount()?.toFields()).toMatchObject({
      userID: 'carol',
      imToken: 'IM-C',
      credentialState: 'valid',
      accountState: 'normal',
      phoneNumber: undefined,
    });
    await store.putBool('loginCertificateBlocked', true);
    expect(store.currentSavedAccount()).toBeUndefined();
    await store.putBool('loginCertificateBlocked', false);
    // Once an active user is stored, only that user counts. Dave has no saved account, so the
    // answer is none and carol's certificate does not step in.
    await store.putString('activeLoginUserID', 'dave');
    expect(store.currentSavedAccount()).toBeUndefined();
  });

  it('fails an activation whose unblocking write fails, so no session starts on a hidden certificate', async () => {
    const device = newDevice();
    // Fails the write of this one flag on demand and passes the others on, so the activation
    // breaks at the unblocking step and nowhere else.
    class FailingBlockFlag extends MemoryPreferences {
      failBlockFlag = false;
      protected override async persistSet(key: string, value: PreferenceValue): Promise<void> {
        if (this.failBlockFlag && key === 'loginCertificateBlocked') throw new Error('write failed');
        await super.persistSet(key, value);
      }
    }
    const prefs = new FailingBlockFlag(device.prefs);
    const store = new DataSpStore({
      openPreferences: async () => prefs,
      openSecureStore: async () => new MemorySecureStore(device.secure),
    });
    await store.init();
    await store.saveLoginAccount(alice, undefined);
    await store.clearLoginCertificate();
    // Clearing and then saving without activation leaves alice with a stored certificate that is
    // still hidden, so the activation below has to lift the block.
    await store.saveLoginAccount(alice, undefined, { activate: false });
    prefs.failBlockFlag = true;
    expect(await store.activateSavedAccount('alice')).toBe(false);
    prefs.failBlockFlag = false;
    // The same call succeeds once the write works, so the failed attempt left nothing behind that
    // prevents a retry.
    expect(await store.activateSavedAccount('alice')).toBe(true);
    expect(store.currentLoginCertificate()?.userID).toBe('alice');
  });

  it('marks a rejected credential expired and a banned account forbidden, leaving unknown users alone', async () => {
    const device = newDevice();
    const { store } = start(device);
    await store.init();
    await store.saveLoginAccount(alice, undefined);
    await store.saveLoginAccount(bob, undefined, { activate: false });
    // A snapshot of the whole preferences shows that marking an unknown user writes nothing, not
    // even an unchanged account list.
    const before = JSON.stringify([...device.prefs]);
    await store.queueCredentialExpired('nobody');
    expect(JSON.stringify([...device.prefs])).toBe(before);
    // Both calls run at once and change different entries of the one stored account list. If each
    // wrote back its own earlier copy of the list, one of the two marks would be lost.
    await Promise.all([store.queueCredentialExpired('bob'), store.markSavedAccountForbidden('alice')]);
    const states = Object.fromEntries(
      store.getLoginAccounts().map((a) => [a.userID, [a.credentialState, a.accountState]]),
    );
    expect(states).toEqual({ alice: ['valid', 'forbidden'], bob: ['expired', 'normal'] });
    // Her credential is still valid, so the forbidden state alone must be enough to make the
    // account unusable.
    expect(store.findSavedAccount('alice')?.isUsable).toBe(false);
  });

  it('clears every preference and the encrypted map, also when the encrypted store fails', async () => {
    const device = newDevice();
    const { store, secure } = start(device);
    await store.init();
    await store.saveLoginAccount(alice, { account: 'al' });
    secure.failWrites = true;
    await expect(store.clearAllLoginState(undefined)).rejects.toThrow();
    // The call rejects because of the encrypted store, yet the preferences and the map in memory
    // are already empty, so a failed logout leaves no login in use.
    expect(device.prefs.size).toBe(0);
    expect(store.loginCredentialMap.size).toBe(0);
    secure.failWrites = false;
    // A second run over the emptied preferences must still reach the encrypted store and remove
    // what the first one left there.
    await store.clearAllLoginState(undefined);
    expect(device.secure.size).toBe(0);
  });
});
