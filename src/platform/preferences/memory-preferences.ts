import { copyPreferenceValue, type PreferenceValue, type Preferences } from './preferences';
import { SerialWrites } from './serial-writes';

/**
 * Preferences kept in a map. Several instances over one `backing` map behave like restarts over one
 * device's storage; `failWrites` makes persistence fail (the in-memory copy still changes, as on a device).
 */
export class MemoryPreferences implements Preferences {
  failWrites = false;
  private readonly values = new Map<string, PreferenceValue>();
  private readonly writes = new SerialWrites();

  constructor(readonly backing: Map<string, PreferenceValue> = new Map()) {
    for (const [key, value] of backing) this.values.set(key, copyPreferenceValue(value));
  }

  get(key: string): PreferenceValue | undefined {
    const value = this.values.get(key);
    return value === undefined ? undefined : copyPreferenceValue(value);
  }

  set(key: string, value: PreferenceValue): Promise<boolean> {
    const stored = copyPreferenceValue(value);
    this.values.set(key, stored);
    return this.persist(() => this.backing.set(key, copyPreferenceValue(stored)));
  }

  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return this.persist(() => this.backing.delete(key));
  }

  clear(): Promise<boolean> {
    this.values.clear();
    return this.persist(() => this.backing.clear());
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  whenPersisted(): Promise<void> {
    return this.writes.settled();
  }

  private persist(apply: () => void): Promise<boolean> {
    return this.writes.run(async () => {
      if (this.failWrites) throw new Error('preference write failed');
      apply();
    });
  }
}
