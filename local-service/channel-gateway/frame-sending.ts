import type { WebSocket } from 'ws';

// Frames this long go as binary (UTF-8 bytes of the same text): a browser decodes a large text frame on its UI
// loop several times slower than the page's own decoder does.
const binaryFrameLength = 64 * 1024;
/**
 * Frames longer than this go as several binary messages after a "parts" frame that counts them: a browser takes
 * a message in on its UI loop in one turn, some 30 ms per megabyte on a desktop, so megabytes in one message
 * would be one long task.
 */
export const framePartBytes = 512 * 1024;

/** Sends one frame's text; `written` runs once all of it is written. Its parts name the call it `answers`. */
export function sendFrameText(
  socket: WebSocket,
  { text, answers }: { text: string; answers?: number },
  written: () => void,
): void {
  if (text.length < binaryFrameLength) {
    socket.send(text, { binary: false }, written);
    return;
  }
  const bytes = Buffer.from(text, 'utf8');
  if (bytes.length <= framePartBytes) {
    socket.send(bytes, { binary: true }, written);
    return;
  }
  const count = Math.ceil(bytes.length / framePartBytes);
  socket.send(JSON.stringify({ kind: 'parts', count, ...(answers === undefined ? {} : { id: answers }) }), {
    binary: false,
  });
  for (let part = 0; part < count; part += 1) {
    const slice = bytes.subarray(part * framePartBytes, (part + 1) * framePartBytes);
    socket.send(slice, { binary: true }, part === count - 1 ? written : undefined);
  }
}
