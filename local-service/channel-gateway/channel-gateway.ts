import type { IncomingMessage } from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';
import type { ImCoreHost } from '../../src/platform/channel/core-session';
import { localServiceChannelPath } from '../../src/platform/channel/websocket-channel';
import { CallScheduler } from './call-scheduler';
import { ChannelAdmission } from './channel-admission';
import { ChannelCalls } from './channel-calls';
import { gatewayLimitsOf, type ChannelGatewayOptions } from './channel-gateway-limits';
import { bindChannelSocket } from './channel-socket';
import { GatewaySessions } from './gateway-sessions';
import type { HeldSession } from './held-session';

export type { ChannelGatewayOptions } from './channel-gateway-limits';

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

const maxFrameBytes = 16 * 1024 * 1024;
/** How long one scheduling turn may run calls before the sockets are read again. */
const turnMs = 5;

/**
 * The WebSocket transport of the method channel. A logged-in core session outlives a dropped socket for a grace
 * period, so the app's channel reconnects into the same session, as an in-process core would never notice; one
 * not logged in ends with its socket, and the app's channel starts a fresh one.
 */
export function startChannelGateway(
  host: string,
  port: number,
  core: ImCoreHost,
  options: ChannelGatewayOptions = {},
): Promise<ChannelGateway> {
  const limits = gatewayLimitsOf(host, options);
  const scheduler = new CallScheduler<HeldSession>({
    maxInFlight: limits.maxCallsInFlight,
    turnMs,
    // A session whose answers the app has not confirmed waits: a client that reads but never confirms
    // stops its own calls instead of filling the memory.
    mayStart: (held) => !held.ended && held.unconfirmedBytes < limits.callWindowBytes,
  });
  const sessions = new GatewaySessions(core, limits, scheduler);
  const calls = new ChannelCalls(sessions, scheduler, limits.maxQueuedCalls);
  const admission = new ChannelAdmission(limits, sessions, (): number => {
    let open = 0;
    for (const client of server.clients) if (client.readyState === client.OPEN) open += 1;
    return open;
  });
  const server = new WebSocketServer({
    host,
    port,
    path: localServiceChannelPath,
    maxPayload: maxFrameBytes,
    verifyClient: admission.verifyClient,
  });
  server.on('connection', (socket: WebSocket, request: IncomingMessage) => {
    bindChannelSocket(socket, request, { sessions, calls, resumeGraceMs: limits.resumeGraceMs });
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.once('listening', () => {
      server.off('error', reject);
      resolve({
        connectionCount: () => server.clients.size,
        sessionCount: () => sessions.byKey.size,
        heldBytes: () => sessions.heldBytes,
        dropConnections: () => {
          const count = server.clients.size;
          for (const client of server.clients) client.terminate();
          return count;
        },
        close: () =>
          new Promise<void>((done) => {
            for (const held of [...sessions.byKey.values()]) sessions.end(held);
            for (const client of server.clients) client.terminate();
            server.close(() => done());
          }),
      });
    });
  });
}
