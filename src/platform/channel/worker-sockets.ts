import { logError } from '../log/logger';
import type { WebSocketLike } from './websocket-channel';
import type { NestedTextRule, SocketEvent, SocketWorkerAnswer, SocketWorkerRequest } from './socket-worker-protocol';

const connecting = 0;
const open = 1;
const closing = 2;
const closed = 3;

/** A socket that lives on the worker: what the channel sees of it here. */
class WorkerSocket implements WebSocketLike {
  readyState = connecting;
  onopen: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  binaryType?: string;

  constructor(
    private readonly id: number,
    private readonly post: (request: SocketWorkerRequest) => void,
  ) {}

  send(text: string): void {
    if (this.readyState !== open) throw new Error('the socket is not open');
    this.post({ op: 'send', socket: this.id, text });
  }

  close(code?: number, reason?: string): void {
    if (this.readyState >= closing) return;
    this.readyState = closing;
    this.post({ op: 'close', socket: this.id, code, reason });
  }

  take(event: SocketEvent): void {
    switch (event.event) {
      case 'open':
        this.readyState = open;
        this.onopen?.({});
        return;
      case 'error':
        this.onerror?.({});
        return;
      case 'close':
        this.ended();
        return;
      case 'frame':
        // Only a map can be a frame; anything else is dropped as malformed text is.
        this.onmessage?.({ data: typeof event.value === 'object' && event.value !== null ? event.value : undefined });
        return;
      case 'bytes':
        this.onmessage?.({ data: event.bytes });
        return;
    }
  }

  ended(): void {
    if (this.readyState === closed) return;
    this.readyState = closed;
    this.onclose?.({});
  }
}

function startWorker(): Worker {
  return new Worker(new URL('./channel-socket.worker.ts', import.meta.url), { type: 'module', name: 'channel-socket' });
}

/**
 * The channel's sockets on a worker of their own, which reads and parses their frames (and the nested JSON texts
 * the rules name) so the UI loop takes values. Until the worker runs, and after it failed, sockets are the page's.
 */
export class WorkerSockets {
  private worker: Worker | undefined;
  private running = false;
  private readonly sockets = new Map<number, WorkerSocket>();
  private nextID = 1;
  private started: Promise<boolean> | undefined;

  constructor(
    private readonly rules: readonly NestedTextRule[],
    private readonly start: () => Worker = startWorker,
    private readonly pageSocket: (url: string) => WebSocketLike = (url) =>
      new WebSocket(url) as unknown as WebSocketLike,
  ) {}

  /** Starts the worker once; true once it runs, false when it could not start. */
  ready(): Promise<boolean> {
    this.started ??= new Promise((resolve) => {
      let worker: Worker;
      try {
        worker = this.start();
      } catch (error) {
        logError('the channel socket worker did not start', error, undefined, 'WorkerSockets');
        resolve(false);
        return;
      }
      this.worker = worker;
      worker.onmessage = (event: MessageEvent<SocketWorkerAnswer>) => {
        if ('ready' in event.data) {
          this.running = true;
          worker.postMessage({ op: 'rules', rules: this.rules } satisfies SocketWorkerRequest);
          resolve(true);
        } else this.take(event.data.events);
      };
      worker.onerror = (event) => {
        event.preventDefault?.();
        logError('the channel socket worker failed', event.message, undefined, 'WorkerSockets');
        this.fail();
        resolve(false);
      };
    });
    return this.started;
  }

  /** A socket on the worker once it runs, else the page's own. */
  readonly createSocket = (url: string): WebSocketLike => {
    const worker = this.worker;
    if (!this.running || worker === undefined) return this.pageSocket(url);
    const id = this.nextID++;
    const socket = new WorkerSocket(id, (request) => worker.postMessage(request));
    this.sockets.set(id, socket);
    worker.postMessage({ op: 'open', socket: id, url } satisfies SocketWorkerRequest);
    return socket;
  };

  private take(events: readonly SocketEvent[]): void {
    try {
      for (const event of events) {
        const socket = this.sockets.get(event.socket);
        if (socket === undefined) continue;
        if (event.event === 'close') this.sockets.delete(event.socket);
        try {
          socket.take(event);
        } catch (error) {
          // As a socket's listener failing in the browser: the next event still comes.
          logError('a channel socket event failed', error, undefined, 'WorkerSockets');
        }
      }
    } finally {
      this.worker?.postMessage({ op: 'taken' } satisfies SocketWorkerRequest);
    }
  }

  /** The worker is gone: its sockets close, and the next ones are the page's. */
  private fail(): void {
    this.running = false;
    this.worker?.terminate();
    this.worker = undefined;
    const sockets = [...this.sockets.values()];
    this.sockets.clear();
    for (const socket of sockets) socket.ended();
  }
}
