/** Runs persistence steps one after another, in the order they were started; a failure never blocks the next. */
export class SerialWrites {
  private tail: Promise<unknown> = Promise.resolve();

  run(step: () => Promise<void>): Promise<boolean> {
    const result = this.tail.then(step).then(
      () => true,
      () => false,
    );
    this.tail = result;
    return result;
  }

  settled(): Promise<void> {
    return this.tail.then(() => undefined);
  }
}
