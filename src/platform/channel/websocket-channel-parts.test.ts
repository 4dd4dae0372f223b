/*
 * Tests how WebSocketMethodChannel handles a frame that arrives as a count followed by binary
 * messages. A scripted socket stands in for the far side: the tests read the calls the channel
 * sent and feed it replies by hand. Time is faked, so the limit on an open stream passes without
 * waiting. Both tests also check that other calls are still answered around the stream.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from './method-channel';
import { channelFrameRefusedCode, WebSocketMethodChannel, type WebSocketLike } from './websocket-channel';

/** A socket the test speaks for: what the channel sends is kept, and the test hands it what the far side sends. */
class ScriptedSocket implements WebSocketLike {
  /**
   * In the WebSocket standard 1 means open and 3, set by `close` below, means closed.
   */
  readyState = 1;
  onopen: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  readonly sent: string[] = [];

  send(data: string): void {
    this.sent.push(data);
  }

  close(): void {
    this.readyState = 3;
  }

  receive(data: string | ArrayBuffer): void {
    this.onmessage?.({ data });
  }
}

/**
 * Small enough for a test to pass each bound with a few parts or a short wait.
 */
const bounds = { maxParts: 4, maxBytes: 1024, maxOpenMs: 1_000 };
const bytesOf = (text: string): ArrayBuffer => new TextEncoder().encode(text).buffer as ArrayBuffer;
/** A frame's bytes cut into `count` parts of about the same size. */
function partsOf(frame: object, count: number): ArrayBuffer[] {
  const bytes = new Uint8Array(bytesOf(JSON.stringify(frame)));
  // Rounding up leaves the last part shorter: 10 bytes in 3 parts give 4, 4 and 2. `slice` copies,
  // so each part's buffer holds its own bytes and not the whole frame.
  const size = Math.ceil(bytes.length / count);
  return Array.from({ length: count }, (_, i) => bytes.slice(i * size, (i + 1) * size).buffer as ArrayBuffer);
}

let socket: ScriptedSocket;
let channel: WebSocketMethodChannel;

beforeEach(() => {
  // The fake timers must be in place before the channel exists, so that any timer it sets is one
  // the test can advance.
  vi.useFakeTimers();
  socket = new ScriptedSocket();
  channel = new WebSocketMethodChannel('velmar_sdk', 'ws://channel', {
    createSocket: () => socket,
    partStreamBounds: bounds,
  });
  socket.receive(JSON.stringify({ kind: 'session', session: 's1', resumed: false, received: 0 }));
});

afterEach(() => {
  channel.close();
  vi.useRealTimers();
});

/** Starts a call and answers its ID, as the channel numbered it. */
function invoke(method: string): { id: number; answer: Promise<JsonValue> } {
  // The ID is read from the last text sent, so this relies on the channel sending the call before
  // invokeMethod returns.
  const answer = channel.invokeMethod(method);
  const call = JSON.parse(socket.sent[socket.sent.length - 1]!) as { id: number };
  return { id: call.id, answer };
}

describe('a frame sent in parts', () => {
  it('is put together and answers its call, a reply sent whole between its parts answered too', async () => {
    const big = invoke('getAllConversationList');
    const small = invoke('getLoginStatus');
    const list = 'x'.repeat(600);
    // The big reply carries seq 2 and the small one seq 1, the order in which they become
    // complete.
    const [first, second] = partsOf({ kind: 'reply', id: big.id, result: list, seq: 2 }, 2);
    socket.receive(JSON.stringify({ kind: 'parts', count: 2, id: big.id }));
    socket.receive(first!);
    socket.receive(JSON.stringify({ kind: 'reply', id: small.id, result: 3, seq: 1 }));
    socket.receive(second!);
    await expect(small.answer).resolves.toBe(3);
    await expect(big.answer).resolves.toBe(list);
  });

  // The columns are the parts announced, the parts sent before the failure, and the wait. The
  // frame is a little over 1,540 bytes, so a third of it is 515: two parts make 1,030, past 1,024,
  // while one part stays within the bound and fails by time.
  it.each([
    ['more parts than its bound', 5, 0, 0, /5 parts, more than 4/],
    ['more bytes than its bound', 3, 2, 0, /past 1024 bytes/],
    ['left open past its time', 3, 1, 1_000, /unfinished for 1000 ms/],
  ])('with %s fails the call waiting for it, and the channel goes on', async (_case, count, sent, waitMs, reason) => {
    const big = invoke('getAllConversationList');
    // The expectation is attached before the failure is provoked, so the rejection has a handler
    // when it comes.
    const failed = expect(big.answer).rejects.toMatchObject({ code: channelFrameRefusedCode, message: reason });
    const parts = partsOf({ kind: 'reply', id: big.id, result: 'x'.repeat(1_500), seq: 1 }, count);
    socket.receive(JSON.stringify({ kind: 'parts', count, id: big.id }));
    for (const part of parts.slice(0, sent)) socket.receive(part);
    await vi.advanceTimersByTimeAsync(waitMs);
    await failed;

    // What the far side sends next is read as it comes: the rest of the stream is no frame of its own.
    const next = invoke('getLoginStatus');
    // The leftovers are 5, 1 and 2 parts in the three cases.
    for (const part of parts.slice(sent)) socket.receive(part);
    socket.receive(JSON.stringify({ kind: 'reply', id: next.id, result: 3, seq: 2 }));
    await expect(next.answer).resolves.toBe(3);
  });
});
