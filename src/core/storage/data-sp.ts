import { noteEndpointsChanged } from './endpoint-revision';
import { openIndexedDbPreferences } from '../../platform/preferences/indexeddb-preferences';
import type { Preferences, PreferencesOpener } from '../../platform/preferences/preferences';
import type { SecureStoreOpener } from '../../platform/secure-store/secure-store';
import { formatPlaceholders } from '../text/format-placeholders';
import type { AccountSwitchJournalEntry } from './account-switch-journal';
import type { LoginCertificate } from './login-certificate';
import { sanitizeText } from '../users/sanitize-user-id';
import { DeferredLoginCredentials } from './deferred-login-credentials';
import type { LoginCredentialStore, SaveLoginAccountOptions } from './login-credential-store';
import { PreferenceStore, type JsonObject } from './preference-store';
import type { SavedLoginAccount } from './saved-login-account';

export interface DataSpBackends {
  openPreferences: PreferencesOpener;
  openSecureStore: SecureStoreOpener;
}

const browserBackends: DataSpBackends = {
  openPreferences: openIndexedDbPreferences,
  // Opened only when a login is stored or made; its code comes with the credential store's.
  openSecureStore: () => import('./login-credential-store').then((store) => store.openWebCryptoSecureStore()),
};

/**
 * The preferences and the login credentials over them, built once over the backends it is given: nothing
 * swaps a backend under a store in use; another store is installed instead (`installDataSp`).
 */
export class DataSpStore {
  private readonly preferences: PreferenceStore;
  private readonly credentials: DeferredLoginCredentials;

  constructor(backends: DataSpBackends) {
    this.preferences = new PreferenceStore(backends.openPreferences);
    this.credentials = new DeferredLoginCredentials(this.preferences, backends.openSecureStore);
  }

  /** Opens the preferences only (the encrypted credentials stay unread). */
  open(): Promise<void> {
    return this.credentials.open();
  }

  /** Start-up: opens the preferences, loads the encrypted credentials and migrates plain ones. */
  init(): Promise<void> {
    return this.credentials.init();
  }

  whenPersisted(): Promise<void> {
    return this.preferences.whenPersisted();
  }

  /** The platform preferences under this store: the one in-memory mirror, shared instead of opening another. */
  platformPreferences(): Promise<Preferences> {
    return this.preferences.platformPreferences();
  }

  getString(key: string, defaultValue?: string): string {
    return this.preferences.getString(key, defaultValue);
  }

  getBool(key: string, defaultValue?: boolean): boolean {
    return this.preferences.getBool(key, defaultValue);
  }

  getInt(key: string): number {
    return this.preferences.getInt(key);
  }

  getStringList(key: string, defaultValue?: readonly string[]): string[] {
    return this.preferences.getStringList(key, defaultValue);
  }

  /** A stored real number; the default when it is missing, of another kind, or the store is not open. */
  getDouble(key: string, defaultValue = 0): number {
    const value = this.preferences.getValue(key);
    return typeof value === 'number' && Number.isFinite(value) ? value : defaultValue;
  }

  containsKey(key: string): boolean | undefined {
    return this.preferences.containsKey(key);
  }

  getJsonMap(key: string): JsonObject | undefined {
    return this.preferences.getJsonMap(key);
  }

  putString(key: string, value: string): Promise<boolean> | undefined {
    return this.preferences.putString(key, value);
  }

  putBool(key: string, value: boolean): Promise<boolean> | undefined {
    return this.preferences.putBool(key, value);
  }

  setInt(key: string, value: number): Promise<boolean> | undefined {
    return this.preferences.setInt(key, value);
  }

  putDouble(key: string, value: number): Promise<boolean> | undefined {
    return this.preferences.putDouble(key, value);
  }

  putStringList(key: string, value: readonly string[]): Promise<boolean> | undefined {
    return this.preferences.putStringList(key, value);
  }

  putJson(key: string, value: unknown): Promise<boolean> {
    return this.preferences.putJson(key, value);
  }

  remove(key: string): Promise<boolean> | undefined {
    return this.preferences.remove(key);
  }

  /**
   * User ID to certificate: the only source of tokens at run time. Empty (and not kept) while the store is
   * not loaded: nothing of a login is stored then, and tokens are only ever added through a save.
   */
  get loginCredentialMap(): Map<string, LoginCertificate> {
    return this.credentials.loaded?.loginCredentialMap ?? new Map<string, LoginCertificate>();
  }

  currentLoginCertificate(): LoginCertificate | undefined {
    return this.credentials.loaded?.currentLoginCertificate();
  }

  getLoginAccounts(): SavedLoginAccount[] {
    return this.credentials.loaded?.getLoginAccounts() ?? [];
  }

  putLoginAccounts(accounts: readonly SavedLoginAccount[]): Promise<boolean | undefined> {
    return this.withCredentials((store) => store.putLoginAccounts(accounts));
  }

  /** A write or encrypted read, once the credential store is there (fetched and started on first use). */
  private withCredentials<T>(use: (store: LoginCredentialStore) => T | Promise<T>): Promise<T> {
    return this.credentials.ready().then(use);
  }

  saveLoginAccount(
    certificate: LoginCertificate,
    loginForm?: JsonObject,
    options?: SaveLoginAccountOptions,
  ): Promise<boolean> {
    return this.withCredentials((store) => store.saveLoginAccount(certificate, loginForm, options));
  }

  clearLoginCertificate(): Promise<void> {
    return this.withCredentials((store) => store.clearLoginCertificate());
  }

  activateSavedAccount(userID: string): Promise<boolean> {
    return this.withCredentials((store) => store.activateSavedAccount(userID));
  }

  removeSavedAccount(userID: string): Promise<boolean> {
    return this.withCredentials((store) => store.removeSavedAccount(userID));
  }

  currentSavedAccount(): SavedLoginAccount | undefined {
    return this.credentials.loaded?.currentSavedAccount();
  }

  findSavedAccount(userID: string): SavedLoginAccount | undefined {
    return this.credentials.loaded?.findSavedAccount(userID);
  }

  queueCredentialExpired(userID: string): Promise<void> {
    return this.withCredentials((store) => store.queueCredentialExpired(userID));
  }

  markSavedAccountForbidden(userID: string): Promise<void> {
    return this.withCredentials((store) => store.markSavedAccountForbidden(userID));
  }

  readAccountSwitchJournal(): AccountSwitchJournalEntry | undefined {
    return this.credentials.loaded?.readAccountSwitchJournal();
  }

  writeAccountSwitchJournal(entry: AccountSwitchJournalEntry): Promise<boolean> {
    return this.withCredentials((store) => store.writeAccountSwitchJournal(entry));
  }

  clearAccountSwitchJournal(): Promise<boolean> {
    return this.withCredentials((store) => store.clearAccountSwitchJournal());
  }

  /**
   * Empties the credentials, the encrypted map and every preference (the logout's last clearing step). The
   * app-lock passwords of the saved users go too: they live in the encrypted store, which clearing the
   * preferences no longer reaches.
   */
  async clearAllLoginState(loginUserID: string | undefined): Promise<void> {
    const credentials = await this.credentials.ready();
    const userIDs = new Set(this.getLoginAccounts().map((account) => account.userID));
    userIDs.add(scopedKeyUserId(loginUserID, this));
    for (const userID of userIDs) {
      try {
        await credentials.removeScreenPassword(formatPlaceholders(screenPasswordKey, [userID, '']));
      } catch {
        // The clearing goes on; an unreadable lock password of a forgotten user is never read again.
      }
    }
    await credentials.clearAllLoginState();
  }

  /** The current user's app-lock password, or absent when none is set. */
  getScreenPassword(loginUserID: string | undefined): Promise<string | undefined> {
    const key = userScopedKey(loginUserID, screenPasswordKey, '', this);
    return this.withCredentials((store) => store.getScreenPassword(key));
  }

  putScreenPassword(loginUserID: string | undefined, password: string): Promise<void> {
    const key = userScopedKey(loginUserID, screenPasswordKey, '', this);
    return this.withCredentials((store) => store.putScreenPassword(key, password));
  }

  removeScreenPassword(loginUserID: string | undefined): Promise<void> {
    const key = userScopedKey(loginUserID, screenPasswordKey, '', this);
    return this.withCredentials((store) => store.removeScreenPassword(key));
  }

  /** Whether the current user unlocks the app lock with biometrics; false when the flag is missing. */
  getBiometricEnabled(loginUserID: string | undefined): boolean {
    return this.getBool(userScopedKey(loginUserID, enabledBiometricKey, '', this), false);
  }

  /** Fails when the preferences are closed or the write did not land, so a switch can say so. */
  async enableBiometric(loginUserID: string | undefined): Promise<void> {
    if ((await this.putBool(userScopedKey(loginUserID, enabledBiometricKey, '', this), true)) !== true) {
      throw new Error('the biometric flag was not stored');
    }
  }

  async removeBiometricEnabled(loginUserID: string | undefined): Promise<void> {
    if ((await this.remove(userScopedKey(loginUserID, enabledBiometricKey, '', this))) !== true) {
      throw new Error('the biometric flag was not removed');
    }
  }
}

/** The per-user key of the app-lock password (its value lives in the encrypted store). */
export const screenPasswordKey = '%s_screenPassword';

/** The per-user flag of biometric unlock, in the plain preferences. */
export const enabledBiometricKey = '%s_enabledBiometric';

/** The process-wide store; replaced only through `installDataSp`. */
export let DataSp = new DataSpStore(browserBackends);

/**
 * Makes `store` the process-wide one (tests install one over in-memory backends). The store before is left
 * as it was, so an open or a write still running there never lands in the new one.
 */
export function installDataSp(store: DataSpStore): void {
  DataSp = store;
  // Another store holds other stored server and media settings.
  noteEndpointsChanged();
}

/** What every token user reads: the active account's certificate, or absent. */
export function currentLoginCertificate(): LoginCertificate | undefined {
  return DataSp.currentLoginCertificate();
}

/** A stored text for a reader that treats an unreadable value as none: missing, closed or another kind. */
export function storedText(key: string): string | undefined {
  try {
    return DataSp.containsKey(key) === true ? DataSp.getString(key) : undefined;
  } catch {
    return undefined;
  }
}

/** A stored integer, 0 when missing or closed; a value of another kind counts as none too. */
export function storedInt(key: string): number {
  try {
    return DataSp.getInt(key);
  } catch {
    return 0;
  }
}

function nonBlankOrNull(text: string | undefined): string | undefined {
  return text === undefined || text.trim() === '' ? undefined : text;
}

export function currentUserID(): string | undefined {
  return nonBlankOrNull(currentLoginCertificate()?.userID);
}

/**
 * The user ID that per-user keys are built with: the IM login user the caller reads (`LoginUser.userID()`),
 * else the store's active login, else "anonymous".
 */
export function scopedKeyUserId(loginUserID: string | undefined, store: DataSpStore = DataSp): string {
  const imUser = sanitizeText(loginUserID);
  if (imUser !== '') return imUser;
  return nonBlankOrNull(store.currentLoginCertificate()?.userID) ?? 'anonymous';
}

/** A per-user key: the template's first placeholder becomes the user ID, a second one the extra text. */
export function userScopedKey(
  loginUserID: string | undefined,
  template: string,
  extra = '',
  store: DataSpStore = DataSp,
): string {
  return formatPlaceholders(template, [scopedKeyUserId(loginUserID, store), extra]);
}

export function setMessageProtectionEnabled(
  loginUserID: string | undefined,
  enabled: boolean,
): Promise<boolean> | undefined {
  return DataSp.putBool(userScopedKey(loginUserID, '%s_messageProtectionEnabled'), enabled);
}
