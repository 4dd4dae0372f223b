import type { WebSocket } from 'ws';
import type { ImCoreHost } from '../../src/platform/channel/core-session';
import type { JsonValue } from '../../src/platform/channel/method-channel';
import { jsonText } from '../imcore/context/core-context';
import type { CallScheduler } from './call-scheduler';
import type { OutgoingFrame } from './channel-error-frames';
import type { GatewayLimits } from './channel-gateway-limits';
import { freshHeldSession, stopSlowTimer, type HeldSession } from './held-session';
import { sendFrameText } from './frame-sending';

/** Close code of a socket whose session ended on this side. */
const sessionEndedCloseCode = 4000;

/**
 * The sessions held and what they hold: the frames each has sent and the app not yet confirmed, which go out
 * again on a resumed socket, and every session's unconfirmed and queued bytes together.
 */
export class GatewaySessions {
  readonly byKey = new Map<string, HeldSession>();
  /** Every session's unconfirmed and queued bytes together. */
  heldBytes = 0;
  /** Counts the sessions opened and the calls received, to order the sessions by their latest activity. */
  private activity = 0;

  constructor(
    private readonly core: ImCoreHost,
    private readonly limits: GatewayLimits,
    private readonly scheduler: CallScheduler<HeldSession>,
  ) {}

  /** Opens a core session for a socket from `address` that asked for none (or for one that is gone). */
  open(address: string): HeldSession {
    const held = freshHeldSession(address, (this.activity += 1));
    // A socket that never initialises the core holds a connection for nothing.
    held.initTimer = setTimeout(() => {
      held.initTimer = undefined;
      console.warn('channel gateway ended a session that did not initialise the core in time');
      this.end(held);
    }, this.limits.initDeadlineMs);
    held.core = this.core.openSession({
      callback: (method: string, args: JsonValue) => this.send(held, { kind: 'callback', method, args }),
      callbacks: (calls) => this.send(held, { kind: 'callbacks', callbacks: [...calls] }),
      ended: () => this.end(held),
    });
    this.byKey.set(held.key, held);
    return held;
  }

  /** The client sent a call: its session is not idle. */
  noteActivity(held: HeldSession): void {
    held.lastActivity = this.activity += 1;
  }

  end(held: HeldSession): void {
    if (held.ended) return;
    held.ended = true;
    this.byKey.delete(held.key);
    if (held.graceTimer !== undefined) clearTimeout(held.graceTimer);
    if (held.initTimer !== undefined) clearTimeout(held.initTimer);
    stopSlowTimer(held);
    const coreSession = held.core;
    held.core = undefined;
    coreSession?.close();
    held.socket?.close(sessionEndedCloseCode, 'session ended');
    held.socket = undefined;
    this.heldBytes -= held.unconfirmedBytes + held.queuedBytes;
    held.unconfirmed.length = 0;
    held.unconfirmedBytes = 0;
    held.queuedBytes = 0;
    this.scheduler.forget(held);
  }

  /** Past the bound for all sessions, the sessions holding the most end until the rest fit. */
  keepHeldBytesBounded(): void {
    while (this.heldBytes > this.limits.maxHeldBytes) {
      let largest: HeldSession | undefined;
      for (const held of this.byKey.values()) {
        if (
          largest === undefined ||
          held.unconfirmedBytes + held.queuedBytes > largest.unconfirmedBytes + largest.queuedBytes
        ) {
          largest = held;
        }
      }
      if (largest === undefined) return;
      console.warn(`channel gateway ended the largest session while ${this.heldBytes} bytes were held for all`);
      this.end(largest);
    }
  }

  send(held: HeldSession, frame: OutgoingFrame): void {
    if (held.ended) return;
    held.seq += 1;
    // The built-in writer unless a 64-bit integer needs every digit: a burst's frames are large and many.
    const text = jsonText({ ...frame, seq: held.seq } as unknown as JsonValue);
    held.unconfirmed.push({ seq: held.seq, text, ...('id' in frame ? { answers: frame.id } : {}) });
    held.unconfirmedBytes += text.length;
    this.heldBytes += text.length;
    if (held.unconfirmedBytes > this.limits.maxUnconfirmedBytes) {
      console.warn(`channel gateway ended a session holding ${held.unconfirmedBytes} unconfirmed bytes`);
      this.end(held);
      return;
    }
    this.keepHeldBytesBounded();
    this.flush(held);
  }

  /**
   * Writes the held frames the socket has not had yet, while it keeps its queue under the bound: a client
   * that stops reading costs at most the bound here, and its frames stay held for a resume.
   */
  flush(held: HeldSession): void {
    const socket = held.socket;
    if (socket === undefined || socket.readyState !== socket.OPEN) return;
    const first = held.unconfirmed[0]?.seq ?? held.seq + 1;
    for (let index = Math.max(0, held.written + 1 - first); index < held.unconfirmed.length; index += 1) {
      if (socket.bufferedAmount > this.limits.maxBufferedBytes) {
        this.watchSlowSocket(held, socket);
        return;
      }
      const frame = held.unconfirmed[index]!;
      held.written = frame.seq;
      sendFrameText(socket, frame, () => {
        if (held.socket !== socket) return;
        // A finished write is progress: only a socket that finishes none for a while is closed.
        stopSlowTimer(held);
        if (held.written < held.seq) this.flush(held);
      });
    }
  }

  private watchSlowSocket(held: HeldSession, socket: WebSocket): void {
    if (held.slowTimer !== undefined) return;
    held.slowTimer = setTimeout(() => {
      held.slowTimer = undefined;
      if (held.socket !== socket) return;
      if (socket.bufferedAmount <= this.limits.maxBufferedBytes) {
        this.flush(held);
        return;
      }
      console.warn(`channel gateway closed a socket that kept ${socket.bufferedAmount} bytes unread`);
      socket.terminate();
    }, this.limits.slowSocketMs);
  }

  /** The app has every frame up to `seq`: they are held no longer. */
  confirm(held: HeldSession, seq: number): void {
    let drop = 0;
    while (drop < held.unconfirmed.length && held.unconfirmed[drop]!.seq <= seq) {
      held.unconfirmedBytes -= held.unconfirmed[drop]!.text.length;
      this.heldBytes -= held.unconfirmed[drop]!.text.length;
      drop += 1;
    }
    held.unconfirmed.splice(0, drop);
    if (drop > 0) this.scheduler.wake();
  }
}
