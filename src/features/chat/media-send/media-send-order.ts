import type { Message } from '../../../im/records/message';
import { nowMs } from '../../../platform/time/clock';

// The items of one pick go through separate senders whose uploads run side by side and finish in any order,
// while the server numbers messages as their send requests arrive. So each item waits for the one before it:
// it shows its message after that one showed, and makes its send request after that one's was answered.
// Until the seqs are known the list orders by time, so the pick's unsent messages keep rising times.

function signal(): { promise: Promise<void>; resolve: () => void } {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/** One item's place in its pick's order. */
export class MediaSendTurn {
  private readonly shown = signal();
  private readonly sent = signal();
  /** The shown message, once there is one. */
  message: Message | undefined;
  /** Its send request was answered, or the send gave up. */
  settled = false;
  /** Resolves once this item and every one before it showed its message or gave up. */
  readonly shownThrough: Promise<void>;
  /** Resolves once this item and every one before it had its send request answered or gave up. */
  readonly sentThrough: Promise<void>;

  constructor(
    /** The items before this one showed theirs. */
    readonly mayShow: Promise<void>,
    /** The send requests of the items before this one were answered. */
    readonly maySend: Promise<void>,
    private readonly order: MediaSendOrder,
  ) {
    // Chained through the earlier items, so an item that gives up early does not let a later one pass them.
    this.shownThrough = Promise.all([mayShow, this.shown.promise]).then(() => undefined);
    this.sentThrough = Promise.all([maySend, this.sent.promise]).then(() => undefined);
  }

  /** The message shows now, timed after the items before it. */
  markShown(message: Message): void {
    this.message = message;
    message.createTime = message.sendTime = nowMs();
    this.order.keepRising();
    this.shown.resolve();
  }

  /** The send ended, however: the items after it go on. Repeated calls do nothing more. */
  release(): void {
    if (!this.settled) {
      this.settled = true;
      // An answered send carries the server's time; the ones still waiting must stay after it.
      this.order.keepRising();
    }
    this.shown.resolve();
    this.sent.resolve();
  }
}

/** The order of one pick's sends; each sender takes its turn synchronously when it is called. */
export class MediaSendOrder {
  private readonly turns: MediaSendTurn[] = [];

  next(): MediaSendTurn {
    const last = this.turns[this.turns.length - 1];
    const turn = new MediaSendTurn(
      last?.shownThrough ?? Promise.resolve(),
      last?.sentThrough ?? Promise.resolve(),
      this,
    );
    this.turns.push(turn);
    return turn;
  }

  /** Every shown message not yet answered gets a time above the one before it in the pick. */
  keepRising(): void {
    let previous = 0;
    for (const turn of this.turns) {
      const message = turn.message;
      if (message === undefined) continue;
      const time = message.sendTime ?? 0;
      if (!turn.settled && time <= previous) message.createTime = message.sendTime = previous + 1;
      previous = message.sendTime ?? previous;
    }
  }
}
