/** A batch this large at most, so that one batch does not hold the event loop for long. */
const maxBatch = 256;

/** One item's outcome in a batch: its value, or its own refusal. */
export type BatchOutcome<O> = { value: O } | { error: unknown };

interface Waiting<I, O> {
  input: I;
  resolve(value: O): void;
  reject(error: unknown): void;
}

/**
 * What is asked for in one turn of the event loop is handled together, after the turn's I/O: every request read
 * in the turn joins the batch. The handler answers one outcome per input, in order; a throw fails the batch whole.
 */
export class TurnBatcher<I, O> {
  private readonly waiting: Array<Waiting<I, O>> = [];
  private scheduled = false;

  constructor(private readonly handle: (inputs: I[]) => Array<BatchOutcome<O>>) {}

  add(input: I): Promise<O> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ input, resolve, reject });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.flush());
  }

  private flush(): void {
    this.scheduled = false;
    const batch = this.waiting.splice(0, maxBatch);
    if (this.waiting.length > 0) this.schedule();
    let outcomes: Array<BatchOutcome<O>>;
    try {
      outcomes = this.handle(batch.map((one) => one.input));
    } catch (error) {
      for (const one of batch) one.reject(error);
      return;
    }
    outcomes.forEach((outcome, index) => {
      const one = batch[index]!;
      if ('error' in outcome) one.reject(outcome.error);
      else one.resolve(outcome.value);
    });
  }
}
