/** One thing fetched ahead of need: its key names it among the others, so it is fetched once. */
export interface AheadItem {
  readonly key: string;
  readonly load: () => Promise<unknown>;
}

/**
 * Fetches a list ahead of need, each item once for the page's life: an item fetched or on its way is skipped, and
 * one that failed is forgotten, so the next run tries it again.
 */
export class AheadLoader {
  private readonly started = new Set<string>();

  /** Starts every item not fetched yet; resolves once each has settled. Never rejects. */
  run(items: readonly AheadItem[]): Promise<void> {
    const fresh = items.filter((item) => !this.started.has(item.key));
    for (const item of fresh) this.started.add(item.key);
    return Promise.all(
      fresh.map((item) =>
        Promise.resolve()
          .then(item.load)
          .catch(() => {
            this.started.delete(item.key);
          }),
      ),
    ).then(() => undefined);
  }
}
