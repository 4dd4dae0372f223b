import { runAccountStoreTask } from './account-store-task';
import type { SecureStoreOpener } from '../../platform/secure-store/secure-store';
import { nowMs } from '../../platform/time/clock';
import { LoginCertificate } from './login-certificate';
import { sanitizeText } from '../users/sanitize-user-id';
import { jsonText } from '../text/json-kind';
import type { JsonObject, PreferenceStore } from './preference-store';
import { SavedAccountList } from './saved-account-list';
import { SavedLoginAccount, type AccountState, type CredentialState } from './saved-login-account';
import { ScreenPasswordStore } from './screen-password-store';
import { SecureLoginCredentials } from './secure-login-credentials';
import { AccountSwitchJournalEntry } from './account-switch-journal';
import { accountSwitchJournalKey } from './login-state-keys';
// The browser's encrypted store is opened right after this module loads: offered here, it comes in the same file.
export { openWebCryptoSecureStore } from '../../platform/secure-store/webcrypto-secure-store';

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
  private readonly credentials: SecureLoginCredentials;
  private readonly savedAccounts: SavedAccountList;
  private readonly screenPasswords: ScreenPasswordStore;

  constructor(
    private readonly preferences: PreferenceStore,
    openSecureStore: SecureStoreOpener,
  ) {
    this.credentials = new SecureLoginCredentials(preferences, openSecureStore);
    this.savedAccounts = new SavedAccountList(preferences);
    this.screenPasswords = new ScreenPasswordStore(preferences, () => this.credentials.secureStore());
  }

  /** User ID to certificate, mirrored in the encrypted store; the only source of tokens at run time. */
  get loginCredentialMap(): Map<string, LoginCertificate> {
    return this.credentials.map;
  }

  private set loginCredentialMap(map: Map<string, LoginCertificate>) {
    this.credentials.map = map;
  }

  /** Start-up: open the preferences, load the encrypted map, migrate plain credentials. */
  async init(): Promise<void> {
    await this.preferences.open();
    this.loginCredentialMap = new Map();
    await this.loadSecureLoginCredentials();
    await this.credentials.restoreAside();
    await this.migrateLoginCredentials();
  }

  loadSecureLoginCredentials(): Promise<void> {
    return this.credentials.load();
  }

  saveSecureLoginCredentials(): Promise<boolean> {
    return this.credentials.save();
  }

  /** Deletes the encrypted map and any map moved aside (the logout step that clears local preferences). */
  deleteSecureLoginCredentials(): Promise<void> {
    return this.credentials.deleteAll();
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

  /** The saved accounts with their tokens from memory, one per user, newest first. */
  getLoginAccounts(): SavedLoginAccount[] {
    const seen = new Set<string>();
    const accounts: SavedLoginAccount[] = [];
    for (const account of this.savedAccounts.convert((json) => SavedLoginAccount.fromJson(json))) {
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
    return this.savedAccounts.put(accounts);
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
    const maps = this.savedAccounts.readMaps() ?? [];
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
   * The app-lock password under its per-user key, kept in the encrypted store only; fails when the stored
   * value cannot be decrypted.
   */
  getScreenPassword(key: string): Promise<string | undefined> {
    return this.screenPasswords.get(key);
  }

  /** Stores the app-lock password in the encrypted store; an empty one removes it. */
  putScreenPassword(key: string, password: string): Promise<void> {
    return this.screenPasswords.put(key, password);
  }

  /** Removes the app-lock password from the encrypted store and from the plain preferences. */
  removeScreenPassword(key: string): Promise<void> {
    return this.screenPasswords.remove(key);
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
