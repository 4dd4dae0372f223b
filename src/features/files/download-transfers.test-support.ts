import type { ByteStreamFetch, ByteStreamRequest } from '../../platform/downloads/byte-stream-fetch';

/** How the fake server answers the next request; each is used once. */
export type ServedReply =
  | { kind: 'cut'; afterBytes: number }
  | { kind: 'ignore-range' }
  | { kind: 'range-from'; start: number }
  | { kind: 'status'; status: number };

export function bytesOf(length: number): Uint8Array {
  return Uint8Array.from({ length }, (_, index) => (index * 7 + 3) % 251);
}

/**
 * A file server over one body with range requests, answering in parts of `chunk` bytes. `onBytes` sees the
 * count of body bytes sent so far in the current reply, so a test can pause at a point.
 */
export function fakeFileServer(body: Uint8Array, chunk = 16) {
  const requests: Array<{ url: string; range: string | undefined }> = [];
  const replies: ServedReply[] = [];
  let onBytes: ((sent: number) => void) | undefined;
  const fetch: ByteStreamFetch = async (url: string, request?: ByteStreamRequest) => {
    const range = request?.headers?.range;
    requests.push({ url, range });
    const signal = request?.signal;
    const reply = replies.shift();
    if (reply?.kind === 'status') {
      return { status: reply.status, contentLength: 0, chunks: async function* () {} };
    }
    const asked = /^bytes=(\d+)-$/.exec(range ?? '');
    let start = asked === null || reply?.kind === 'ignore-range' ? 0 : Number(asked[1]);
    if (reply?.kind === 'range-from') start = reply.start;
    const ranged = start > 0 || (asked !== null && reply?.kind !== 'ignore-range');
    const part = body.subarray(start);
    const stopAt = reply?.kind === 'cut' ? reply.afterBytes : Number.POSITIVE_INFINITY;
    return {
      status: ranged ? 206 : 200,
      contentLength: part.length,
      contentRange: ranged ? `bytes ${start}-${body.length - 1}/${body.length}` : undefined,
      async *chunks() {
        for (let sent = 0; sent < part.length; sent += chunk) {
          await Promise.resolve();
          if (signal?.aborted === true) throw new DOMException('aborted', 'AbortError');
          if (sent >= stopAt) throw new TypeError('network connection lost');
          yield part.slice(sent, Math.min(sent + chunk, part.length, stopAt));
          onBytes?.(Math.min(sent + chunk, part.length));
        }
      },
    };
  };
  return {
    fetch,
    requests,
    /** Queues how the next requests are answered. */
    answer: (...next: ServedReply[]) => void replies.push(...next),
    watch: (callback: ((sent: number) => void) | undefined) => void (onBytes = callback),
  };
}
