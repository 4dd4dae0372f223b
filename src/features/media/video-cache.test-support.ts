import type { ByteStreamFetch } from '../../platform/downloads/byte-stream-fetch';

/** Answers each URL with its bytes in parts of `partBytes`; unknown URLs answer 404. */
export function bytesByUrl(
  bodies: Record<string, Uint8Array>,
  partBytes = 4096,
): ByteStreamFetch & { calls: string[] } {
  const calls: string[] = [];
  const fetchBytes = async (url: string) => {
    calls.push(url);
    const body = bodies[url];
    return {
      status: body === undefined ? 404 : 200,
      contentLength: body?.length,
      async *chunks() {
        for (let offset = 0; body !== undefined && offset < body.length; offset += partBytes) {
          yield body.slice(offset, offset + partBytes);
        }
      },
    };
  };
  return Object.assign(fetchBytes, { calls });
}
