/** An HTTP answer whose body is read part by part, never whole. */
export interface ByteStreamResponse {
  status: number;
  /** The announced Content-Length; undefined when absent or not a number. */
  contentLength: number | undefined;
  /** The "Content-Range" header as sent, for a ranged answer. */
  contentRange?: string | undefined;
  chunks(): AsyncIterable<Uint8Array>;
}

export interface ByteStreamRequest {
  readonly headers?: Readonly<Record<string, string>>;
  /** Aborting it stops the request and the reading of its body. */
  readonly signal?: AbortSignal;
}

export type ByteStreamFetch = (url: string, request?: ByteStreamRequest) => Promise<ByteStreamResponse>;

/** GET through the platform's fetch, handing the body on in the parts the network delivers. */
export const fetchByteStream: ByteStreamFetch = async (url, request) => {
  const response = await fetch(url, {
    ...(request?.headers === undefined ? {} : { headers: request.headers }),
    ...(request?.signal === undefined ? {} : { signal: request.signal }),
  });
  const announced = response.headers.get('content-length');
  const length = announced === null ? Number.NaN : Number(announced);
  return {
    status: response.status,
    contentLength: Number.isFinite(length) && length >= 0 ? length : undefined,
    contentRange: response.headers.get('content-range') ?? undefined,
    async *chunks() {
      if (response.body === null) return;
      const reader = response.body.getReader();
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return;
          yield value;
        }
      } finally {
        reader.releaseLock();
      }
    },
  };
};
