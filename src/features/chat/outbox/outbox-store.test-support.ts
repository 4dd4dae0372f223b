// Test-only: the outbox's storage in a map, with writes a test can fail or hold, and the stored entries read back.
import type { JsonObject } from '../../../core/storage/preference-store';
import { readStoredOutbox, type OutboxStorage } from './text-outbox-journal';

export class MemoryOutboxStore implements OutboxStorage {
  readonly values = new Map<string, JsonObject>();
  readonly written: Array<[string, JsonObject]> = [];
  failWrites = false;
  /** While set, writes wait for it before they land (or fail). */
  gate: Promise<void> | undefined;

  async read(key: string): Promise<JsonObject | undefined> {
    return this.values.get(key);
  }

  async write(key: string, value: JsonObject): Promise<void> {
    const copy = JSON.parse(JSON.stringify(value)) as JsonObject;
    this.written.push([key, copy]);
    if (this.gate !== undefined) await this.gate;
    if (this.failWrites) throw new Error('disk full');
    this.values.set(key, copy);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async keys(prefix: string): Promise<string[]> {
    return [...this.values.keys()].filter((key) => key.startsWith(prefix));
  }

  /** Holds the writes from now on; the returned function lets them go. */
  hold(): () => void {
    let open: () => void = () => undefined;
    this.gate = new Promise<void>((resolve) => (open = resolve));
    return () => {
      this.gate = undefined;
      open();
    };
  }

  /** The user's stored entries in queue order, as a restart now would read them. */
  async stored(userID: string): Promise<Array<{ id: string; state: string; attempts: number }>> {
    const now = new MemoryOutboxStore();
    for (const [key, value] of this.values) now.values.set(key, value);
    const { records } = await readStoredOutbox(now, userID);
    return [...records.values()].map((item) => ({
      id: String((item['message'] as Record<string, unknown>)['clientMsgID']),
      state: String(item['state']),
      attempts: Number(item['attempts']),
    }));
  }
}
