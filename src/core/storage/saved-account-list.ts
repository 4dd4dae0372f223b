import { isJsonMap } from '../text/json-kind';
import type { JsonObject, PreferenceStore } from './preference-store';
import type { SavedLoginAccount } from './saved-login-account';
import { savedAccountsKey as accountsKey } from './login-state-keys';

/** The saved accounts as the preferences keep them: one JSON text per account, never a token. */
export class SavedAccountList {
  constructor(private readonly preferences: PreferenceStore) {}

  /** The stored entries; a list that is no list is backed up and reads as none, an entry that is no map is dropped. */
  readMaps(): JsonObject[] | undefined {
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
    if (dirty) void this.write(kept);
    return kept;
  }

  /** The entries converted; an entry that does not convert is dropped and the list rewritten without it. */
  convert<T>(convert: (json: JsonObject) => T): T[] {
    const maps = this.readMaps() ?? [];
    const converted: T[] = [];
    const convertible: JsonObject[] = [];
    for (const json of maps) {
      try {
        converted.push(convert(json));
        convertible.push(json);
      } catch {
        // left out of the rewrite below
      }
    }
    if (convertible.length !== maps.length) void this.write(convertible);
    return converted;
  }

  put(accounts: readonly SavedLoginAccount[]): Promise<boolean> | undefined {
    return this.write(accounts.map((account) => account.toJson()));
  }

  private write(maps: readonly JsonObject[]): Promise<boolean> | undefined {
    return this.preferences.putStringList(
      accountsKey,
      maps.map((json) => JSON.stringify(json)),
    );
  }
}
