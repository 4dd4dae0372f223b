import { MirroredPreferences } from './mirrored-preferences';
import { copyPreferenceValue, type PreferenceValue } from './preferences';

/**
 * Preferences kept in a map. Several instances over one `backing` map behave like restarts over one
 * device's storage; `failWrites` makes persistence fail (the in-memory copy still changes, as on a device).
 */
export class MemoryPreferences extends MirroredPreferences {
  failWrites = false;

  constructor(readonly backing: Map<string, PreferenceValue> = new Map()) {
    super(new Map([...backing].map(([key, value]) => [key, copyPreferenceValue(value)])));
  }

  protected async persistSet(key: string, value: PreferenceValue): Promise<void> {
    this.checkWritable();
    this.backing.set(key, value);
  }

  protected async persistRemove(key: string): Promise<void> {
    this.checkWritable();
    this.backing.delete(key);
  }

  protected async persistClear(): Promise<void> {
    this.checkWritable();
    this.backing.clear();
  }

  private checkWritable(): void {
    if (this.failWrites) throw new Error('preference write failed');
  }
}
