import type { IncomingMessage } from 'node:http';
import type { WebSocket } from 'ws';
import { isLocalOrigin } from '../http/cors-policy';
import { isAddressedTo } from '../http/host-check';
import type { GatewayLimits } from './channel-gateway-limits';
import { resumeRequest, type HeldSession } from './held-session';

type VerifyDone = (ok: boolean, code?: number, message?: string) => void;

/**
 * Which upgrades the gateway takes: addressed to it, from a local page, within the caps on sockets, on sockets
 * per address and on sessions, with room kept for sessions already logged in.
 */
export class ChannelAdmission {
  /** Open sockets per client address. */
  private readonly perAddress = new Map<string, number>();

  constructor(
    private readonly limits: GatewayLimits,
    private readonly sessions: ReadonlyMap<string, HeldSession>,
    private readonly openSockets: () => number,
  ) {}

  /** The server's check of an upgrade. */
  readonly verifyClient = ({ origin, req }: { origin?: string; req: IncomingMessage }, done: VerifyDone): void => {
    if (!isAddressedTo(req.headers.host, this.limits.hostNames)) done(false, 421, 'Misdirected Request');
    else if (!(origin === undefined || origin === '' || isLocalOrigin(origin))) done(false);
    else {
      const refusal = this.refusalOf(req);
      if (refusal === undefined) done(true);
      else done(false, 503, refusal);
    }
  };

  /** Counts the socket against its address until it closes. */
  countSocket(socket: WebSocket, request: IncomingMessage): void {
    const perAddress = this.perAddress;
    const address = request.socket.remoteAddress ?? '';
    perAddress.set(address, (perAddress.get(address) ?? 0) + 1);
    socket.once('close', () => {
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
  }

  private refusalOf(req: IncomingMessage): string | undefined {
    const limits = this.limits;
    if (this.openSockets() >= limits.maxConnections) return 'Too Many Connections';
    if ((this.perAddress.get(req.socket.remoteAddress ?? '') ?? 0) >= limits.maxPerAddress) {
      return 'Too Many Connections';
    }
    const resumed = this.sessions.get(resumeRequest(req)?.key ?? '');
    if (resumed?.loggedIn === true) return undefined;
    if (this.notLoggedInSockets() >= limits.maxNotLoggedIn) return 'Too Many Connections';
    if (resumed === undefined && this.sessions.size >= limits.maxSessions) return 'Too Many Sessions';
    return undefined;
  }

  /** Open sockets whose session has not logged in: they may not take the room kept for those that have. */
  private notLoggedInSockets(): number {
    let count = 0;
    for (const held of this.sessions.values()) if (held.socket !== undefined && !held.loggedIn) count += 1;
    return count;
  }
}
