import { whenIdle } from '../../platform/time/idle';

/** One thing fetched ahead of need: its key names it among the others, so it is fetched once. */
export interface AheadItem {
  readonly key: string;
  readonly load: () => Promise<unknown>;
}

/**
 * Fetches a list ahead of need, each item once for the page's life: an item fetched or on its way is skipped, and
 * one that failed is forgotten, so the next run tries it again. One item an idle moment: what is fetched (a
 * module evaluated, pictures decoded) never holds up the user's taps and presses in the chat that just opened.
 */
export class AheadLoader {
  private readonly started = new Set<string>();

  constructor(private readonly nextMoment: () => Promise<void> = whenIdle) {}

  /** Fetches every item not fetched yet, one after the other; resolves once they have settled. Never rejects. */
  async run(items: readonly AheadItem[]): Promise<void> {
    const fresh = items.filter((item) => !this.started.has(item.key));
    for (const item of fresh) this.started.add(item.key);
    for (const item of fresh) {
      await this.nextMoment();
      await Promise.resolve()
        .then(item.load)
        .catch(() => {
          this.started.delete(item.key);
        });
    }
  }
}
