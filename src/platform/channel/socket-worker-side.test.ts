/*
 * Drives SocketWorkerSide directly, with fake sockets in place of real ones and an array that
 * collects what it posts. Requests go in through `answer`, socket happenings through the handlers
 * the side installed on the fake, and batches come out in `posts`. One batch is out at a time, so
 * a test must send `taken` before the next can appear.
 */
import { describe, expect, it } from 'vitest';
import type { SocketWorkerAnswer } from './socket-worker-protocol';
import { maxBatchEvents, SocketWorkerSide, type WorkerSideSocket } from './socket-worker-side';

class FakeSocket implements WorkerSideSocket {
  /**
   * Starts at the WebSocket default, so the first test can see that opening changed it; the side
   * queues binary data when it is an ArrayBuffer and drops other kinds.
   */
  binaryType = 'blob';
  onopen: (() => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  readonly sent: string[] = [];
  closedWith: [number | undefined, string | undefined] | undefined;

  constructor(readonly url: string) {}

  send(text: string): void {
    this.sent.push(text);
  }

  close(code?: number, reason?: string): void {
    // Closing fires no onclose here, so a test decides when the close event comes.
    this.closedWith = [code, reason];
  }
}

function side() {
  const posts: { answer: SocketWorkerAnswer; transfer: Transferable[] }[] = [];
  const sockets: FakeSocket[] = [];
  const worker = new SocketWorkerSide(
    (answer, transfer) => posts.push({ answer, transfer }),
    (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
  );
  // Answers undefined for a post not made yet or for the ready answer. Where a test calls `start`,
  // the ready answer takes index 0 and the batches begin at 1.
  const events = (index: number) => {
    const answer = posts[index]?.answer;
    return answer !== undefined && 'events' in answer ? answer.events : undefined;
  };
  return { worker, posts, sockets, events };
}

describe('SocketWorkerSide', () => {
  it('posts a frame that comes alone at once, and what comes while the page has a batch as the next, in order', () => {
    const { worker, posts, sockets, events } = side();
    worker.start();
    expect(posts[0]!.answer).toEqual({ ready: true });
    worker.answer({ op: 'open', socket: 7, url: 'ws://core/channel' });
    const socket = sockets[0]!;
    expect(socket.binaryType).toBe('arraybuffer');

    socket.onopen!();
    expect(events(1)).toEqual([{ socket: 7, event: 'open' }]);
    // The page has not taken the open yet: the frames wait for it.
    socket.onmessage!({ data: '{"kind":"callback","method":"a","args":null,"seq":1}' });
    const bytes = new Uint8Array([1, 2, 3]).buffer;
    socket.onmessage!({ data: bytes });
    socket.onmessage!({ data: '{"kind":' });
    // The two posts are the ready answer and the batch with `open`; the three frames are still
    // queued.
    expect(posts).toHaveLength(2);

    worker.answer({ op: 'taken' });
    expect(events(2)).toEqual([
      { socket: 7, event: 'frame', value: { kind: 'callback', method: 'a', args: null, seq: 1 } },
      { socket: 7, event: 'bytes', bytes },
      { socket: 7, event: 'frame', value: undefined },
    ]);
    // The buffer is listed for transfer, which moves it to the page without copying; parsed frames
    // have nothing to transfer.
    expect(posts[2]!.transfer).toEqual([bytes]);

    // Nothing is queued, so this posts nothing but frees the way: the close below goes out at
    // once.
    worker.answer({ op: 'taken' });
    expect(posts).toHaveLength(3);
    socket.onclose!();
    expect(events(3)).toEqual([{ socket: 7, event: 'close' }]);
  });

  it('keeps a batch short however far behind the page fell, the rest coming in order after it', () => {
    const { worker, posts, sockets, events } = side();
    worker.answer({ op: 'open', socket: 1, url: 'ws://core/channel' });
    sockets[0]!.onopen!();
    // With a bound of 8 this makes 11 frames. The open is post 0, the first `taken` releases
    // frames 1 to 8, the second 9 to 11, and the third finds the queue empty.
    const frames = maxBatchEvents + 3;
    for (let seq = 1; seq <= frames; seq += 1) sockets[0]!.onmessage!({ data: `{"kind":"ack","seq":${seq}}` });
    worker.answer({ op: 'taken' });
    worker.answer({ op: 'taken' });
    worker.answer({ op: 'taken' });
    const seqs = [1, 2].map((index) =>
      events(index)!.map((event) => (event as unknown as { value: { seq: number } }).value.seq),
    );
    expect(seqs.map((batch) => batch.length)).toEqual([maxBatchEvents, 3]);
    expect(seqs.flat()).toEqual(Array.from({ length: frames }, (_, n) => n + 1));
    expect(posts).toHaveLength(3);
  });

  it('sends and closes on the socket the page names, and ignores a socket it no longer has', () => {
    const { worker, sockets, events } = side();
    worker.answer({ op: 'open', socket: 1, url: 'ws://core/a' });
    worker.answer({ op: 'open', socket: 2, url: 'ws://core/b' });
    worker.answer({ op: 'send', socket: 2, text: 'call' });
    worker.answer({ op: 'close', socket: 1, code: 4002, reason: 'moved' });
    expect(sockets.map((socket) => [socket.sent, socket.closedWith])).toEqual([
      [[], [4002, 'moved']],
      [['call'], undefined],
    ]);
    // The side forgets socket 1 on its close event, not on the close request, so the late send
    // finds no socket and is dropped.
    sockets[0]!.onclose!();
    worker.answer({ op: 'send', socket: 1, text: 'late' });
    expect(sockets[0]!.sent).toEqual([]);
    expect(events(0)).toEqual([{ socket: 1, event: 'close' }]);
  });
});
