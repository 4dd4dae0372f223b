import { runAccountStoreTask } from './account-store-task';
import type { SecureStore, SecureStoreOpener } from '../../platform/secure-store/secure-store';
import { logError, logWarning } from '../../platform/log/logger';
import { stackOf } from '../../platform/log/error-stack';
import { nowMs } from '../../platform/time/clock';
import { LoginCertificate, jsonText, sanitizeText } from './login-certificate';
import type { JsonObject, PreferenceStore } from './preference-store';
import { SavedLoginAccount, type AccountState, type CredentialState } from './saved-login-account';
import { isJsonMap } from '../text/json-fields';
import { AccountSwitchJournalEntry, accountSwitchJournalKey } from './account-switch-journal';

const tag = 'DataSp';
export const credentialsKey = 'loginAccountCredentialsV1';
const accountsKey = 'loginAccountsV1';
/** Preference listing the encrypted keys that unreadable maps were moved to (names only, no tokens). */
export const asideCredentialKeysKey = 'loginAccountCredentialsAsideKeys';
const asideKeyPrefix = `${credentialsKey}_unreadable_`;
// Only keys of this shape are ever read or deleted through the list, whatever the preference holds.
const asideKeyPattern = new RegExp(`^${asideKeyPrefix}\\d+$`);

function asideTime(key: string): number {
  return Number(key.slice(asideKeyPrefix.length));
}

export interface SaveLoginAccountOptions {
  activate?: boolean;
  nickname?: string;
  faceURL?: string;
}

function formText(form: JsonObject, key: string): string | undefined {
  const value = form[key];
  if (value === undefined || value === null) return undefined;
  const text = jsonText(value);
  return text === '' ? undefined : text;
}

function formLoginType(form: JsonObject): number | undefined {
  const value = form.loginType;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number.parseInt(value.trim(), 10);
  return undefined;
}

/**
 * The login credentials over the preferences: tokens only in the encrypted store and in memory, saved
 * accounts (without tokens), the active login and the start-up migration of tokens older versions kept.
 */
export class LoginCredentialStore {
  /** User ID to certificate, mirrored in the encrypted store; the only source of tokens at run time. */
  loginCredentialMap = new Map<string, LoginCertificate>();
  /** Set when the encrypted map could not be read: the next save must not overwrite what it could not read. */
  private credentialLoadFailed = false;
  private secure: Promise<SecureStore> | undefined;

  constructor(
    private readonly preferences: PreferenceStore,
    private readonly openSecureStore: SecureStoreOpener,
  ) {}

  private secureStore(): Promise<SecureStore> {
    this.secure ??= this.openSecureStore().catch((error: unknown) => {
      this.secure = undefined;
      throw error;
    });
    return this.secure;
  }

  /** Start-up: open the preferences, load the encrypted map, migrate plain credentials. */
  async init(): Promise<void> {
    await this.preferences.open();
    this.loginCredentialMap = new Map();
    await this.loadSecureLoginCredentials();
    await this.restoreAsideCredentials();
    await this.migrateLoginCredentials();
  }

  async loadSecureLoginCredentials(): Promise<void> {
    try {
      this.loginCredentialMap = await this.readSecureCredentials(await this.secureStore());
      this.credentialLoadFailed = false;
    } catch (error) {
      this.credentialLoadFailed = true;
      logError('load secure login credentials failed', error, stackOf(error), tag);
      throw error;
    }
  }

  private async readSecureCredentials(
    store: SecureStore,
    key: string = credentialsKey,
  ): Promise<Map<string, LoginCertificate>> {
    const loaded = new Map<string, LoginCertificate>();
    const text = await store.read(key);
    if (text === undefined || text === '') return loaded;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      // The parser's message quotes the text, and the text holds tokens.
      throw new SyntaxError('stored login credentials are not valid JSON');
    }
    if (!isJsonMap(decoded)) return loaded;
    for (const value of Object.values(decoded)) {
      if (!isJsonMap(value)) continue;
      const certificate = LoginCertificate.fromJson(value);
      if (certificate.isComplete) loaded.set(certificate.userID, certificate);
    }
    return loaded;
  }

  /**
   * After a failed load, the first write retries the load once (merging what it finds under the live
   * entries); when that fails too, the unreadable value is moved aside untouched so no saved account's
   * tokens are overwritten, and the map starts fresh.
   */
  private async settleFailedLoad(store: SecureStore): Promise<void> {
    try {
      const loaded = await this.readSecureCredentials(store);
      for (const [userID, certificate] of loaded) {
        if (!this.loginCredentialMap.has(userID)) this.loginCredentialMap.set(userID, certificate);
      }
    } catch (error) {
      const asideKey = `${asideKeyPrefix}${nowMs()}`;
      // Listed before the move: the encrypted store cannot list its keys, and a listed key that was never
      // filled reads back as empty.
      if (!((await this.preferences.putStringList(asideCredentialKeysKey, [...this.asideKeys(), asideKey])) ?? false)) {
        logWarning(`could not list ${asideKey}; the value moved there will not be read back`, tag);
      }
      await store.move(credentialsKey, asideKey);
      logError(
        `load secure login credentials failed again; kept the unreadable value under ${asideKey}`,
        error,
        undefined,
        tag,
      );
    }
    this.credentialLoadFailed = false;
  }

  async saveSecureLoginCredentials(): Promise<boolean> {
    try {
      const store = await this.secureStore();
      if (this.credentialLoadFailed) await this.settleFailedLoad(store);
      const json: JsonObject = {};
      for (const [userID, certificate] of this.loginCredentialMap) json[userID] = certificate.toJson();
      if (Object.keys(json).length === 0) await store.delete(credentialsKey);
      else await store.write(credentialsKey, JSON.stringify(json));
      return true;
    } catch (error) {
      logError('save secure login credentials failed', error, stackOf(error), tag);
      return false;
    }
  }

  /** The listed keys of maps moved aside, oldest first. */
  private asideKeys(): string[] {
    const stored = this.preferences.getValue(asideCredentialKeysKey);
    if (!Array.isArray(stored)) return [];
    const keys = (stored as readonly unknown[]).filter(
      (key): key is string => typeof key === 'string' && asideKeyPattern.test(key),
    );
    return [...new Set(keys)].sort((a, b) => asideTime(a) - asideTime(b));
  }

  private async forgetAsideKeys(gone: readonly string[]): Promise<void> {
    const left = this.asideKeys().filter((key) => !gone.includes(key));
    if (left.length === 0) await this.preferences.remove(asideCredentialKeysKey);
    else await this.preferences.putStringList(asideCredentialKeysKey, left);
  }

  /**
   * Start-up, after a successful load: maps moved aside after an earlier failed load that can be read now
   * give back the users the current map lacks (current entries win, then the newer map), are saved and then
   * deleted; one that still cannot be read is kept for a later start.
   */
  private async restoreAsideCredentials(): Promise<void> {
    try {
      await this.restoreAsideCredentialsOnce();
    } catch (error) {
      // The loaded map stands; the moved-aside values stay listed for the next start.
      logError('restore moved-aside login credentials failed', error, stackOf(error), tag);
    }
  }

  private async restoreAsideCredentialsOnce(): Promise<void> {
    const keys = this.asideKeys();
    if (keys.length === 0) return;
    const store = await this.secureStore();
    const previous = this.loginCredentialMap;
    const merged = new Map(previous);
    const readable: string[] = [];
    for (const key of [...keys].reverse()) {
      try {
        for (const [userID, certificate] of await this.readSecureCredentials(store, key)) {
          if (!merged.has(userID)) merged.set(userID, certificate);
        }
        readable.push(key);
      } catch (error) {
        logError(`login credentials kept under ${key} still cannot be read; left in place`, error, undefined, tag);
      }
    }
    if (readable.length === 0) return;
    if (merged.size > previous.size) {
      this.loginCredentialMap = merged;
      if (!(await this.saveSecureLoginCredentials())) {
        // Nothing is deleted: the next start reads them back again.
        this.loginCredentialMap = previous;
        return;
      }
    }
    for (const key of readable) await store.delete(key);
    await this.forgetAsideKeys(readable);
  }

  /** Deletes the encrypted map and any map moved aside (the logout step that clears local preferences). */
  async deleteSecureLoginCredentials(): Promise<void> {
    const store = await this.secureStore();
    await store.delete(credentialsKey);
    const aside = this.asideKeys();
    for (const key of aside) await store.delete(key);
    if (aside.length > 0) await this.forgetAsideKeys(aside);
    this.credentialLoadFailed = false;
  }

  /** The legacy single certificate of "loginCertificate"; its notice is never kept. */
  getLoginCertificate(): LoginCertificate | undefined {
    const certificate = this.preferences.getObject('loginCertificate', (json) => LoginCertificate.fromJson(json));
    if (!certificate || certificate.userID === '') return undefined;
    return new LoginCertificate(
      certificate.userID,
      certificate.imToken,
      certificate.chatToken,
      certificate.inviterUserID,
    );
  }

  readSavedAccountMaps(): JsonObject[] | undefined {
    const stored = this.preferences.getValue(accountsKey);
    if (stored === undefined) return undefined;
    if (!Array.isArray(stored)) {
      this.preferences.backupCorruptValue(accountsKey, JSON.stringify(stored));
      return undefined;
    }
    const kept: JsonObject[] = [];
    let dirty = false;
    for (const text of stored as readonly string[]) {
      try {
        const decoded: unknown = JSON.parse(text);
        if (isJsonMap(decoded)) {
          kept.push(decoded);
          continue;
        }
      } catch {
        // dropped below
      }
      dirty = true;
    }
    if (dirty)
      void this.preferences.putStringList(
        accountsKey,
        kept.map((json) => JSON.stringify(json)),
      );
    return kept;
  }

  getSavedAccounts<T>(convert: (json: JsonObject) => T): T[] {
    const maps = this.readSavedAccountMaps() ?? [];
    const converted: T[] = [];
    const convertible: JsonObject[] = [];
    for (const json of maps) {
      try {
        converted.push(convert(json));
        convertible.push(json);
      } catch {
        // an entry that does not convert is dropped and the list rewritten without it
      }
    }
    if (convertible.length !== maps.length) {
      void this.preferences.putStringList(
        accountsKey,
        convertible.map((json) => JSON.stringify(json)),
      );
    }
    return converted;
  }

  /** The saved accounts with their tokens from memory, one per user, newest first. */
  getLoginAccounts(): SavedLoginAccount[] {
    const seen = new Set<string>();
    const accounts: SavedLoginAccount[] = [];
    for (const account of this.getSavedAccounts((json) => SavedLoginAccount.fromJson(json))) {
      if (account.userID === '' || seen.has(account.userID)) continue;
      seen.add(account.userID);
      const certificate = this.loginCredentialMap.get(account.userID);
      accounts.push(
        new SavedLoginAccount({
          ...account.toFields(),
          imToken: certificate?.imToken ?? '',
          chatToken: certificate?.chatToken ?? '',
        }),
      );
    }
    return accounts.sort((a, b) => b.updatedAt - a.updatedAt);
  }

  putLoginAccounts(accounts: readonly SavedLoginAccount[]): Promise<boolean> | undefined {
    return this.preferences.putStringList(
      accountsKey,
      accounts.map((account) => JSON.stringify(account.toJson())),
    );
  }

  findSavedAccount(userID: string): SavedLoginAccount | undefined {
    const cleanID = sanitizeText(userID);
    if (cleanID === '') return undefined;
    return this.getLoginAccounts().find((account) => account.userID === cleanID);
  }

  async migratePlainCredentials(): Promise<void> {
    const previous = this.loginCredentialMap;
    const next = new Map(previous);
    let added = false;
    const legacy = this.getLoginCertificate();
    if (legacy && legacy.imToken !== '' && legacy.chatToken !== '' && !next.has(legacy.userID)) {
      next.set(legacy.userID, legacy);
      added = true;
    }
    const maps = this.readSavedAccountMaps() ?? [];
    for (const json of maps) {
      let account: SavedLoginAccount;
      try {
        account = SavedLoginAccount.fromJson(json);
      } catch {
        continue;
      }
      if (account.userID === '' || account.imToken === '' || account.chatToken === '' || next.has(account.userID)) {
        continue;
      }
      next.set(account.userID, new LoginCertificate(account.userID, account.imToken, account.chatToken));
      added = true;
    }
    if (added) {
      this.loginCredentialMap = next;
      if (!(await this.saveSecureLoginCredentials())) {
        this.loginCredentialMap = previous;
        throw new Error('secure login credential migration failed');
      }
    }
    if (legacy) await this.preferences.remove('loginCertificate');
    if (maps.length > 0) await this.putLoginAccounts(this.getLoginAccounts());
  }

  async migrateLoginCredentials(): Promise<void> {
    const legacy = this.getLoginCertificate();
    await this.migratePlainCredentials();
    if (this.getLoginAccounts().length > 0 || this.preferences.getBool('loginCertificateBlocked')) return;
    if (legacy?.isComplete) await this.saveLoginAccount(legacy, this.preferences.getJsonMap('loginAccount'));
  }

  /** Stores the certificate and upserts the saved account; by default makes it the active one. Queued. */
  saveLoginAccount(
    certificate: LoginCertificate,
    loginForm?: JsonObject,
    options: SaveLoginAccountOptions = {},
  ): Promise<boolean> {
    return runAccountStoreTask(() => this.saveLoginAccountNow(certificate, loginForm, options));
  }

  private async saveLoginAccountNow(
    certificate: LoginCertificate,
    loginForm: JsonObject | undefined,
    { activate = true, nickname, faceURL }: SaveLoginAccountOptions,
  ): Promise<boolean> {
    const stored = certificate.forStorage();
    const userID = stored.userID;
    if (userID === '') return false;
    const previous = this.loginCredentialMap.get(userID);
    this.loginCredentialMap.set(userID, stored);
    if (!(await this.saveSecureLoginCredentials())) {
      if (previous) this.loginCredentialMap.set(userID, previous);
      else this.loginCredentialMap.delete(userID);
      return false;
    }
    const accounts = this.getLoginAccounts();
    const index = accounts.findIndex((account) => account.userID === userID);
    const existing = index >= 0 ? accounts[index] : undefined;
    const form = loginForm ?? existing?.toLoginForm() ?? {};
    const entry = new SavedLoginAccount({
      userID,
      imToken: stored.imToken,
      chatToken: stored.chatToken,
      areaCode: formText(form, 'areaCode'),
      phoneNumber: formText(form, 'phoneNumber'),
      email: formText(form, 'email'),
      account: formText(form, 'account'),
      loginType: formLoginType(form),
      nickname: nickname ?? existing?.nickname,
      faceURL: faceURL ?? existing?.faceURL,
      credentialState: 'valid',
      accountState: 'normal',
      updatedAt: nowMs(),
    });
    if (index >= 0) accounts[index] = entry;
    else accounts.push(entry);
    const written = (await this.putLoginAccounts(accounts)) ?? false;
    if (!written || !activate) return written;
    return this.activateSavedAccountNow(userID);
  }

  /** Makes a usable saved account the active one. Queued. */
  activateSavedAccount(userID: string): Promise<boolean> {
    return runAccountStoreTask(() => this.activateSavedAccountNow(userID));
  }

  private async activateSavedAccountNow(userID: string): Promise<boolean> {
    const account = this.findSavedAccount(userID);
    if (!account?.isUsable) return false;
    if (!((await this.preferences.putString('activeLoginUserID', account.userID)) ?? false)) return false;
    await this.preferences.putJson('loginAccount', account.toLoginForm());
    // A flag left blocked hides the certificate just activated: the session would start without tokens.
    return (await this.preferences.putBool('loginCertificateBlocked', false)) ?? false;
  }

  /** Forgets the account entirely: its certificate, its saved entry and, when active, the active login. Queued. */
  removeSavedAccount(userID: string): Promise<boolean> {
    return runAccountStoreTask(async () => {
      const cleanID = sanitizeText(userID);
      if (cleanID === '') return false;
      const removed = this.loginCredentialMap.get(cleanID);
      if (removed !== undefined) {
        this.loginCredentialMap.delete(cleanID);
        if (!(await this.saveSecureLoginCredentials())) {
          this.loginCredentialMap.set(cleanID, removed);
          return false;
        }
      }
      const kept = this.getLoginAccounts().filter((account) => account.userID !== cleanID);
      if (!((await this.putLoginAccounts(kept)) ?? false)) return false;
      if (sanitizeText(this.preferences.getString('activeLoginUserID')) === cleanID) {
        await this.preferences.remove('activeLoginUserID');
        await this.preferences.putBool('loginCertificateBlocked', true);
        await this.preferences.remove('loginCertificate');
        await this.preferences.remove('loginAccount');
      }
      return true;
    });
  }

  /**
   * The saved account of the active login; with none stored, an unblocked legacy single certificate stands
   * for it.
   */
  currentSavedAccount(): SavedLoginAccount | undefined {
    const activeID = sanitizeText(this.preferences.getString('activeLoginUserID'));
    if (activeID !== '') return this.findSavedAccount(activeID);
    if (this.preferences.getBool('loginCertificateBlocked')) return undefined;
    const legacy = this.getLoginCertificate();
    if (legacy === undefined) return undefined;
    return new SavedLoginAccount({
      userID: legacy.userID,
      imToken: legacy.imToken,
      chatToken: legacy.chatToken,
      credentialState: 'valid',
      accountState: 'normal',
      updatedAt: nowMs(),
    });
  }

  /** Marks the user's saved credential expired (a stored credential the server rejected). Queued. */
  queueCredentialExpired(userID: string): Promise<void> {
    return runAccountStoreTask(() => this.markSavedAccountExpired(userID));
  }

  /** Marks the user's saved account forbidden (the server reports it banned). Queued. */
  markSavedAccountForbidden(userID: string): Promise<void> {
    return runAccountStoreTask(() => this.rewriteSavedAccount(userID, { accountState: 'forbidden' }));
  }

  /**
   * The logout's clearing of the local preferences: the credential map, the encrypted map and then every
   * preference of the app. Queued, so no save lands in between.
   */
  clearAllLoginState(): Promise<void> {
    return runAccountStoreTask(async () => {
      this.loginCredentialMap = new Map();
      let failure: unknown;
      try {
        await this.deleteSecureLoginCredentials();
      } catch (error) {
        failure = error;
      }
      // The preferences go even when the encrypted store failed: nothing of the account may stay readable.
      const cleared = (await this.preferences.clear()) ?? false;
      if (failure !== undefined) throw failure;
      if (!cleared) throw new Error('clear local preferences failed');
    });
  }

  /** The certificate of the active account; absent while blocked or when no active account is stored. */
  currentLoginCertificate(): LoginCertificate | undefined {
    let activeID: string;
    try {
      if (this.preferences.getBool('loginCertificateBlocked')) return undefined;
      activeID = sanitizeText(this.preferences.getString('activeLoginUserID'));
    } catch {
      // Every token user reads this: an unreadable pointer means no current login, and the next login rewrites it.
      return undefined;
    }
    if (activeID === '') return undefined;
    return this.loginCredentialMap.get(activeID);
  }

  /** Blocks and forgets the active account's tokens; the pointer stays so the login page can offer it again. Queued. */
  clearLoginCertificate(): Promise<void> {
    return runAccountStoreTask(async () => {
      await this.preferences.putBool('loginCertificateBlocked', true);
      const active = this.currentSavedAccount();
      if (active) {
        await this.markSavedAccountExpired(active.userID);
        this.loginCredentialMap.delete(active.userID);
        await this.saveSecureLoginCredentials();
      }
      await this.preferences.remove('loginCertificate');
    });
  }

  /**
   * The app-lock password under its per-user key, kept in the encrypted store only. A value an earlier
   * version left in the plain preferences moves there on this first read. Fails when the stored value
   * cannot be decrypted, so a caller never mistakes a lost lock for no lock.
   */
  async getScreenPassword(key: string): Promise<string | undefined> {
    const store = await this.secureStore();
    const stored = await store.read(key);
    const plain = this.plainScreenPassword(key);
    if (stored !== undefined && stored !== '') {
      // A move cut short after the encrypted write: the encrypted copy wins, the clear one goes.
      if (plain !== undefined) await this.removePlainScreenPassword(key);
      return stored;
    }
    if (plain === undefined) return undefined;
    try {
      await store.write(key, plain);
    } catch (error) {
      // The lock keeps working from where it is; the move is tried again at the next read.
      logError('moving the lock password to the encrypted store failed', error, stackOf(error), tag);
      return plain;
    }
    await this.removePlainScreenPassword(key);
    return plain;
  }

  /** Stores the app-lock password in the encrypted store; an empty one removes it. */
  async putScreenPassword(key: string, password: string): Promise<void> {
    if (password === '') {
      await this.removeScreenPassword(key);
      return;
    }
    await (await this.secureStore()).write(key, password);
    if (this.plainScreenPassword(key) !== undefined) await this.removePlainScreenPassword(key);
  }

  /** Removes the app-lock password from the encrypted store and from the plain preferences. */
  async removeScreenPassword(key: string): Promise<void> {
    let failure: unknown;
    try {
      await (await this.secureStore()).delete(key);
    } catch (error) {
      failure = error;
    }
    if (this.preferences.containsKey(key) === true) await this.removePlainScreenPassword(key);
    if (failure !== undefined) throw failure;
  }

  private plainScreenPassword(key: string): string | undefined {
    const value = this.preferences.getValue(key);
    return typeof value === 'string' && value !== '' ? value : undefined;
  }

  private async removePlainScreenPassword(key: string): Promise<void> {
    if (!((await this.preferences.remove(key)) ?? false)) {
      logWarning('could not remove the lock password from the plain preferences; retried at the next read', tag);
    }
  }

  /** The switch in progress, if any; an unreadable record is moved aside and counts as none. */
  readAccountSwitchJournal(): AccountSwitchJournalEntry | undefined {
    return this.preferences.getObject(accountSwitchJournalKey, (json) => AccountSwitchJournalEntry.fromJson(json));
  }

  /** Records how far the switch got. Queued, so it lands between the account writes of the switch. */
  writeAccountSwitchJournal(entry: AccountSwitchJournalEntry): Promise<boolean> {
    return runAccountStoreTask(() => this.preferences.putJson(accountSwitchJournalKey, entry.toJson()));
  }

  clearAccountSwitchJournal(): Promise<boolean> {
    return runAccountStoreTask(async () => (await this.preferences.remove(accountSwitchJournalKey)) ?? false);
  }

  /** Marks the user's saved credential expired. Runs inside a credential-queue task. */
  markSavedAccountExpired(userID: string): Promise<void> {
    return this.rewriteSavedAccount(userID, { credentialState: 'expired' });
  }

  /** Rewrites the list with one user's states changed; a user without a saved account is left alone. */
  private async rewriteSavedAccount(
    userID: string,
    change: { credentialState?: CredentialState; accountState?: AccountState },
  ): Promise<void> {
    const cleanID = sanitizeText(userID);
    if (cleanID === '') return;
    const accounts = this.getLoginAccounts();
    const index = accounts.findIndex((account) => account.userID === cleanID);
    const account = accounts[index];
    if (!account) return;
    accounts[index] = account.copyWith(change);
    await this.putLoginAccounts(accounts);
  }
}
