import { cancelTimer, startTimer, type TimerHandle } from '../time/clock';

/** How large a frame sent in parts may grow, and how long its parts may take to come. */
export interface PartStreamBounds {
  readonly maxParts: number;
  readonly maxBytes: number;
  readonly maxOpenMs: number;
}

/**
 * The far side sends parts of 512 KiB and holds at most 32 MiB unconfirmed for a session: twice that is room
 * enough for any frame it sends, and a stream still open after half a minute has stopped.
 */
export const defaultPartStreamBounds: PartStreamBounds = {
  maxParts: 128,
  maxBytes: 64 * 1024 * 1024,
  maxOpenMs: 30_000,
};

/** Why a part stream was given up, in words for the call that waited for it. */
export type PartStreamFailure = (reason: string) => void;

/**
 * The binary messages of one frame sent in parts, while they arrive. A stream past a bound keeps nothing more and
 * `failed` is told once: announced with too many parts it is no stream at all; grown too large, its parts still to
 * come are let through unkept, so they are not read as frames of their own; open too long, it ends.
 */
export class FramePartStream {
  private readonly chunks: ArrayBuffer[] = [];
  private bytes = 0;
  private left: number;
  private given = false;
  private timer: TimerHandle | undefined;

  constructor(
    count: number,
    private readonly bounds: PartStreamBounds,
    private readonly failed: PartStreamFailure,
  ) {
    if (count > bounds.maxParts) {
      this.left = 0;
      this.giveUp(`came in ${count} parts, more than ${bounds.maxParts}`);
      return;
    }
    this.left = count;
    this.timer = startTimer(bounds.maxOpenMs, () => {
      this.timer = undefined;
      this.giveUp(`stayed unfinished for ${bounds.maxOpenMs} ms`);
      // Nothing more of it is waited for: what comes after is read as it is.
      this.left = 0;
    });
  }

  /** Whether more parts are to come. */
  get open(): boolean {
    return this.left > 0;
  }

  /** Takes the next part; answers the whole frame once its last part came. */
  add(part: ArrayBuffer): ArrayBuffer | undefined {
    this.left -= 1;
    if (!this.given) {
      this.bytes += part.byteLength;
      if (this.bytes > this.bounds.maxBytes) this.giveUp(`grew past ${this.bounds.maxBytes} bytes`);
      else this.chunks.push(part);
    }
    if (this.left > 0) return undefined;
    this.stop();
    if (this.given) return undefined;
    const whole = new Uint8Array(this.bytes);
    let at = 0;
    for (const chunk of this.chunks) {
      whole.set(new Uint8Array(chunk), at);
      at += chunk.byteLength;
    }
    return whole.buffer;
  }

  /** The socket went: its parts will not come. */
  stop(): void {
    cancelTimer(this.timer);
    this.timer = undefined;
  }

  private giveUp(reason: string): void {
    if (this.given) return;
    this.given = true;
    this.chunks.length = 0;
    this.failed(reason);
  }
}
