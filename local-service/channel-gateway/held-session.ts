import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { WebSocket } from 'ws';
import type { ImCoreSession } from '../../src/platform/channel/core-session';
import type { CallLane } from './call-scheduler';

/** One core session as the gateway holds it, with or without its socket. */
export interface HeldSession extends CallLane {
  readonly key: string;
  /** The client address of the socket that opened it. */
  readonly address: string;
  /**
   * The gateway's activity count when the client last sent a call (or opened the session): of the sessions not
   * logged in, the one with the lowest goes first when their budget is full.
   */
  lastActivity: number;
  core: ImCoreSession | undefined;
  socket: WebSocket | undefined;
  /** The last `seq` given out, the frames the app has not confirmed (consecutive seqs), and their size. */
  seq: number;
  /** `answers` names the call a reply or error frame answers. */
  readonly unconfirmed: Array<{ seq: number; text: string; answers?: number }>;
  unconfirmedBytes: number;
  /** The size of the calls in `queue`, as they came. */
  queuedBytes: number;
  /** The last `seq` written to the current socket. */
  written: number;
  /** Set while the current socket is over the buffered bound and has finished no write since. */
  slowTimer: ReturnType<typeof setTimeout> | undefined;
  /** The highest call ID received: a call sent again after a resume is not run twice. */
  received: number;
  graceTimer: ReturnType<typeof setTimeout> | undefined;
  /** Runs out unless the core is initialised first. */
  initTimer: ReturnType<typeof setTimeout> | undefined;
  loggedIn: boolean;
  ended: boolean;
}

/** A session with nothing sent, received or running yet, under a fresh key. */
export function freshHeldSession(address: string, activity: number): HeldSession {
  return {
    key: randomBytes(18).toString('base64url'),
    address,
    lastActivity: activity,
    core: undefined,
    socket: undefined,
    seq: 0,
    unconfirmed: [],
    unconfirmedBytes: 0,
    queue: [],
    queuedBytes: 0,
    inFlight: 0,
    written: 0,
    slowTimer: undefined,
    received: 0,
    graceTimer: undefined,
    initTimer: undefined,
    loggedIn: false,
    ended: false,
  };
}

export function stopSlowTimer(held: HeldSession): void {
  if (held.slowTimer !== undefined) clearTimeout(held.slowTimer);
  held.slowTimer = undefined;
}

/** The session a reconnecting socket asks for, and the last `seq` it had. */
export function resumeRequest(request: IncomingMessage): { key: string; seen: number } | undefined {
  const url = new URL(request.url ?? '/', 'ws://channel');
  const key = url.searchParams.get('session');
  const seen = Number(url.searchParams.get('seen') ?? '0');
  if (key === null || key === '' || !Number.isSafeInteger(seen) || seen < 0) return undefined;
  return { key, seen };
}
