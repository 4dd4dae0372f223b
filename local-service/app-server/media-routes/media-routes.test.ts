/*
 * Runs the media routes of a demo service over real HTTP and checks what reaches the client, the
 * media table and the folder of files being received. The upload tests mostly announce a huge body
 * and send only its start, so an answer proves the server did not wait for the rest. Two helpers
 * read the stored rows and the incoming files, and a polling helper waits for changes the server
 * makes on its own time. The later groups upload small files, then fetch them back to check
 * response headers, ranges and the faults set through the test controls.
 */
import { readdirSync } from 'node:fs';
import { request, type ClientRequest } from 'node:http';
import { describe, expect, it } from 'vitest';
import { setUpDemoService } from '../../local-service.test-support';
import { mediaUploadLimit } from './media-routes';

/**
 * Short, so stalled uploads end quickly, yet it is also the time a test has to act while its
 * uploads are still under way.
 */
const bodyIdleMs = 300;
const demo = setUpDemoService({ uploadLimits: { bodyIdleMs, perUser: 2 } });

/**
 * Compared before and after a step, so the tests need not know how many rows the table already
 * holds.
 */
const storedCount = () => (demo.service.context.db.prepare('SELECT COUNT(*) AS n FROM media').get() as { n: number }).n;
const receiving = () => readdirSync(demo.service.context.media.incomingFolder).length;

/**
 * Polls about every 10 ms for up to 10 s of sleeps. The closing expectation checks once more, so a
 * condition that never comes true fails the test instead of passing silently.
 */
async function until(check: () => boolean): Promise<void> {
  for (let waited = 0; !check() && waited < 10_000; waited += 10) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

/**
 * Starts an upload that announces nearly the whole limit but sends only its first 64 KiB, and answers
 * the reply that comes while the rest is still unsent.
 */
function startLargeUpload(
  headers: Record<string, string>,
  started: (upload: ClientRequest) => void = () => {},
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // The announced length is one byte under the limit, so it passes the size check. The caller's
    // headers are spread last and can replace it, as the 413 test does.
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
        // The request was never ended, so its connection has to be dropped by hand. An error this
        // may cause comes after the promise is settled and changes nothing.
        upload.destroy();
        resolve({ status: response.statusCode ?? 0, body });
      });
    });
    upload.on('error', reject);
    // Written without end(): the server gets these bytes and then silence, which is what starts
    // the idle time-out.
    upload.write(Buffer.alloc(64 * 1024));
    started(upload);
  });
}

const uploadText = async (token: string): Promise<{ errCode: number }> => {
  const reply = await fetch(`${demo.service.urls.appServer}/media/upload?name=a.txt`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain', token },
    body: 'hello',
  });
  return (await reply.json()) as { errCode: number };
};

describe('uploads that stall or are cut off', () => {
  it('closes a stalled upload once its body has been silent for the time-out, and keeps nothing of it', async () => {
    const before = storedCount();
    const reply = await startLargeUpload({ token: demo.alice.imToken });
    expect(reply.status).toBe(408);
    expect(JSON.parse(reply.body)).toMatchObject({ errCode: 408, errMsg: 'BodyTimeout' });
    expect(receiving()).toBe(0);
    expect(storedCount()).toBe(before);
  });

  it('removes what an upload cut off mid-body had sent', async () => {
    const before = storedCount();
    let cut: ClientRequest | undefined;
    // Nobody awaits this upload, and destroying it rejects its promise; the catch keeps that from
    // becoming an unhandled rejection.
    void startLargeUpload({ token: demo.alice.imToken }, (upload) => (cut = upload)).catch(() => undefined);
    // Waits for the partial file to appear first. Without this the later check for an empty folder
    // could pass before anything had been received.
    await until(() => receiving() === 1);
    cut!.destroy();
    await until(() => receiving() === 0);
    expect(storedCount()).toBe(before);
  });

  it("refuses an upload beyond the user's uploads under way, before its body, and takes one once they end", async () => {
    // Two uploads fill the allowance of two per user set at the top, so the third finds 2 running
    // and is refused.
    const stalled = [0, 1].map(() => startLargeUpload({ token: demo.li.imToken }));
    await until(() => receiving() === 2);
    const refused = await startLargeUpload({ token: demo.li.imToken });
    expect(JSON.parse(refused.body)).toMatchObject({ errCode: 20027 });
    // Another user's uploads are not held up by these.
    expect(await uploadText(demo.alice.imToken)).toMatchObject({ errCode: 0 });
    // Both must end by the time-out, which shows they were still holding their places when the
    // third was refused.
    expect((await Promise.all(stalled)).map((reply) => reply.status)).toEqual([408, 408]);
    await until(() => receiving() === 0);
    expect(await uploadText(demo.li.imToken)).toMatchObject({ errCode: 0 });
  });

  it('refuses an upload that announces more than the store takes, before its body', async () => {
    const before = storedCount();
    // One byte over the limit. The route judges the announced length, so the 64 KiB actually sent
    // do not matter.
    const reply = await startLargeUpload({ token: demo.alice.imToken, 'content-length': String(mediaUploadLimit + 1) });
    expect(reply.status).toBe(413);
    expect(JSON.parse(reply.body)).toMatchObject({ errCode: 413 });
    expect(receiving()).toBe(0);
    expect(storedCount()).toBe(before);
  });
});

describe('media upload refusals', () => {
  // The headers are functions so that the token is read when the test runs, not while this table
  // is built.
  it.each([
    ['without a token', () => ({}), false, 1507],
    ['in maintenance mode', () => ({ token: demo.alice.imToken }), true, 20031],
  ])('an upload %s is refused before its body is read', async (_case, headers, maintenance, code) => {
    const before = storedCount();
    demo.service.controls.setMaintenance(maintenance);
    try {
      const reply = await startLargeUpload(headers());
      // These refusals travel as HTTP 200 with the code in the body, unlike the 408 and 413 above.
      expect(reply.status).toBe(200);
      expect(JSON.parse(reply.body)).toMatchObject({ errCode: code });
    } finally {
      // Switched off even when an expectation fails, so maintenance mode cannot outlast this case.
      demo.service.controls.setMaintenance(false);
    }
    expect(storedCount()).toBe(before);
  });
});

describe('served media', () => {
  // The body is the same HTML whatever the name and type, so differing dispositions can only come
  // from those two.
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

  // The "page.htm" row has a generic type, so only its name can mark it as a document. A null
  // disposition means the header is absent.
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

describe('download faults of the test controls', () => {
  // The values repeat only every 251 bytes, so a slice taken at a slightly wrong offset does not
  // match: byte 1000 is 247, byte 1001 is 248.
  const bytes = Buffer.from(Array.from({ length: 5000 }, (_, index) => index % 251));

  async function stored(): Promise<string> {
    const upload = await fetch(`${demo.service.urls.appServer}/media/upload?name=data.bin`, {
      method: 'POST',
      headers: { 'content-type': 'application/octet-stream', token: demo.alice.imToken },
      body: bytes,
    });
    return ((await upload.json()) as { data: { url: string } }).data.url;
  }

  /** The status, the headers and whatever body bytes came before the connection ended or broke. */
  function get(
    url: string,
    range?: string,
  ): Promise<{ status: number; range?: string; body: Buffer; broken: boolean }> {
    return new Promise((resolve, reject) => {
      const req = request(url, { headers: range === undefined ? {} : { range } }, (response) => {
        const parts: Buffer[] = [];
        let broken = false;
        response.on('data', (part: Buffer) => parts.push(part));
        response.on('aborted', () => (broken = true));
        response.on('error', () => (broken = true));
        // Close follows a full answer as well as a broken one, so the bytes received before a
        // break are still returned instead of being lost to a rejection.
        response.on('close', () =>
          resolve({
            status: response.statusCode ?? 0,
            ...(response.headers['content-range'] === undefined ? {} : { range: response.headers['content-range'] }),
            body: Buffer.concat(parts),
            broken: broken || !response.complete,
          }),
        );
      });
      req.on('error', reject);
      req.end();
    });
  }

  it('cuts one answer after the given bytes, from the asked range, and serves the next one whole', async () => {
    const url = await stored();
    // Counted from the start of the range: 1200 bytes from 1000 are bytes 1000 to 2199. The
    // headers still promise everything up to 4999, so the client can tell the answer is short.
    demo.service.controls.fakeMediaReply({ media: url, fault: 'cut', afterBytes: 1200 });
    const cut = await get(url, 'bytes=1000-');
    expect(cut).toMatchObject({ status: 206, range: 'bytes 1000-4999/5000', broken: true });
    expect(cut.body.equals(bytes.subarray(1000, 2200))).toBe(true);
    // Resumes where the cut answer stopped, as a client would. The fault was spent on the first
    // answer, so this one is complete.
    const next = await get(url, 'bytes=2200-');
    expect(next).toMatchObject({ status: 206, broken: false });
    expect(next.body.equals(bytes.subarray(2200))).toBe(true);
  });

  it('answers a range request with 200 and the whole file until the fault is lifted', async () => {
    const url = await stored();
    demo.service.controls.fakeMediaReply({ media: url, fault: 'ignore-range' });
    const whole = await get(url, 'bytes=1000-');
    expect(whole.status).toBe(200);
    expect(whole.range).toBeUndefined();
    expect(whole.body.equals(bytes)).toBe(true);
    // Passing undefined lifts the fault, and the same range request is then answered with 206.
    demo.service.controls.fakeMediaReply({ media: url, fault: undefined });
    expect((await get(url, 'bytes=1000-')).status).toBe(206);
  });

  it.each([undefined, 0, 1.5])('refuses a cut with afterBytes %j', async (afterBytes) => {
    const url = await stored();
    // The control throws at once rather than on the later download, hence the wrapping function.
    expect(() => demo.service.controls.fakeMediaReply({ media: url, fault: 'cut', afterBytes })).toThrow(/ArgsError/);
  });
});
