/**
 * Reads shared while they run: a reader who asks for what is already on its way takes that request's answer
 * instead of sending it again. An answered read is forgotten at once, and `forget` drops the running ones when
 * the core reports a change, so a reader who asks after a change always sends a fresh request.
 */
export class SharedReads {
  private readonly running = new Map<string, Promise<unknown>>();

  share<T>(key: string, read: () => Promise<T>): Promise<T> {
    const found = this.running.get(key);
    if (found !== undefined) return found as Promise<T>;
    let started: Promise<T>;
    try {
      started = read();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    this.running.set(key, started);
    const done = (): void => {
      if (this.running.get(key) === started) this.running.delete(key);
    };
    started.then(done, done);
    return started;
  }

  forget(): void {
    this.running.clear();
  }
}
