import type { JsonValue } from '../../src/platform/channel/method-channel';
import type { CoreContext } from './core-context';

/** A batch this large at most, so that one batch does not hold the event loop for long. */
const maxBatch = 256;

interface Waiting {
  run(): JsonValue;
  resolve(value: JsonValue): void;
  reject(error: unknown): void;
}

/**
 * The sends of every session asked for in one turn of the event loop: stored in one transaction (a refused
 * one undoes only its own writes), their callbacks reaching each session together, then answered in order.
 * Many users sending at once then cost one commit and one frame per session per turn, not one per message.
 */
export class SendBatches {
  private readonly waiting: Waiting[] = [];
  private scheduled = false;

  constructor(private readonly ctx: CoreContext) {}

  add(run: () => JsonValue): Promise<JsonValue> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ run, resolve, reject });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    // After the turn's I/O: every call read in this turn joins the batch.
    setImmediate(() => this.flush());
  }

  private flush(): void {
    this.scheduled = false;
    const batch = this.waiting.splice(0, maxBatch);
    if (this.waiting.length > 0) this.schedule();
    let outcomes: Array<{ value: JsonValue } | { error: unknown }>;
    try {
      outcomes = this.ctx.bundle(() =>
        this.ctx.transaction(() =>
          batch.map((one) => {
            try {
              return { value: this.ctx.savepoint(() => one.run()) };
            } catch (error) {
              return { error };
            }
          }),
        ),
      );
    } catch (error) {
      // The batch failed as a whole (its commit, a closed store): every send hears it.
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

const batches = new WeakMap<CoreContext, SendBatches>();

/** The one batcher of a core's sends. */
export function sendBatchesOf(ctx: CoreContext): SendBatches {
  let found = batches.get(ctx);
  if (found === undefined) {
    found = new SendBatches(ctx);
    batches.set(ctx, found);
  }
  return found;
}
