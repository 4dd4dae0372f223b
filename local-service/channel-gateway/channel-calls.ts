/*
 * Turns a session's call frames into queued work and sends each outcome back as a reply or error
 * frame. The scheduler decides when a queued call starts; until then its bytes count towards both
 * the session's total and the one shared by all sessions. Calls that succeed also update the login
 * state that admission reads.
 */
import type { ChannelFrame } from '../../src/platform/channel/method-channel';
import { maxJsonDepth, nestsDeeperThan } from '../http/json-depth';
import type { CallScheduler } from './call-scheduler';
import { argumentError, errorFrame } from './channel-error-frames';
import type { GatewaySessions } from './gateway-sessions';
import type { HeldSession } from './held-session';

type CallFrame = Extract<ChannelFrame, { kind: 'call' }>;

/** What the admission rules read of a session: whether it initialised the core and is logged in. */
function noteSessionStep(held: HeldSession, method: string): void {
  if (method === 'initSDK' && held.initTimer !== undefined) {
    clearTimeout(held.initTimer);
    held.initTimer = undefined;
  } else if (method === 'login') held.loggedIn = true;
  else if (method === 'logout' || method === 'unInitSDK') held.loggedIn = false;
}

async function run(sessions: GatewaySessions, held: HeldSession, frame: CallFrame): Promise<void> {
  // Without a core the call ends unanswered, yet its promise still resolves, so the scheduler
  // frees the lane's slot.
  const coreSession = held.core;
  if (coreSession === undefined) return;
  if (nestsDeeperThan(frame.args)) {
    sessions.send(held, argumentError(frame.id, `the arguments nest deeper than ${maxJsonDepth} levels`));
    return;
  }
  try {
    const result = await coreSession.call(frame.method, frame.args);
    // Reached only when the call succeeded: a failed login throws first and leaves loggedIn as it
    // was.
    noteSessionStep(held, frame.method);
    sessions.send(held, { kind: 'reply', id: frame.id, result: result ?? null });
  } catch (error) {
    sessions.send(held, errorFrame(frame.id, error));
  }
}

/** The sessions' calls: each runs in its session's turn, and answers on the channel. */
export class ChannelCalls {
  constructor(
    private readonly sessions: GatewaySessions,
    private readonly scheduler: CallScheduler<HeldSession>,
    private readonly maxQueuedCalls: number,
  ) {}

  /** Queues the call behind the session's earlier ones; `bytes` is the size of its frame. */
  queue(held: HeldSession, frame: CallFrame, bytes: number): void {
    const sessions = this.sessions;
    // IDs must rise: after 7, a repeated 7 is dropped instead of running twice, and taking 9 makes
    // a later 8 stale.
    if (frame.id <= held.received) return;
    held.received = frame.id;
    if (held.core === undefined) return;
    // Running calls have already left the queue, so only waiting ones count towards this limit.
    if (held.queue.length >= this.maxQueuedCalls) {
      console.warn(`channel gateway ended a session with ${held.queue.length} calls waiting`);
      sessions.end(held);
      return;
    }
    held.queuedBytes += bytes;
    sessions.heldBytes += bytes;
    this.scheduler.push(held, {
      start: () => {
        held.queuedBytes -= bytes;
        sessions.heldBytes -= bytes;
        return run(sessions, held, frame);
      },
    });
    sessions.keepHeldBytesBounded();
  }
}
