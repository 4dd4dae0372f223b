import { logError } from '../../platform/log/logger';
import { Debouncer } from '../../platform/time/debouncer';

/** Where the editors keep their unsaved new entry: one JSON map per key. */
export interface DraftStorage {
  read(key: string): Record<string, unknown> | undefined;
  write(key: string, value: Record<string, unknown>): Promise<boolean>;
  remove(key: string): Promise<unknown>;
}

export interface DraftSource {
  /** Whether the form holds anything worth keeping; an empty form never overwrites an earlier draft. */
  hasContent(): boolean;
  content(): Record<string, unknown>;
  /** A running save: the draft waits for its outcome instead of racing it. */
  isSaving(): boolean;
}

export const draftDelayMs = 600;

/**
 * The unsaved new entry of an editor: written 600 ms after the last change, at once on leaving and when the
 * page goes, and never again once the entry is saved.
 */
export class FormDraft {
  private readonly timer = new Debouncer(draftDelayMs);
  private finished = false;

  constructor(
    private readonly storage: DraftStorage,
    private readonly key: string,
    private readonly source: DraftSource,
    private readonly failureMessage: string,
  ) {}

  /** The stored draft, read once when the editor opens. */
  restore(): Record<string, unknown> | undefined {
    return this.storage.read(this.key);
  }

  changed(): void {
    if (this.finished) return;
    this.timer.run(() => void this.write());
  }

  /** Leaving by back: the pending change is written now. */
  leave(): void {
    if (this.finished || !this.source.hasContent()) return;
    this.timer.cancel();
    void this.write();
  }

  /** The page goes: written without waiting. */
  dispose(): void {
    this.timer.cancel();
    if (this.finished || !this.source.hasContent()) return;
    void this.write();
  }

  /** After a successful save: the draft is removed and nothing is written any more. */
  async clear(): Promise<void> {
    this.finished = true;
    this.timer.cancel();
    await this.storage.remove(this.key);
  }

  private async write(): Promise<void> {
    if (this.finished || this.source.isSaving() || !this.source.hasContent()) return;
    try {
      if (!(await this.storage.write(this.key, this.source.content()))) throw new Error('draft not stored');
    } catch (error) {
      logError(this.failureMessage, error);
    }
  }
}
