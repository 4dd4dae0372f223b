import { logWarning } from '../../platform/log/logger';
import { nowMs } from '../../platform/time/clock';
import type { PreferenceValue, Preferences, PreferencesOpener } from '../../platform/preferences/preferences';
import { isJsonMap } from '../text/json-kind';
import { loadOnceRetrying } from '../../platform/loading/load-once-retrying';

export type JsonObject = Record<string, unknown>;

const tag = 'DataSp';

// The only preference keys that can hold tokens: an unreadable value there is dropped, never copied aside.
const tokenBearingKeys: ReadonlySet<string> = new Set(['loginCertificate', 'loginAccountsV1']);

function kindError(key: string, expected: string, value: PreferenceValue): TypeError {
  const actual = Array.isArray(value) ? 'list' : typeof value;
  return new TypeError(`preference "${key}" holds a ${actual}, not a ${expected}`);
}

/**
 * Typed access to the platform preferences. Closed until `open` has completed: getters answer their
 * defaults and setters write nothing (answering no future), so code that runs early never fails on storage.
 */
export class PreferenceStore {
  private prefs: Preferences | undefined;
  private readonly opening = loadOnceRetrying(() =>
    this.openPreferences().then((prefs) => {
      this.prefs = prefs;
      return prefs;
    }),
  );

  constructor(private readonly openPreferences: PreferencesOpener) {}

  get isOpen(): boolean {
    return this.prefs !== undefined;
  }

  /** Opens the preferences once; concurrent callers share the request and a failed one can be retried. */
  async open(): Promise<void> {
    if (this.prefs) return;
    await this.opening();
  }

  /** The one platform store behind this one (opened when needed), for a reader that keeps its own keys. */
  async platformPreferences(): Promise<Preferences> {
    await this.open();
    if (!this.prefs) throw new Error('preferences did not open');
    return this.prefs;
  }

  /** Settles after every write started so far has been persisted or has failed. */
  async whenPersisted(): Promise<void> {
    await this.prefs?.whenPersisted();
  }

  /** The stored value of any kind, for a reader that checks the kind itself; absent while closed. */
  getValue(key: string): PreferenceValue | undefined {
    return this.prefs?.get(key);
  }

  getString(key: string, defaultValue = ''): string {
    const value = this.getValue(key);
    if (value === undefined) return defaultValue;
    if (typeof value !== 'string') throw kindError(key, 'text', value);
    return value;
  }

  getBool(key: string, defaultValue = false): boolean {
    const value = this.getValue(key);
    if (value === undefined) return defaultValue;
    if (typeof value !== 'boolean') throw kindError(key, 'flag', value);
    return value;
  }

  getInt(key: string): number {
    const value = this.getValue(key);
    if (value === undefined) return 0;
    if (typeof value !== 'number' || !Number.isInteger(value)) throw kindError(key, 'integer', value);
    return value;
  }

  getStringList(key: string, defaultValue: readonly string[] = []): string[] {
    const value = this.getValue(key);
    if (value === undefined) return [...defaultValue];
    if (!Array.isArray(value)) throw kindError(key, 'list of texts', value);
    return [...(value as readonly string[])];
  }

  /** Absent before the store is open (callers treat it as false). */
  containsKey(key: string): boolean | undefined {
    return this.prefs ? this.prefs.get(key) !== undefined : undefined;
  }

  putString(key: string, value: string): Promise<boolean> | undefined {
    if (typeof value !== 'string') throw new TypeError(`putString("${key}") needs a text`);
    return this.prefs?.set(key, value);
  }

  putBool(key: string, value: boolean): Promise<boolean> | undefined {
    if (typeof value !== 'boolean') throw new TypeError(`putBool("${key}") needs a flag`);
    return this.prefs?.set(key, value);
  }

  setInt(key: string, value: number): Promise<boolean> | undefined {
    if (!Number.isSafeInteger(value)) throw new TypeError(`setInt("${key}") needs an integer`);
    return this.prefs?.set(key, value);
  }

  /** A real number; does nothing while the store is not open. */
  putDouble(key: string, value: number): Promise<boolean> | undefined {
    if (!Number.isFinite(value)) throw new TypeError(`putDouble("${key}") needs a finite number`);
    return this.prefs?.set(key, value);
  }

  putStringList(key: string, value: readonly string[]): Promise<boolean> | undefined {
    if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
      throw new TypeError(`putStringList("${key}") needs a list of texts`);
    }
    return this.prefs?.set(key, value);
  }

  remove(key: string): Promise<boolean> | undefined {
    return this.prefs?.remove(key);
  }

  /** Removes every key; the store stays open. */
  clear(): Promise<boolean> | undefined {
    return this.prefs?.clear();
  }

  async putJson(key: string, value: unknown): Promise<boolean> {
    if (!this.prefs) return false;
    let text: string | undefined;
    try {
      text = JSON.stringify(value);
    } catch {
      return false;
    }
    if (text === undefined) return false;
    return this.prefs.set(key, text);
  }

  /** The JSON object stored under the key; an unreadable value is moved aside (see `backupCorruptValue`). */
  getJsonMap(key: string): JsonObject | undefined {
    const prefs = this.prefs;
    if (!prefs) return undefined;
    const value = prefs.get(key);
    if (value === undefined || value === '') return undefined;
    if (typeof value === 'string') {
      try {
        const decoded: unknown = JSON.parse(value);
        if (isJsonMap(decoded)) return decoded;
      } catch {
        // unreadable: backed up below
      }
      this.backupCorruptValue(key, value);
    } else {
      this.backupRawValue(key);
    }
    return undefined;
  }

  getObject<T>(key: string, convert: (json: JsonObject) => T): T | undefined {
    const json = this.getJsonMap(key);
    if (json === undefined) return undefined;
    try {
      return convert(json);
    } catch {
      this.backupRawValue(key);
      return undefined;
    }
  }

  /**
   * Moves an unreadable value to key + "_corrupt_" + now and then removes the key; started, not awaited.
   * For the keys that can hold tokens the value is dropped instead, so no token lands in a backup copy.
   */
  backupCorruptValue(key: string, text: string): void {
    const prefs = this.prefs;
    if (!prefs) return;
    if (tokenBearingKeys.has(key)) {
      logWarning(`dropped unreadable value of "${key}"`, tag);
      void prefs.remove(key).catch(() => undefined);
      return;
    }
    void prefs
      .set(`${key}_corrupt_${nowMs()}`, text)
      .then((written) => (written ? prefs.remove(key) : false))
      .catch(() => undefined);
  }

  backupRawValue(key: string): void {
    try {
      const value = this.getValue(key);
      if (value === undefined) return;
      this.backupCorruptValue(key, JSON.stringify(value));
    } catch {
      // a backup never fails its caller
    }
  }
}
