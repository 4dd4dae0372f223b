import { WebSocketServer, type WebSocket } from 'ws';
import type { ChannelFrame, JsonValue } from '../../src/platform/channel/method-channel';
import { localServiceChannelPath, parseFrame } from '../../src/platform/channel/websocket-channel';
import { stringifyChannelJson } from '../../src/platform/channel/wire-json';
import { isLocalOrigin } from '../http/cors-policy';
import type { ImCoreHost } from '../../src/platform/channel/core-session';

export interface ChannelGateway {
  /** Open channel connections, each with its own core session. */
  connectionCount(): number;
  /** Cuts every channel socket (the app reconnects); each drop closes its core session. */
  dropConnections(): number;
  close(): Promise<void>;
}

const maxFrameBytes = 16 * 1024 * 1024;

function errorFrame(id: number, error: unknown): ChannelFrame {
  const failure = error as { code?: unknown; message?: unknown; missingPlugin?: unknown } | null;
  const code =
    failure !== null && (typeof failure.code === 'string' || typeof failure.code === 'number') ? failure.code : '';
  const message = typeof failure?.message === 'string' ? failure.message : String(error);
  return {
    kind: 'error',
    id,
    code: code === '' ? 'local_service_error' : String(code),
    message,
    ...(failure?.missingPlugin === true ? { missingPlugin: true } : {}),
  };
}

/** The WebSocket transport of the method channel: one stand-in core session per connection. */
export function startChannelGateway(host: string, port: number, core: ImCoreHost): Promise<ChannelGateway> {
  const server = new WebSocketServer({
    host,
    port,
    path: localServiceChannelPath,
    maxPayload: maxFrameBytes,
    verifyClient: ({ origin }: { origin?: string }) => origin === undefined || origin === '' || isLocalOrigin(origin),
  });

  server.on('connection', (socket: WebSocket) => {
    const send = (frame: ChannelFrame): void => {
      if (socket.readyState === socket.OPEN) socket.send(stringifyChannelJson(frame as unknown as JsonValue));
    };
    const session = core.openSession({
      callback: (method: string, args: JsonValue) => send({ kind: 'callback', method, args }),
    });
    socket.on('message', (data, isBinary) => {
      const frame = isBinary ? undefined : parseFrame(data.toString());
      if (frame?.kind !== 'call') {
        console.warn('channel gateway dropped a frame that is not a call');
        return;
      }
      Promise.resolve()
        .then(() => session.call(frame.method, frame.args))
        .then(
          (result) => send({ kind: 'reply', id: frame.id, result: result ?? null }),
          (error: unknown) => send(errorFrame(frame.id, error)),
        );
    });
    socket.on('close', () => session.close());
    socket.on('error', () => socket.terminate());
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.once('listening', () => {
      server.off('error', reject);
      resolve({
        connectionCount: () => server.clients.size,
        dropConnections: () => {
          const count = server.clients.size;
          for (const client of server.clients) client.terminate();
          return count;
        },
        close: () =>
          new Promise<void>((done) => {
            for (const client of server.clients) client.terminate();
            server.close(() => done());
          }),
      });
    });
  });
}
