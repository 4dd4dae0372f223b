/**
 * Reads shared while they run: a reader who asks for what is already on its way takes that request's answer
 * instead of sending it again. An answered read is forgotten at once, and `forget` drops the running ones when
 * the core reports a change, so a reader who asks after a change always sends a fresh request.
 */
export class SharedReads {
  private readonly running = new Map<string, Promise<unknown>>();

  share<T>(key: string, read: () => Promise<T>): Promise<T> {
    let started = this.running.get(key) as Promise<T> | undefined;
    if (started === undefined) {
      const own = read();
      const done = (): void => {
        if (this.running.get(key) === own) this.running.delete(key);
      };
      own.then(done, done);
      this.running.set(key, own);
      started = own;
    }
    return started;
  }

  forget(): void {
    this.running.clear();
  }
}
