/**
 * Batch lookups by ID that share the requests already under way: an ID asked for again while its request
 * runs takes that request's answer, and only the other IDs go out. Two callers that batch the same rows (a
 * burst of incoming messages shows each through several of them) then ask once.
 */
export class JoinedIdLookups<T> {
  private readonly inFlight = new Map<string, Promise<T | undefined>>();

  constructor(
    private readonly fetch: (ids: string[]) => Promise<T[]>,
    private readonly idOf: (record: T) => string | undefined,
  ) {}

  /** The records found for the IDs: joined ones in the order asked, then the new request's answer as it came. */
  async lookUp(ids: readonly string[]): Promise<T[]> {
    const joined: Promise<T | undefined>[] = [];
    const fresh: string[] = [];
    for (const id of new Set(ids)) {
      const running = this.inFlight.get(id);
      if (running !== undefined) joined.push(running);
      else fresh.push(id);
    }
    if (joined.length === 0) return this.request(fresh);
    const mine = fresh.length === 0 ? Promise.resolve([]) : this.request(fresh);
    // Its failure is this caller's, heard below once the joined answers are in.
    mine.catch(() => undefined);
    const theirs: (T | undefined)[] = [];
    for (const one of joined) theirs.push(await one.catch(() => undefined));
    return [...theirs.filter((record): record is T => record !== undefined), ...(await mine)];
  }

  private request(ids: string[]): Promise<T[]> {
    const answer = this.fetch(ids);
    const byID = answer.then((records) => new Map(records.map((record) => [this.idOf(record), record] as const)));
    for (const id of ids) {
      const one = byID.then((found) => found.get(id));
      // A failed request fails its own caller; one that joined it finds nothing for the ID.
      one.catch(() => undefined);
      this.inFlight.set(id, one);
      void one.then(
        () => this.settle(id, one),
        () => this.settle(id, one),
      );
    }
    return answer;
  }

  private settle(id: string, one: Promise<T | undefined>): void {
    if (this.inFlight.get(id) === one) this.inFlight.delete(id);
  }
}
