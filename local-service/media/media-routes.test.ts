/*
 * Exercises the media routes over real HTTP against the demo service. One group begins large
 * uploads and checks that a refusal comes early and leaves no row behind; the other uploads markup
 * under various names and types, then fetches it to check the response headers.
 */
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { setUpDemoService } from '../local-service.test-support';
import { mediaUploadLimit } from './media-routes';

const demo = setUpDemoService();

const storedCount = () => (demo.service.context.db.prepare('SELECT COUNT(*) AS n FROM media').get() as { n: number }).n;

/**
 * Starts an upload that announces nearly the whole limit but sends only its first 64 KiB, and answers
 * the reply that comes while the rest is still unsent.
 */
function startLargeUpload(headers: Record<string, string>): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // Uses node:http because the test needs to announce a length it never sends. One byte under
    // the limit keeps size from being the reason for refusal.
    const upload = request(`${demo.service.urls.appServer}/media/upload?name=big.bin`, {
      method: 'POST',
      headers: {
        'content-type': 'application/octet-stream',
        'content-length': String(mediaUploadLimit - 1),
        ...headers,
      },
    });
    upload.on('response', (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => {
        // The announced body will never be finished, so the request is torn down once the reply is
        // complete.
        upload.destroy();
        resolve({ status: response.statusCode ?? 0, body });
      });
    });
    upload.on('error', reject);
    // There is no end() call: a server that waited for the whole body would never reply, and the
    // test would time out.
    upload.write(Buffer.alloc(64 * 1024));
  });
}

describe('media upload refusals', () => {
  // Headers come from functions because demo.alice is read when the case runs, not while the table
  // is built.
  it.each([
    ['without a token', () => ({}), false, 1507],
    ['in maintenance mode', () => ({ token: demo.alice.imToken }), true, 20031],
  ])('an upload %s is refused before its body is read', async (_case, headers, maintenance, code) => {
    const before = storedCount();
    demo.service.controls.setMaintenance(maintenance);
    try {
      const reply = await startLargeUpload(headers());
      // Refusals come with HTTP status 200; the errCode in the body tells them apart.
      expect(reply.status).toBe(200);
      expect(JSON.parse(reply.body)).toMatchObject({ errCode: code });
    } finally {
      // Runs even when an expectation fails, so maintenance mode does not leak into later tests.
      demo.service.controls.setMaintenance(false);
    }
    expect(storedCount()).toBe(before);
  });
});

describe('served media', () => {
  async function uploadAndFetch(name: string, contentType: string): Promise<Headers> {
    const upload = await fetch(`${demo.service.urls.appServer}/media/upload?name=${encodeURIComponent(name)}`, {
      method: 'POST',
      headers: { 'content-type': contentType, token: demo.alice.imToken },
      body: '<html><body><script>alert(1)</script></body></html>',
    });
    const { data } = (await upload.json()) as { data: { url: string } };
    const served = await fetch(data.url);
    // Read to the end, so no connection stays open past the service's close.
    await served.arrayBuffer();
    return served.headers;
  }

  // The body is the same script markup in each case, so only name and type vary. page.htm shows
  // that the name alone is enough for an attachment; null means the header is absent.
  it.each([
    ['page.html', 'text/html', 'attachment'],
    ['drawing.svg', 'image/svg+xml', 'attachment'],
    ['page.htm', 'application/octet-stream', 'attachment'],
    ['notes.txt', 'text/plain', null],
    ['photo.png', 'image/png', null],
  ])('%s (%s) is served with disposition %s, never sniffed', async (name, type, disposition) => {
    const headers = await uploadAndFetch(name, type);
    expect(headers.get('content-disposition')).toBe(disposition);
    expect(headers.get('x-content-type-options')).toBe('nosniff');
  });
});
