/*
 * Drives the worker-backed reader with a fake worker that runs the real part server, so paging and
 * its request-for-more exchange are tested without a thread. Messages are cloned and delivered by
 * timers, as they would cross between loops. One case covers normal paging, the other a worker
 * whose script does not load.
 */
import { describe, expect, it } from 'vitest';
import { FramePartServer, type FrameReadAnswer, type FrameReadRequest } from './frame-pages';
import { WorkerFrameReader } from './frame-reader';
import { parseChannelJson } from './wire-json';

/**
 * 5,000 records make five pages of 1,000, so six parts with the frame itself.
 */
const listText = JSON.stringify(Array.from({ length: 5_000 }, (_, i) => ({ userID: `u${i}`, nickname: `好友${i}` })));
const frameBytes = (): ArrayBuffer =>
  new TextEncoder().encode(JSON.stringify({ kind: 'reply', id: 3, result: listText })).buffer as ArrayBuffer;
const expected = { kind: 'reply', id: 3, result: parseChannelJson(listText) };

/** The worker's own part server behind messages that cross in later turns, counting parts not taken yet. */
class FakeFrameWorker {
  onmessage: ((event: { data: FrameReadAnswer }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  inFlight = 0;
  mostInFlight = 0;
  terminated = false;
  private readonly server = new FramePartServer((answer) => {
    this.inFlight += 1;
    this.mostInFlight = Math.max(this.mostInFlight, this.inFlight);
    // Cloned when posted, so later changes on either side cannot leak through, as with a real
    // worker message.
    const copy = structuredClone(answer);
    setTimeout(() => {
      this.inFlight -= 1;
      this.onmessage?.({ data: copy });
    }, 0);
  });

  /**
   * When false, each request is met with an error event instead of an answer.
   */
  constructor(private readonly loads = true) {}

  postMessage(request: FrameReadRequest): void {
    const copy = structuredClone(request);
    setTimeout(() => (this.loads ? this.server.answer(copy) : this.onerror?.({ message: 'no script' })), 0);
  }

  terminate(): void {
    this.terminated = true;
  }
}

describe('WorkerFrameReader', () => {
  it('takes a long list a page at a time, never more than two on their way, and keeps the bytes usable', async () => {
    const worker = new FakeFrameWorker();
    const reader = new WorkerFrameReader(() => worker as unknown as Worker);
    const bytes = frameBytes();
    await expect(reader.read(bytes, [3])).resolves.toEqual(expected);
    // The server sends two parts unasked, then one for each part taken, so the peak is exactly
    // two.
    expect(worker.mostInFlight).toBe(2);
    // A transferred buffer would be detached and report length 0; the reader must keep its bytes
    // for reading in place.
    expect(bytes.byteLength).toBeGreaterThan(0);
    reader.close();
    expect(worker.terminated).toBe(true);
  });

  it('reads in place what a worker that failed to load was asked, and everything after', async () => {
    let started = 0;
    const reader = new WorkerFrameReader(() => {
      started += 1;
      return new FakeFrameWorker(false) as unknown as Worker;
    });
    await expect(reader.read(frameBytes(), [3])).resolves.toEqual(expected);
    await expect(reader.read(frameBytes(), [3])).resolves.toEqual(expected);
    // After the first failure the second read goes in place directly, without starting another
    // worker.
    expect(started).toBe(1);
  });
});
