// A bare method-channel client of the local service, as a hostile or heavy client drives it: calls sent at
// once, confirmations sent or withheld.
import { WebSocket } from 'ws';
import type { JsonMap, JsonValue } from '../src/platform/channel/method-channel';

export interface BenchChannel {
  /** Sends the call now and answers its result (rejects with the core's error). */
  call(method: string, manager: string, args?: JsonMap): Promise<JsonValue>;
  /** initSDK and login as the user with the IM token. */
  logIn(userID: string, imToken: string): Promise<void>;
  /** The socket's close code once the service ended the session or the socket closed (undefined meanwhile). */
  readonly closeCode: number | undefined;
  /** Frames received so far, and the callbacks they carried. */
  readonly framesReceived: number;
  readonly callbacksReceived: number;
  close(): void;
}

interface Frame {
  kind: string;
  id?: number;
  seq?: number;
  result?: JsonValue;
  code?: string;
  message?: string;
  callbacks?: unknown[];
}

let opened = 0;

/**
 * Opens a channel; a confirming one acknowledges every frame at once, a silent one never does. Each comes from
 * a loopback address of its own, as many users' devices would: the service caps the sockets of one address.
 */
export async function openBenchChannel(url: string, confirming: boolean): Promise<BenchChannel> {
  opened += 1;
  const socket = new WebSocket(url, { localAddress: `127.1.${Math.floor(opened / 250) % 250}.${1 + (opened % 250)}` });
  const pending = new Map<number, { resolve(value: JsonValue): void; reject(error: Error): void }>();
  let nextID = 0;
  let closeCode: number | undefined;
  let framesReceived = 0;
  let callbacksReceived = 0;
  // A frame of megabytes comes as several binary messages after one that counts them.
  let parts: { left: number; chunks: Buffer[] } | undefined;
  socket.on('message', (data: Buffer) => {
    if (parts !== undefined) {
      parts.chunks.push(data);
      parts.left -= 1;
      if (parts.left > 0) return;
      data = Buffer.concat(parts.chunks);
      parts = undefined;
    }
    const frame = JSON.parse(String(data)) as Frame & { count?: number };
    if (frame.kind === 'parts') {
      parts = { left: frame.count ?? 0, chunks: [] };
      return;
    }
    framesReceived += 1;
    if (frame.kind === 'callback') callbacksReceived += 1;
    else if (frame.kind === 'callbacks') callbacksReceived += frame.callbacks?.length ?? 0;
    if (confirming && frame.seq !== undefined) socket.send(JSON.stringify({ kind: 'ack', seq: frame.seq }));
    const waiting = frame.id === undefined ? undefined : pending.get(frame.id);
    if (waiting === undefined) return;
    pending.delete(frame.id!);
    if (frame.kind === 'reply') waiting.resolve(frame.result ?? null);
    else if (frame.kind === 'error') waiting.reject(new Error(`${frame.code ?? ''} ${frame.message ?? ''}`));
  });
  socket.on('close', (code) => {
    closeCode = code;
    for (const waiting of pending.values()) waiting.reject(new Error(`channel closed (${code})`));
    pending.clear();
  });
  socket.on('error', () => undefined);
  await new Promise<void>((open, fail) => {
    socket.once('open', () => open());
    socket.once('error', fail);
  });
  const call = (method: string, manager: string, args: JsonMap = {}): Promise<JsonValue> => {
    nextID += 1;
    const id = nextID;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      const frame = { kind: 'call', id, method, args: { ...args, operationID: `bench-${id}`, ManagerName: manager } };
      socket.send(JSON.stringify(frame));
    });
  };
  return {
    call,
    async logIn(userID, imToken) {
      await call('initSDK', 'imManager', { platformID: 2, apiAddr: 'http://127.0.0.1', wsAddr: 'ws://127.0.0.1' });
      await call('login', 'imManager', { userID, token: imToken });
    },
    get closeCode() {
      return closeCode;
    },
    get framesReceived() {
      return framesReceived;
    },
    get callbacksReceived() {
      return callbacksReceived;
    },
    close: () => socket.close(1000),
  };
}
