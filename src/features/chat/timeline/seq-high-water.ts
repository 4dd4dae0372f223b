import { observe, type IObservableArray } from 'mobx';
import type { Message } from '../../../im/records/message';

function seqOf(message: Message): number {
  const seq = message.seq ?? 0;
  return Number.isFinite(seq) && seq > 0 ? seq : 0;
}

/**
 * The highest seq the open chat knows, kept as messages arrive so that the gap check after each conversation
 * change does not walk the list; a removal or replacement makes the next read count again.
 */
export class SeqHighWater {
  private highest = 0;
  private stale = true;

  /** Messages that joined the list or the buffer, or whose seq arrived. */
  note(messages: Iterable<Message>): void {
    if (this.stale) return;
    for (const message of messages) {
      const seq = seqOf(message);
      if (seq > this.highest) this.highest = seq;
    }
  }

  /** Messages left: the highest may have gone with them. */
  invalidate(): void {
    this.stale = true;
  }

  /** The highest seq, counted again by `recount` only after a removal. */
  value(recount: () => number): number {
    if (this.stale) {
      this.highest = recount();
      this.stale = false;
    }
    return this.highest;
  }
}

/** Keeps the high water in step with the chat's buffer of messages received away from the newest end. */
export function followBufferedSeqs(highWater: SeqHighWater, buffered: IObservableArray<Message>): () => void {
  return observe(buffered, (change) => {
    if (change.type === 'splice' && change.removedCount === 0) highWater.note(change.added);
    else highWater.invalidate();
  });
}
