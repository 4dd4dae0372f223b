import { createReadStream } from 'node:fs';
import type { FastifyReply } from 'fastify';

/**
 * How a stored file is answered wrongly, as a failing gateway or proxy would: an HTML error page with
 * status 200, the file cut in half with a matching Content-Length, the full length announced and half sent,
 * a range request answered with 200 and the whole file, or the connection dropped after some bytes of the
 * next answer only ("cut", with its byte count).
 */
export const mediaReplyFaultKinds = ['html-page', 'truncated', 'wrong-length', 'ignore-range', 'cut'] as const;
export type MediaReplyFault = (typeof mediaReplyFaultKinds)[number];

export function isMediaReplyFault(value: unknown): value is MediaReplyFault {
  return typeof value === 'string' && (mediaReplyFaultKinds as readonly string[]).includes(value);
}

export const gatewayErrorPage = Buffer.from(
  `<!DOCTYPE html>\n<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1>` +
    `<p>The upstream media server did not answer.</p>${'<!-- padding -->'.repeat(40)}</body></html>\n`,
);

/** Faults answered by the media route itself, over the normal headers and ranges. */
export type StreamedFault = { kind: 'ignore-range' } | { kind: 'cut'; afterBytes: number };

/** The stored names answered wrongly, until the fault is lifted; a cut lasts for one answer. */
export class MediaReplyFaults {
  private readonly faults = new Map<string, { fault: MediaReplyFault; afterBytes: number }>();

  set(name: string, fault: MediaReplyFault | undefined, afterBytes = 0): void {
    if (fault === undefined) this.faults.delete(name);
    else this.faults.set(name, { fault, afterBytes });
  }

  of(name: string): MediaReplyFault | undefined {
    return this.faults.get(name)?.fault;
  }

  /** The fault of the next answer for the name, lifting it when it lasts one answer. */
  take(name: string): { fault: MediaReplyFault; afterBytes: number } | undefined {
    const entry = this.faults.get(name);
    if (entry?.fault === 'cut') this.faults.delete(name);
    return entry;
  }
}

/** Sends the faulty answer for the file's bytes. */
export function sendFaultyMedia(reply: FastifyReply, fault: MediaReplyFault, bytes: Buffer): FastifyReply {
  if (fault === 'html-page') {
    return reply.status(200).header('Content-Type', 'text/html; charset=utf-8').send(gatewayErrorPage);
  }
  const half = bytes.subarray(0, Math.floor(bytes.length / 2));
  if (fault === 'truncated') {
    return reply.status(200).header('Content-Length', String(half.length)).send(half);
  }
  // The connection closes after half the announced bytes, as when a proxy drops it mid-download.
  reply.hijack();
  reply.raw.writeHead(200, {
    'Content-Type': 'video/mp4',
    'Content-Length': String(bytes.length),
    Connection: 'close',
  });
  reply.raw.end(half, () => reply.raw.destroy());
  return reply;
}

/** Sends the headers of the full answer, then `afterBytes` bytes of it, then drops the connection. */
export function sendCutMedia(
  reply: FastifyReply,
  status: number,
  path: string,
  start: number,
  end: number,
  afterBytes: number,
): FastifyReply {
  const headers: Record<string, string> = { Connection: 'close' };
  for (const [name, value] of Object.entries(reply.getHeaders())) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  reply.hijack();
  reply.raw.writeHead(status, headers);
  const last = Math.min(end, start + Math.max(afterBytes, 1) - 1);
  const body = createReadStream(path, { start, end: last });
  body.on('error', () => reply.raw.destroy());
  body.on('end', () => reply.raw.end(() => reply.raw.destroy()));
  body.pipe(reply.raw, { end: false });
  return reply;
}
