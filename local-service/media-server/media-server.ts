/*
 * Runs the signalling side of the rooms on one HTTP server: plain requests only validate a token,
 * while upgrades on the signal paths become WebSockets handed to a MediaParticipant. Both paths
 * read the token from the URL, verify it, and then ask the shared MediaRooms whether its holder
 * may enter. Upgrades are refused in raw HTTP until those checks pass. Shutdown goes from
 * participants to leftover sockets to the HTTP server.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { LeaveRequest, LeaveRequest_Action } from '@livekit/protocol';
import { type WebSocket, WebSocketServer } from 'ws';
import { MediaParticipant } from './media-participant';
import { MediaRooms, type MediaRoomWatcher } from './media-rooms';
import {
  type MediaKeys,
  InvalidTokenError,
  signRoomToken,
  verifyRoomToken,
  type RoomGrant,
  roomTokenTtlSeconds,
  type VerifiedGrant,
} from './media-tokens';
import { joinRequestOf, responseBytes } from './signal-wire';

export interface MediaServerOptions {
  host: string;
  /**
   * A concrete port: liveURL repeats this number, so 0 would be announced as 0 and not as the port
   * the system picked.
   */
  port: number;
  keys: MediaKeys;
  watcher?: MediaRoomWatcher;
  /**
   * Seconds, not milliseconds: the value goes straight into the nbf and exp claims. Verification
   * does not take this clock, so one running ahead of real time signs tokens that are not valid
   * yet.
   */
  nowSeconds: () => number;
}

export interface MediaServer {
  /** "ws://<host>:<port>": the client appends "/rtc". */
  readonly liveURL: string;
  readonly rooms: MediaRooms;
  /**
   * Signs without asking the rooms, so a valid signature says nothing about admission. A grant
   * without ttlSeconds lasts 600 seconds.
   */
  signToken(grant: RoomGrant): string;
  close(): Promise<void>;
}

const signalPaths = new Set(['/rtc', '/rtc/', '/rtc/v1', '/rtc/v1/']);
const validatePaths = new Set(['/rtc/validate', '/rtc/v1/validate']);
const notAdmitted = 'not admitted to this room';

function refuseUpgrade(socket: Duplex, status: string, text: string): void {
  // An upgrade event brings a bare socket and no response object, so the answer is written by
  // hand. Content-Length counts bytes, not characters.
  socket.end(
    `HTTP/1.1 ${status}\r\nContent-Type: text/plain\r\nContent-Length: ${Buffer.byteLength(text)}\r\n` +
      `Connection: close\r\n\r\n${text}`,
  );
}

/**
 * This server keeps no session past its signal socket, so it cannot resume one: a client asking to resume is
 * told to join afresh, as a server that lost the session tells it.
 */
function askFullReconnect(ws: WebSocket): void {
  const leave = new LeaveRequest({ canReconnect: true, action: LeaveRequest_Action.RECONNECT });
  // Closing waits for the send callback, so the leave message goes out before the socket shuts.
  ws.send(responseBytes({ case: 'leave', value: leave }), () => ws.close());
}

/** The stand-in media server: rooms of the room protocol, media forwarded between their participants. */
export async function startMediaServer(options: MediaServerOptions): Promise<MediaServer> {
  const rooms = new MediaRooms(options.watcher ?? {}, options.nowSeconds);
  // With noServer the library accepts no upgrade by itself; sockets arrive only through
  // handleUpgrade below. A message over 1 << 20 = 1,048,576 bytes closes its connection.
  const sockets = new WebSocketServer({ noServer: true, maxPayload: 1 << 20 });

  // A good signature is not enough: the core must have the room open with this user in it, for this call.
  const admitted = (grant: VerifiedGrant): boolean => rooms.admits(grant.roomID, grant.identity, grant.session);

  const tokenOf = (request: IncomingMessage): { url: URL; token: string } => {
    const url = new URL(request.url ?? '/', `http://${options.host}`);
    return { url, token: url.searchParams.get('access_token') ?? '' };
  };

  const server: Server = createServer((request, response) => {
    const { url, token } = tokenOf(request);
    // The browser client reads this answer from the app's own origin.
    response.setHeader('Access-Control-Allow-Origin', '*');
    if (!validatePaths.has(url.pathname)) {
      response.writeHead(404).end('not found');
      return;
    }
    // 401 means the token itself failed; 403 means it verified but the rooms do not admit its
    // holder.
    verifyRoomToken(options.keys, token).then(
      (grant) =>
        admitted(grant)
          ? response.writeHead(200, { 'Content-Type': 'text/plain' }).end('success')
          : response.writeHead(403, { 'Content-Type': 'text/plain' }).end(notAdmitted),
      (error: unknown) =>
        response
          .writeHead(401, { 'Content-Type': 'text/plain' })
          .end(error instanceof InvalidTokenError ? 'invalid token' : 'invalid token: unreadable'),
    );
  });

  // The token is checked before the upgrade: a refused client never holds a socket here.
  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const { url, token } = tokenOf(request);
    if (!signalPaths.has(url.pathname)) {
      refuseUpgrade(socket, '404 Not Found', 'not found');
      return;
    }
    verifyRoomToken(options.keys, token).then(
      (grant) => {
        if (!admitted(grant)) {
          refuseUpgrade(socket, '403 Forbidden', notAdmitted);
          return;
        }
        let joinRequest;
        // Parsed before the handshake, while an HTTP status can still be sent; damaged base64url,
        // gzip or protobuf content throws here.
        try {
          joinRequest = joinRequestOf(url.searchParams.get('join_request'));
        } catch {
          refuseUpgrade(socket, '400 Bad Request', 'unreadable join request');
          return;
        }
        const resuming = joinRequest.reconnect || url.searchParams.get('reconnect') === '1';
        // Even a resuming client gets its handshake, because the leave message can only travel
        // over an open socket.
        sockets.handleUpgrade(request, socket, head, (ws) => {
          if (resuming) {
            askFullReconnect(ws);
            return;
          }
          const participant = new MediaParticipant(ws, rooms, {
            identity: grant.identity,
            metadata: grant.metadata,
            host: options.host,
            nowSeconds: options.nowSeconds,
            // Signs the verified grant again, which carries no ttlSeconds, so each new token lasts
            // the default 600 seconds. Refreshing every 300 leaves the old one 300 seconds of
            // overlap.
            refreshToken: () => signRoomToken(options.keys, grant, options.nowSeconds()),
            refreshEverySeconds: roomTokenTtlSeconds / 2,
          });
          participant.enter(grant.roomID, joinRequest.publisherOffer);
        });
      },
      () => refuseUpgrade(socket, '401 Unauthorized', 'invalid token'),
    );
  });

  await new Promise<void>((listening, fail) => {
    // A failed bind, such as a port in use, arrives as an event and not as a throw; this turns it
    // into a rejected start.
    server.once('error', fail);
    server.listen(options.port, options.host, () => {
      server.off('error', fail);
      listening();
    });
  });

  return {
    liveURL: `ws://${options.host}:${options.port}`,
    rooms,
    signToken: (grant) => signRoomToken(options.keys, grant, options.nowSeconds()),
    close: async () => {
      for (const room of rooms.all())
        for (const participant of [...room.participants.values()]) participant.close('server closing');
      // Also reaches sockets that never became participants, such as a resuming client's.
      // closeAllConnections leaves upgraded sockets alone, so they have to end here.
      for (const client of sockets.clients) client.terminate();
      await new Promise<void>((closed) => {
        server.close(() => closed());
        // close() calls back only once the open connections have ended; dropping idle keep-alive
        // ones keeps it from waiting on them.
        server.closeAllConnections();
      });
    },
  };
}
