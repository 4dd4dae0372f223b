/** A preference value keeps its kind, so typed getters can tell a flag from a text. */
export type PreferenceValue = string | boolean | number | readonly string[];

/**
 * The platform preferences store: every value is held in memory once the store is open, so reads are
 * synchronous; writes update the copy at once and settle, in order, when persisted.
 */
export interface Preferences {
  get(key: string): PreferenceValue | undefined;
  /** Resolves true when persisted; false when the write failed (the in-memory copy keeps the new value). */
  set(key: string, value: PreferenceValue): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  clear(): Promise<boolean>;
  keys(): string[];
  /** Settles after every write started so far has been persisted or has failed. */
  whenPersisted(): Promise<void>;
}

export type PreferencesOpener = () => Promise<Preferences>;

export function isPreferenceValue(value: unknown): value is PreferenceValue {
  if (typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/** A private copy, so callers never share an array with the store. */
export function copyPreferenceValue(value: PreferenceValue): PreferenceValue {
  return Array.isArray(value) ? [...(value as readonly string[])] : value;
}
