import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';
import type { ImCoreHost, ImCoreSession } from '../../src/platform/channel/core-session';
import type { ChannelFrame, JsonValue } from '../../src/platform/channel/method-channel';
import { localServiceChannelPath, parseFrame } from '../../src/platform/channel/websocket-channel';
import { stringifyChannelJson } from '../../src/platform/channel/wire-json';
import { isLocalOrigin } from '../http/cors-policy';
import { isAddressedTo } from '../http/host-check';
import { maxJsonDepth, nestsDeeperThan } from '../http/json-depth';
import { jsonText } from '../imcore/core-context';
import { CoreErrorCode, corruptionMessage } from '../imcore/core-errors';
import { CallScheduler, type CallLane } from './call-scheduler';
import { sendFrameText } from './frame-sending';

export interface ChannelGateway {
  /** Open channel sockets. */
  connectionCount(): number;
  /** Core sessions held, bound to a socket or waiting for theirs to come back. */
  sessionCount(): number;
  /** Bytes held for all sessions: frames sent and not yet confirmed, and calls not yet run. */
  heldBytes(): number;
  /** Cuts every channel socket; their sessions wait for the app to reconnect and resume them. */
  dropConnections(): number;
  close(): Promise<void>;
}

export interface ChannelGatewayOptions {
  /** How long a session waits for its dropped socket to come back before it ends. */
  resumeGraceMs?: number;
  /** Frames sent and not yet confirmed by the app, at most; past it the session ends. */
  maxUnconfirmedBytes?: number;
  /** Unconfirmed bytes at which a session's next calls wait for the app's confirmations. */
  callWindowBytes?: number;
  /** Calls one session may have running at once; the rest wait in order. */
  maxCallsInFlight?: number;
  /** Calls one session may have waiting; past it the session ends. */
  maxQueuedCalls?: number;
  /** Bytes held for all sessions together; past it the session holding the most ends. */
  maxHeldBytes?: number;
  /** Open sockets, at most; one more is refused (503). */
  maxConnections?: number;
  /** Sessions held, with or without a socket, at most; a new one beyond it is refused (503). */
  maxSessions?: number;
  /** Open sockets from one client address, at most; one more is refused (503). */
  maxConnectionsPerAddress?: number;
  /** Sockets kept for sessions already logged in (a quarter by default): the others share the rest. */
  loggedInReserve?: number;
  /** How long a new session may go without initialising the core before it is ended. */
  initDeadlineMs?: number;
  /** Bytes a socket may have queued unsent; past it the next frames wait for the socket to drain. */
  maxBufferedBytes?: number;
  /** How long a socket may stay over `maxBufferedBytes` before it is closed (its session awaits a resume). */
  slowSocketMs?: number;
  /** The names the upgrade's Host header may give; the bound address by default. */
  hostNames?: readonly string[];
}

const maxFrameBytes = 16 * 1024 * 1024;
const defaultResumeGraceMs = 30_000;
const defaultMaxUnconfirmedBytes = 32 * 1024 * 1024;
const defaultMaxBufferedBytes = 4 * 1024 * 1024;
const defaultSlowSocketMs = 5_000;
const defaultCallWindowBytes = 4 * 1024 * 1024;
const defaultMaxCallsInFlight = 4;
const defaultMaxQueuedCalls = 1_000;
const defaultMaxHeldBytes = 128 * 1024 * 1024;
const defaultMaxConnections = 256;
const defaultMaxSessions = 512;
const defaultMaxConnectionsPerAddress = 32;
const defaultInitDeadlineMs = 10_000;
/** How long one scheduling turn may run calls before the sockets are read again. */
const turnMs = 5;
/** Close code of a socket whose session ended on this side. */
const sessionEndedCloseCode = 4000;
const normalCloseCode = 1000;
const databaseErrorCode = String(CoreErrorCode.databaseError);
const goingAwayCloseCode = 1001;

type VerifyDone = (ok: boolean, code?: number, message?: string) => void;

type OutgoingFrame = Extract<ChannelFrame, { kind: 'reply' | 'error' | 'callback' | 'callbacks' }>;

interface HeldSession extends CallLane {
  readonly key: string;
  core: ImCoreSession | undefined;
  socket: WebSocket | undefined;
  /** The last `seq` given out, the frames the app has not confirmed (consecutive seqs), and their size. */
  seq: number;
  readonly unconfirmed: Array<{ seq: number; text: string }>;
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

/**
 * Our text for a failure whose own text must not reach the app: a database failure speaks the engine's words
 * (but for the corruption text, which the app's recovery looks for), and one without a code is a fault here.
 */
function ownTextFor(code: string, message: string): string | undefined {
  if (code === '') return 'the local service failed';
  if (code === databaseErrorCode && message !== corruptionMessage) return 'the data store failed';
  return undefined;
}

function errorFrame(id: number, error: unknown): OutgoingFrame {
  const failure = error as { code?: unknown; message?: unknown; missingPlugin?: unknown } | null;
  const code =
    failure !== null && (typeof failure.code === 'string' || typeof failure.code === 'number')
      ? String(failure.code)
      : '';
  const message = typeof failure?.message === 'string' ? failure.message : String(error);
  const ownText = ownTextFor(code, message);
  if (ownText !== undefined) console.error('channel gateway call failed', error);
  return {
    kind: 'error',
    id,
    code: code === '' ? 'local_service_error' : code,
    message: ownText ?? message,
    ...(failure?.missingPlugin === true ? { missingPlugin: true } : {}),
  };
}

function argumentError(id: number, message: string): OutgoingFrame {
  return { kind: 'error', id, code: String(CoreErrorCode.argsError), message };
}

/** The ID of a call frame the channel's reader could not take (too deep for it, say), if it is one. */
function unreadableCallID(text: string): number | undefined {
  try {
    const frame = JSON.parse(text) as { kind?: unknown; id?: unknown } | null;
    return frame?.kind === 'call' && Number.isSafeInteger(frame.id) ? (frame.id as number) : undefined;
  } catch {
    return undefined;
  }
}

function resumeRequest(request: IncomingMessage): { key: string; seen: number } | undefined {
  const url = new URL(request.url ?? '/', 'ws://channel');
  const key = url.searchParams.get('session');
  const seen = Number(url.searchParams.get('seen') ?? '0');
  if (key === null || key === '' || !Number.isSafeInteger(seen) || seen < 0) return undefined;
  return { key, seen };
}

/**
 * The WebSocket transport of the method channel. Each core session outlives a dropped socket for a grace
 * period, so the app's channel reconnects into the same session, as an in-process core would never notice.
 */
export function startChannelGateway(
  host: string,
  port: number,
  core: ImCoreHost,
  options: ChannelGatewayOptions = {},
): Promise<ChannelGateway> {
  const resumeGraceMs = options.resumeGraceMs ?? defaultResumeGraceMs;
  const maxUnconfirmedBytes = options.maxUnconfirmedBytes ?? defaultMaxUnconfirmedBytes;
  const maxBufferedBytes = options.maxBufferedBytes ?? defaultMaxBufferedBytes;
  const slowSocketMs = options.slowSocketMs ?? defaultSlowSocketMs;
  const callWindowBytes = options.callWindowBytes ?? defaultCallWindowBytes;
  const maxQueuedCalls = options.maxQueuedCalls ?? defaultMaxQueuedCalls;
  const maxHeldBytes = options.maxHeldBytes ?? defaultMaxHeldBytes;
  const maxConnections = options.maxConnections ?? defaultMaxConnections;
  const maxSessions = options.maxSessions ?? defaultMaxSessions;
  const maxPerAddress = options.maxConnectionsPerAddress ?? defaultMaxConnectionsPerAddress;
  const maxNotLoggedIn = maxConnections - (options.loggedInReserve ?? Math.floor(maxConnections / 4));
  const initDeadlineMs = options.initDeadlineMs ?? defaultInitDeadlineMs;
  const hostNames = options.hostNames ?? [host];
  const sessions = new Map<string, HeldSession>();
  /** Open sockets per client address. */
  const perAddress = new Map<string, number>();
  /** Open sockets whose session has not logged in: they may not take the room kept for those that have. */
  const notLoggedInSockets = (): number => {
    let count = 0;
    for (const held of sessions.values()) if (held.socket !== undefined && !held.loggedIn) count += 1;
    return count;
  };
  const admission = (req: IncomingMessage): string | undefined => {
    if (server.clients.size >= maxConnections) return 'Too Many Connections';
    if ((perAddress.get(req.socket.remoteAddress ?? '') ?? 0) >= maxPerAddress) return 'Too Many Connections';
    const resumed = sessions.get(resumeRequest(req)?.key ?? '');
    if (resumed?.loggedIn === true) return undefined;
    if (notLoggedInSockets() >= maxNotLoggedIn) return 'Too Many Connections';
    if (resumed === undefined && sessions.size >= maxSessions) return 'Too Many Sessions';
    return undefined;
  };
  /** Every session's unconfirmed and queued bytes together. */
  let heldBytes = 0;
  const scheduler = new CallScheduler<HeldSession>({
    maxInFlight: options.maxCallsInFlight ?? defaultMaxCallsInFlight,
    turnMs,
    // A session whose answers the app has not confirmed waits: a client that reads but never confirms
    // stops its own calls instead of filling the memory.
    mayStart: (held) => !held.ended && held.unconfirmedBytes < callWindowBytes,
  });
  const server = new WebSocketServer({
    host,
    port,
    path: localServiceChannelPath,
    maxPayload: maxFrameBytes,
    verifyClient: ({ origin, req }: { origin?: string; req: IncomingMessage }, done: VerifyDone) => {
      if (!isAddressedTo(req.headers.host, hostNames)) done(false, 421, 'Misdirected Request');
      else if (!(origin === undefined || origin === '' || isLocalOrigin(origin))) done(false);
      else {
        const refusal = admission(req);
        if (refusal === undefined) done(true);
        else done(false, 503, refusal);
      }
    },
  });

  const stopSlowTimer = (held: HeldSession): void => {
    if (held.slowTimer !== undefined) clearTimeout(held.slowTimer);
    held.slowTimer = undefined;
  };

  const endSession = (held: HeldSession): void => {
    if (held.ended) return;
    held.ended = true;
    sessions.delete(held.key);
    if (held.graceTimer !== undefined) clearTimeout(held.graceTimer);
    if (held.initTimer !== undefined) clearTimeout(held.initTimer);
    stopSlowTimer(held);
    const coreSession = held.core;
    held.core = undefined;
    coreSession?.close();
    held.socket?.close(sessionEndedCloseCode, 'session ended');
    held.socket = undefined;
    heldBytes -= held.unconfirmedBytes + held.queuedBytes;
    held.unconfirmed.length = 0;
    held.unconfirmedBytes = 0;
    held.queuedBytes = 0;
    scheduler.forget(held);
  };

  /** Past the bound for all sessions, the sessions holding the most end until the rest fit. */
  const keepHeldBytesBounded = (): void => {
    while (heldBytes > maxHeldBytes) {
      let largest: HeldSession | undefined;
      for (const held of sessions.values()) {
        if (
          largest === undefined ||
          held.unconfirmedBytes + held.queuedBytes > largest.unconfirmedBytes + largest.queuedBytes
        ) {
          largest = held;
        }
      }
      if (largest === undefined) return;
      console.warn(`channel gateway ended the largest session while ${heldBytes} bytes were held for all`);
      endSession(largest);
    }
  };

  const send = (held: HeldSession, frame: OutgoingFrame): void => {
    if (held.ended) return;
    held.seq += 1;
    // The built-in writer unless a 64-bit integer needs every digit: a burst's frames are large and many.
    const text = jsonText({ ...frame, seq: held.seq } as unknown as JsonValue);
    held.unconfirmed.push({ seq: held.seq, text });
    held.unconfirmedBytes += text.length;
    heldBytes += text.length;
    if (held.unconfirmedBytes > maxUnconfirmedBytes) {
      console.warn(`channel gateway ended a session holding ${held.unconfirmedBytes} unconfirmed bytes`);
      endSession(held);
      return;
    }
    keepHeldBytesBounded();
    flush(held);
  };

  /**
   * Writes the held frames the socket has not had yet, while it keeps its queue under the bound: a client
   * that stops reading costs at most the bound here, and its frames stay held for a resume.
   */
  function flush(held: HeldSession): void {
    const socket = held.socket;
    if (socket === undefined || socket.readyState !== socket.OPEN) return;
    const first = held.unconfirmed[0]?.seq ?? held.seq + 1;
    for (let index = Math.max(0, held.written + 1 - first); index < held.unconfirmed.length; index += 1) {
      if (socket.bufferedAmount > maxBufferedBytes) {
        watchSlowSocket(held, socket);
        return;
      }
      const frame = held.unconfirmed[index]!;
      held.written = frame.seq;
      sendFrameText(socket, frame.text, () => {
        if (held.socket !== socket) return;
        // A finished write is progress: only a socket that finishes none for a while is closed.
        stopSlowTimer(held);
        if (held.written < held.seq) flush(held);
      });
    }
  }

  function watchSlowSocket(held: HeldSession, socket: WebSocket): void {
    if (held.slowTimer !== undefined) return;
    held.slowTimer = setTimeout(() => {
      held.slowTimer = undefined;
      if (held.socket !== socket) return;
      if (socket.bufferedAmount <= maxBufferedBytes) {
        flush(held);
        return;
      }
      console.warn(`channel gateway closed a socket that kept ${socket.bufferedAmount} bytes unread`);
      socket.terminate();
    }, slowSocketMs);
  }

  const confirm = (held: HeldSession, seq: number): void => {
    let drop = 0;
    while (drop < held.unconfirmed.length && held.unconfirmed[drop]!.seq <= seq) {
      held.unconfirmedBytes -= held.unconfirmed[drop]!.text.length;
      heldBytes -= held.unconfirmed[drop]!.text.length;
      drop += 1;
    }
    held.unconfirmed.splice(0, drop);
    if (drop > 0) scheduler.wake();
  };

  const newSession = (): HeldSession => {
    const held: HeldSession = {
      key: randomBytes(18).toString('base64url'),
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
    // A socket that never initialises the core holds a connection for nothing.
    held.initTimer = setTimeout(() => {
      held.initTimer = undefined;
      console.warn('channel gateway ended a session that did not initialise the core in time');
      endSession(held);
    }, initDeadlineMs);
    held.core = core.openSession({
      callback: (method: string, args: JsonValue) => send(held, { kind: 'callback', method, args }),
      callbacks: (calls) => send(held, { kind: 'callbacks', callbacks: [...calls] }),
      ended: () => endSession(held),
    });
    sessions.set(held.key, held);
    return held;
  };

  /** What the admission rules read of a session: whether it initialised the core and is logged in. */
  const noteSessionStep = (held: HeldSession, method: string): void => {
    if (method === 'initSDK' && held.initTimer !== undefined) {
      clearTimeout(held.initTimer);
      held.initTimer = undefined;
    } else if (method === 'login') held.loggedIn = true;
    else if (method === 'logout' || method === 'unInitSDK') held.loggedIn = false;
  };

  const run = async (held: HeldSession, frame: Extract<ChannelFrame, { kind: 'call' }>): Promise<void> => {
    const coreSession = held.core;
    if (coreSession === undefined) return;
    if (nestsDeeperThan(frame.args)) {
      send(held, argumentError(frame.id, `the arguments nest deeper than ${maxJsonDepth} levels`));
      return;
    }
    try {
      const result = await coreSession.call(frame.method, frame.args);
      noteSessionStep(held, frame.method);
      send(held, { kind: 'reply', id: frame.id, result: result ?? null });
    } catch (error) {
      send(held, errorFrame(frame.id, error));
    }
  };

  /** Queues the call behind the session's earlier ones; `bytes` is the size of its frame. */
  const onCall = (held: HeldSession, frame: Extract<ChannelFrame, { kind: 'call' }>, bytes: number): void => {
    if (frame.id <= held.received) return;
    held.received = frame.id;
    if (held.core === undefined) return;
    if (held.queue.length >= maxQueuedCalls) {
      console.warn(`channel gateway ended a session with ${held.queue.length} calls waiting`);
      endSession(held);
      return;
    }
    held.queuedBytes += bytes;
    heldBytes += bytes;
    scheduler.push(held, {
      start: () => {
        held.queuedBytes -= bytes;
        heldBytes -= bytes;
        return run(held, frame);
      },
    });
    keepHeldBytesBounded();
  };

  server.on('connection', (socket: WebSocket, request: IncomingMessage) => {
    const address = request.socket.remoteAddress ?? '';
    perAddress.set(address, (perAddress.get(address) ?? 0) + 1);
    socket.once('close', () => {
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
    const asked = resumeRequest(request);
    const found = asked === undefined ? undefined : sessions.get(asked.key);
    const held = found ?? newSession();
    if (held.graceTimer !== undefined) clearTimeout(held.graceTimer);
    held.graceTimer = undefined;
    // A session follows its newest socket; an older one still open is a half-dead connection.
    if (held.socket !== undefined && held.socket !== socket) held.socket.terminate();
    held.socket = socket;
    stopSlowTimer(held);
    if (found !== undefined && asked !== undefined) confirm(held, asked.seen);
    socket.send(
      stringifyChannelJson({
        kind: 'session',
        session: held.key,
        resumed: found !== undefined,
        received: held.received,
      }),
    );
    // Everything not confirmed goes out again on the new socket.
    held.written = held.seq - held.unconfirmed.length;
    flush(held);

    socket.on('message', (data, isBinary) => {
      const text = isBinary ? '' : data.toString();
      const frame = isBinary ? undefined : parseFrame(text);
      if (frame?.kind === 'ack') {
        confirm(held, frame.seq);
        return;
      }
      if (frame?.kind === 'call') {
        onCall(held, frame, text.length);
        return;
      }
      const unreadable = frame === undefined ? unreadableCallID(text) : undefined;
      if (unreadable !== undefined && unreadable > held.received) {
        held.received = unreadable;
        send(held, argumentError(unreadable, 'the call could not be read'));
        return;
      }
      console.warn('channel gateway dropped a frame that is not a call');
    });
    socket.on('close', (code: number) => {
      if (held.socket !== socket || held.ended) return;
      held.socket = undefined;
      stopSlowTimer(held);
      // The app closed the channel itself (or its page went away): nothing will resume the session.
      if (code === normalCloseCode || code === goingAwayCloseCode) endSession(held);
      else held.graceTimer = setTimeout(() => endSession(held), resumeGraceMs);
    });
    socket.on('error', () => socket.terminate());
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.once('listening', () => {
      server.off('error', reject);
      resolve({
        connectionCount: () => server.clients.size,
        sessionCount: () => sessions.size,
        heldBytes: () => heldBytes,
        dropConnections: () => {
          const count = server.clients.size;
          for (const client of server.clients) client.terminate();
          return count;
        },
        close: () =>
          new Promise<void>((done) => {
            for (const held of [...sessions.values()]) endSession(held);
            for (const client of server.clients) client.terminate();
            server.close(() => done());
          }),
      });
    });
  });
}
