import type { SocketWorkerAnswer, SocketWorkerRequest } from './socket-worker-protocol';
import { SocketWorkerSide, type WorkerSideSocket } from './socket-worker-side';

// The IM core channel's sockets, read and parsed here, off the UI loop.
const side = new SocketWorkerSide(
  (answer: SocketWorkerAnswer, transfer: Transferable[]) => self.postMessage(answer, { transfer }),
  (url) => new WebSocket(url) as unknown as WorkerSideSocket,
);

self.onmessage = (event: MessageEvent<SocketWorkerRequest>) => side.answer(event.data);
side.start();
