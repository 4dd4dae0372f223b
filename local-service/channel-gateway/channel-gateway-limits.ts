export interface ChannelGatewayOptions {
  /** How long a logged-in session waits for its dropped socket to come back before it ends. */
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
  /**
   * Open sockets, at most; one more ends the idlest session not logged in, or is refused (503) when every socket
   * is a logged-in session's. A resume is let in past it.
   */
  maxConnections?: number;
  /** Sessions held, with or without a socket, at most; beyond it as beyond `maxConnections`. */
  maxSessions?: number;
  /** Sessions not logged in from one client address, at most; one more ends that address's idlest one. */
  maxNotLoggedInPerAddress?: number;
  /**
   * Sockets kept for sessions already logged in (a quarter by default): the sessions not logged in share the
   * rest, and one more of them ends the idlest.
   */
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

/** The options with their defaults filled in. */
export interface GatewayLimits {
  readonly resumeGraceMs: number;
  readonly maxUnconfirmedBytes: number;
  readonly maxBufferedBytes: number;
  readonly slowSocketMs: number;
  readonly callWindowBytes: number;
  readonly maxCallsInFlight: number;
  readonly maxQueuedCalls: number;
  readonly maxHeldBytes: number;
  readonly maxConnections: number;
  readonly maxSessions: number;
  readonly maxNotLoggedInPerAddress: number;
  /** Sessions not logged in, at most. */
  readonly maxNotLoggedIn: number;
  readonly initDeadlineMs: number;
  readonly hostNames: readonly string[];
}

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
const defaultMaxNotLoggedInPerAddress = 32;
const defaultInitDeadlineMs = 10_000;

export function gatewayLimitsOf(host: string, options: ChannelGatewayOptions): GatewayLimits {
  const maxConnections = options.maxConnections ?? defaultMaxConnections;
  return {
    resumeGraceMs: options.resumeGraceMs ?? defaultResumeGraceMs,
    maxUnconfirmedBytes: options.maxUnconfirmedBytes ?? defaultMaxUnconfirmedBytes,
    maxBufferedBytes: options.maxBufferedBytes ?? defaultMaxBufferedBytes,
    slowSocketMs: options.slowSocketMs ?? defaultSlowSocketMs,
    callWindowBytes: options.callWindowBytes ?? defaultCallWindowBytes,
    maxCallsInFlight: options.maxCallsInFlight ?? defaultMaxCallsInFlight,
    maxQueuedCalls: options.maxQueuedCalls ?? defaultMaxQueuedCalls,
    maxHeldBytes: options.maxHeldBytes ?? defaultMaxHeldBytes,
    maxConnections,
    maxSessions: options.maxSessions ?? defaultMaxSessions,
    maxNotLoggedInPerAddress: options.maxNotLoggedInPerAddress ?? defaultMaxNotLoggedInPerAddress,
    maxNotLoggedIn: maxConnections - (options.loggedInReserve ?? Math.floor(maxConnections / 4)),
    initDeadlineMs: options.initDeadlineMs ?? defaultInitDeadlineMs,
    hostNames: options.hostNames ?? [host],
  };
}
