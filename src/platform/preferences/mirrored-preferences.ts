/*
 * Answers reads from a map and sends every change through one write queue. A change alters the map
 * before its write is queued, so a read right after `set` sees the new value even while storage
 * lags or fails. Subclasses supply the three persist steps, and the queue turns their outcome into
 * true or false.
 */
import { copyPreferenceValue, type PreferenceValue, type Preferences } from './preferences';
import { preferenceValueBytes } from './persisted-bytes';
import { SerialWrites } from './serial-writes';

/** The in-memory copy every store keeps: reads answer from it, each change is persisted in call order. */
export abstract class MirroredPreferences implements Preferences {
  private readonly writes = new SerialWrites();
  private bytesPersisted = 0;

  protected constructor(private readonly values: Map<string, PreferenceValue>) {}

  get(key: string): PreferenceValue | undefined {
    const value = this.values.get(key);
    return value === undefined ? undefined : copyPreferenceValue(value);
  }

  set(key: string, value: PreferenceValue): Promise<boolean> {
    // Copied on entry, so a caller that later changes its array alters neither the map nor a write
    // still waiting in the queue.
    const stored = copyPreferenceValue(value);
    this.values.set(key, stored);
    return this.writes.run(async () => {
      // A second copy, because a subclass may keep the value it is given, as `MemoryPreferences`
      // does in its backing map.
      await this.persistSet(key, copyPreferenceValue(stored));
      this.bytesPersisted += preferenceValueBytes(stored);
    });
  }

  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return this.writes.run(() => this.persistRemove(key));
  }

  clear(): Promise<boolean> {
    this.values.clear();
    return this.writes.run(() => this.persistClear());
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  /** Bytes this store's writes have persisted since it opened; a failed write counts nothing. */
  get persistedBytes(): number {
    return this.bytesPersisted;
  }

  whenPersisted(): Promise<void> {
    return this.writes.settled();
  }

  protected abstract persistSet(key: string, value: PreferenceValue): Promise<void>;
  protected abstract persistRemove(key: string): Promise<void>;
  protected abstract persistClear(): Promise<void>;
}
