import type { JsonObject } from '../context/core-args';
import type { CoreContext } from '../context/core-context';
import { deliverMessages, type DeliverInput } from './messages';
import { TurnBatcher } from '../context/turn-batcher';

/**
 * Deliveries asked for by many requests at once (a burst of incoming messages) go into one batch per turn
 * of the event loop: one transaction for all of them, and one total unread per owner.
 */
export class DeliveryQueue {
  private readonly batcher: TurnBatcher<DeliverInput, JsonObject>;

  constructor(ctx: CoreContext) {
    this.batcher = new TurnBatcher((inputs) => {
      if (!ctx.db.open) throw new Error('the IM core has closed');
      return deliverMessages(ctx, inputs).map((delivery) =>
        'error' in delivery ? delivery : { value: delivery.message },
      );
    });
  }

  /** Answers the sender's view of the stored message, or rejects with the refusal. */
  deliver(input: DeliverInput): Promise<JsonObject> {
    return this.batcher.add(input);
  }
}
