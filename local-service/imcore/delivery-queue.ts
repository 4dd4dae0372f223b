import type { JsonObject } from './core-args';
import type { CoreContext } from './core-context';
import { deliverMessages, type DeliverInput } from './messages';

/** A batch this large at most, so that one batch does not hold the event loop for long. */
const maxBatch = 256;

interface Waiting {
  input: DeliverInput;
  resolve(message: JsonObject): void;
  reject(error: unknown): void;
}

/**
 * Deliveries asked for by many requests at once (a burst of incoming messages) go into one batch per turn
 * of the event loop: one transaction for all of them, and one total unread per owner.
 */
export class DeliveryQueue {
  private readonly waiting: Waiting[] = [];
  private scheduled = false;

  constructor(private readonly ctx: CoreContext) {}

  /** Answers the sender's view of the stored message, or rejects with the refusal. */
  deliver(input: DeliverInput): Promise<JsonObject> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ input, resolve, reject });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    // After the turn's I/O: every request read in this turn joins the batch.
    setImmediate(() => this.flush());
  }

  private flush(): void {
    this.scheduled = false;
    const batch = this.waiting.splice(0, maxBatch);
    if (this.waiting.length > 0) this.schedule();
    if (!this.ctx.db.open) {
      for (const one of batch) one.reject(new Error('the IM core has closed'));
      return;
    }
    try {
      deliverMessages(
        this.ctx,
        batch.map((one) => one.input),
      ).forEach((delivery, index) => {
        const one = batch[index]!;
        if ('error' in delivery) one.reject(delivery.error);
        else one.resolve(delivery.message);
      });
    } catch (error) {
      // The batch failed as a whole (its transaction, say): every request hears it.
      for (const one of batch) one.reject(error);
    }
  }
}
