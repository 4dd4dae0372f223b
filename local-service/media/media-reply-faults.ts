import type { FastifyReply } from 'fastify';

/**
 * How a stored file is answered wrongly, as a failing gateway or proxy would: an HTML error page with
 * status 200, the file cut in half with a matching Content-Length, or the full length announced and half sent.
 */
export const mediaReplyFaultKinds = ['html-page', 'truncated', 'wrong-length'] as const;
export type MediaReplyFault = (typeof mediaReplyFaultKinds)[number];

export function isMediaReplyFault(value: unknown): value is MediaReplyFault {
  return typeof value === 'string' && (mediaReplyFaultKinds as readonly string[]).includes(value);
}

export const gatewayErrorPage = Buffer.from(
  `<!DOCTYPE html>\n<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1>` +
    `<p>The upstream media server did not answer.</p>${'<!-- padding -->'.repeat(40)}</body></html>\n`,
);

/** The stored names answered wrongly, until the fault is lifted. */
export class MediaReplyFaults {
  private readonly faults = new Map<string, MediaReplyFault>();

  set(name: string, fault: MediaReplyFault | undefined): void {
    if (fault === undefined) this.faults.delete(name);
    else this.faults.set(name, fault);
  }

  of(name: string): MediaReplyFault | undefined {
    return this.faults.get(name);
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
