import type { JsonValue } from '../../../src/platform/channel/method-channel';
import type { CoreContext } from '../context/core-context';
import { TurnBatcher, type BatchOutcome } from '../context/turn-batcher';

/**
 * The sends of every session asked for in one turn of the event loop: stored in one transaction (a refused
 * one undoes only its own writes), their callbacks reaching each session together, then answered in order.
 * Many users sending at once then cost one commit and one frame per session per turn, not one per message.
 */
export class SendBatches {
  private readonly batcher: TurnBatcher<() => JsonValue, JsonValue>;

  constructor(ctx: CoreContext) {
    this.batcher = new TurnBatcher((runs) =>
      ctx.bundle(() =>
        ctx.transaction(() =>
          runs.map((run): BatchOutcome<JsonValue> => {
            try {
              return { value: ctx.savepoint(run) };
            } catch (error) {
              return { error };
            }
          }),
        ),
      ),
    );
  }

  add(run: () => JsonValue): Promise<JsonValue> {
    return this.batcher.add(run);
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
