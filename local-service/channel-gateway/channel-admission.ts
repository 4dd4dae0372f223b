import type { IncomingMessage } from 'node:http';
import { isLocalOrigin } from '../http/cors-policy';
import { isAddressedTo } from '../http/host-check';
import type { GatewayLimits } from './channel-gateway-limits';
import type { GatewaySessions } from './gateway-sessions';
import { resumeRequest, type HeldSession } from './held-session';

type VerifyDone = (ok: boolean, code?: number, message?: string) => void;

/** How long an ended session's socket may take over its close before it is cut. */
const closeGraceMs = 1_000;

/**
 * Which upgrades the gateway takes: addressed to it, from a local page. A resume of a held session comes in ahead
 * of every cap. A new session is not logged in yet: those have a budget of their own, overall and per address,
 * and when it is full (or the sockets or sessions are) the idlest of them is ended to make room, so no client,
 * from one address or many, keeps anyone else from connecting and logging in. Only logged-in sessions refuse one.
 */
export class ChannelAdmission {
  constructor(
    private readonly limits: GatewayLimits,
    private readonly sessions: GatewaySessions,
    /** Open sockets, not counting those already closing. */
    private readonly openSockets: () => number,
  ) {}

  /** The server's check of an upgrade. */
  readonly verifyClient = ({ origin, req }: { origin?: string; req: IncomingMessage }, done: VerifyDone): void => {
    if (!isAddressedTo(req.headers.host, this.limits.hostNames)) done(false, 421, 'Misdirected Request');
    else if (!(origin === undefined || origin === '' || isLocalOrigin(origin))) done(false);
    else {
      const refusal = this.admit(req);
      if (refusal === undefined) done(true);
      else done(false, 503, refusal);
    }
  };

  /** Makes room for the upgrade, or answers why there is none. */
  private admit(req: IncomingMessage): string | undefined {
    if (this.sessions.byKey.has(resumeRequest(req)?.key ?? '')) return undefined;
    const limits = this.limits;
    const address = req.socket.remoteAddress ?? '';
    let ended = 0;
    const makeRoom = (fromAddress?: string): boolean => {
      const idlest = this.idlestNotLoggedIn(fromAddress);
      if (idlest === undefined) return false;
      this.endToMakeRoom(idlest);
      ended += 1;
      return true;
    };
    while (this.notLoggedIn(address) >= limits.maxNotLoggedInPerAddress) {
      if (!makeRoom(address)) return 'Too Many Connections';
    }
    while (this.notLoggedIn() >= limits.maxNotLoggedIn) if (!makeRoom()) return 'Too Many Connections';
    // Sockets of ended sessions are closing but still counted until their close is done.
    while (this.openSockets() - ended >= limits.maxConnections) if (!makeRoom()) return 'Too Many Connections';
    while (this.sessions.byKey.size >= limits.maxSessions) if (!makeRoom()) return 'Too Many Sessions';
    return undefined;
  }

  /** Sessions not logged in (of one address, when given). */
  private notLoggedIn(address?: string): number {
    let count = 0;
    for (const held of this.sessions.byKey.values()) {
      if (!held.loggedIn && (address === undefined || held.address === address)) count += 1;
    }
    return count;
  }

  /** Of the sessions not logged in, one with no call running, and of those the one whose last call is oldest. */
  private idlestNotLoggedIn(address?: string): HeldSession | undefined {
    let idlest: HeldSession | undefined;
    const busy = (held: HeldSession) => held.inFlight > 0 || held.queue.length > 0;
    for (const held of this.sessions.byKey.values()) {
      if (held.loggedIn || (address !== undefined && held.address !== address)) continue;
      if (
        idlest === undefined ||
        (busy(idlest) && !busy(held)) ||
        (busy(idlest) === busy(held) && held.lastActivity < idlest.lastActivity)
      ) {
        idlest = held;
      }
    }
    return idlest;
  }

  private endToMakeRoom(held: HeldSession): void {
    const socket = held.socket;
    this.sessions.end(held);
    // A client that never answers the close holds no socket for long.
    if (socket !== undefined) setTimeout(() => socket.terminate(), closeGraceMs).unref();
  }
}
