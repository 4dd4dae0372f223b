import type { SecureStore, SecureStoreOpener } from '../../platform/secure-store/secure-store';
import { logError, logWarning } from '../../platform/log/logger';
import { stackOf } from '../../platform/log/error-stack';
import { nowMs } from '../../platform/time/clock';
import { LoginCertificate } from './login-certificate';
import type { JsonObject, PreferenceStore } from './preference-store';
import { isJsonMap } from '../text/json-kind';
import { asideCredentialKeysKey } from './login-state-keys';
import { loadOnceRetrying } from '../../platform/loading/load-once-retrying';

const tag = 'DataSp';
export const credentialsKey = 'loginAccountCredentialsV1';
export { asideCredentialKeysKey };
const asideKeyPrefix = `${credentialsKey}_unreadable_`;
// Only keys of this shape are ever read or deleted through the list, whatever the preference holds.
const asideKeyPattern = new RegExp(`^${asideKeyPrefix}\\d+$`);

function asideTime(key: string): number {
  return Number(key.slice(asideKeyPrefix.length));
}

/**
 * The user ID to certificate map, in memory and mirrored in the encrypted store, with the maps an earlier
 * failed load moved aside. The only place tokens are kept.
 */
export class SecureLoginCredentials {
  /** The only source of tokens at run time. */
  map = new Map<string, LoginCertificate>();
  /** Set when the encrypted map could not be read: the next save must not overwrite what it could not read. */
  private loadFailed = false;
  private readonly secure = loadOnceRetrying(() => this.openSecureStore());

  constructor(
    private readonly preferences: PreferenceStore,
    private readonly openSecureStore: SecureStoreOpener,
  ) {}

  /** The encrypted store, opened once; a failed open is tried again at the next call. */
  secureStore(): Promise<SecureStore> {
    return this.secure();
  }

  async load(): Promise<void> {
    try {
      this.map = await this.read(await this.secureStore());
      this.loadFailed = false;
    } catch (error) {
      this.loadFailed = true;
      logError('load secure login credentials failed', error, stackOf(error), tag);
      throw error;
    }
  }

  private async read(store: SecureStore, key: string = credentialsKey): Promise<Map<string, LoginCertificate>> {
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
      const loaded = await this.read(store);
      for (const [userID, certificate] of loaded) {
        if (!this.map.has(userID)) this.map.set(userID, certificate);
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
    this.loadFailed = false;
  }

  async save(): Promise<boolean> {
    try {
      const store = await this.secureStore();
      if (this.loadFailed) await this.settleFailedLoad(store);
      const json: JsonObject = {};
      for (const [userID, certificate] of this.map) json[userID] = certificate.toJson();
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
  async restoreAside(): Promise<void> {
    try {
      await this.restoreAsideOnce();
    } catch (error) {
      // The loaded map stands; the moved-aside values stay listed for the next start.
      logError('restore moved-aside login credentials failed', error, stackOf(error), tag);
    }
  }

  private async restoreAsideOnce(): Promise<void> {
    const keys = this.asideKeys();
    if (keys.length === 0) return;
    const store = await this.secureStore();
    const previous = this.map;
    const merged = new Map(previous);
    const readable: string[] = [];
    for (const key of [...keys].reverse()) {
      try {
        for (const [userID, certificate] of await this.read(store, key)) {
          if (!merged.has(userID)) merged.set(userID, certificate);
        }
        readable.push(key);
      } catch (error) {
        logError(`login credentials kept under ${key} still cannot be read; left in place`, error, undefined, tag);
      }
    }
    if (readable.length === 0) return;
    if (merged.size > previous.size) {
      this.map = merged;
      if (!(await this.save())) {
        // Nothing is deleted: the next start reads them back again.
        this.map = previous;
        return;
      }
    }
    for (const key of readable) await store.delete(key);
    await this.forgetAsideKeys(readable);
  }

  /** Deletes the encrypted map and any map moved aside. */
  async deleteAll(): Promise<void> {
    const store = await this.secureStore();
    await store.delete(credentialsKey);
    const aside = this.asideKeys();
    for (const key of aside) await store.delete(key);
    if (aside.length > 0) await this.forgetAsideKeys(aside);
    this.loadFailed = false;
  }
}
