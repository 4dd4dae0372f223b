import {
  decodeFrameText,
  type NestedTextRule,
  type SocketEvent,
  type SocketWorkerAnswer,
  type SocketWorkerRequest,
} from './socket-worker-protocol';

/**
 * The most events in one batch: on a phone's CPU the page takes a burst's frame in about 4 ms, so a batch stays a
 * short task however far behind the page fell.
 */
export const maxBatchEvents = 8;

/** The part of a WebSocket the worker uses. */
export interface WorkerSideSocket {
  binaryType: string;
  onopen: (() => void) | null;
  onclose: (() => void) | null;
  onerror: (() => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

/**
 * The worker's side: its sockets, and what happened on them posted in order. One batch is out at a time: while the
 * page is busy, what comes meanwhile goes as the next batch once it has taken the last, so a page that keeps up
 * gets each frame at once and one that falls behind takes several in one turn (up to `maxBatchEvents`).
 */
export class SocketWorkerSide {
  private readonly sockets = new Map<number, WorkerSideSocket>();
  private rules: readonly NestedTextRule[] = [];
  private readonly queued: SocketEvent[] = [];
  private out = false;

  constructor(
    private readonly post: (answer: SocketWorkerAnswer, transfer: Transferable[]) => void,
    private readonly createSocket: (url: string) => WorkerSideSocket,
  ) {}

  start(): void {
    this.post({ ready: true }, []);
  }

  answer(request: SocketWorkerRequest): void {
    switch (request.op) {
      case 'rules':
        this.rules = request.rules;
        return;
      case 'open':
        this.open(request.socket, request.url);
        return;
      case 'send':
        this.sockets.get(request.socket)?.send(request.text);
        return;
      case 'close':
        this.sockets.get(request.socket)?.close(request.code, request.reason);
        return;
      case 'taken':
        this.out = false;
        this.flush();
        return;
    }
  }

  private open(id: number, url: string): void {
    let socket: WorkerSideSocket;
    try {
      socket = this.createSocket(url);
    } catch {
      this.queue({ socket: id, event: 'close' });
      return;
    }
    this.sockets.set(id, socket);
    socket.binaryType = 'arraybuffer';
    socket.onopen = () => this.queue({ socket: id, event: 'open' });
    socket.onerror = () => this.queue({ socket: id, event: 'error' });
    socket.onclose = () => {
      this.sockets.delete(id);
      this.queue({ socket: id, event: 'close' });
    };
    socket.onmessage = ({ data }) => {
      if (typeof data === 'string')
        this.queue({ socket: id, event: 'frame', value: decodeFrameText(data, this.rules) });
      else if (data instanceof ArrayBuffer) this.queue({ socket: id, event: 'bytes', bytes: data });
    };
  }

  private queue(event: SocketEvent): void {
    this.queued.push(event);
    this.flush();
  }

  private flush(): void {
    if (this.out || this.queued.length === 0) return;
    const events = this.queued.splice(0, maxBatchEvents);
    this.out = true;
    const transfer = events.flatMap((event) => (event.event === 'bytes' ? [event.bytes] : []));
    this.post({ events }, transfer);
  }
}
