/*
 * Checks that release files and hot patches can be downloaded over TLS from a demo service that
 * has secure media switched on and signs with a key generated here. Each test publishes through
 * the service's controls, takes the download URL the service hands out and fetches it with
 * secureGet. The certificate name, headers and bytes that come back are then compared with what
 * publishing or the update check reported.
 */
import { createHash, generateKeyPairSync } from 'node:crypto';
import { request } from 'node:https';
import type { TLSSocket } from 'node:tls';
import { beforeEach, describe, expect, it } from 'vitest';
import { fixServiceClock, setUpDemoService } from '../../local-service.test-support';

// The key a test build carries: made outside the service, which signs with it.
const releaseKey = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
/**
 * The private half goes in as PKCS#8 PEM text; the public half stays here to be compared with the
 * key the service reports.
 */
const demo = setUpDemoService({
  secureMedia: true,
  releaseKeyPem: releaseKey.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
});
beforeEach(() => fixServiceClock());

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  subjectAltName: string | undefined;
}

/** A GET over TLS; the certificate is the service's own, made at its start, so its names are read, not trusted. */
function secureGet(url: string, headers: Record<string, string> = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // https.request gives access to the socket, and so to the peer certificate, which a fetch
    // response does not.
    const outgoing = request(url, { headers, rejectUnauthorized: false }, (reply) => {
      const chunks: Buffer[] = [];
      // Read as soon as the headers arrive, because a TLS socket that has been destroyed no longer
      // yields its peer certificate.
      const subjectAltName = (reply.socket as TLSSocket).getPeerCertificate().subjectaltname;
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      reply.on('end', () =>
        resolve({ status: reply.statusCode ?? 0, headers: reply.headers, body: Buffer.concat(chunks), subjectAltName }),
      );
    });
    // A connection that fails rejects the promise, so the test stops with that error instead of
    // waiting for its timeout.
    outgoing.on('error', reject);
    outgoing.end();
  });
}

describe('release downloads over https', () => {
  it('signs with the release key it was given', () => {
    // The service reports its public key as base64 of the SPKI DER bytes, so the local key is
    // exported in that form to make the strings comparable.
    expect(demo.service.controls.releaseKey().publicKey).toBe(
      releaseKey.publicKey.export({ type: 'spki', format: 'der' }).toString('base64'),
    );
  });

  it('offers an https address on the secure media port, served whole and in ranges', async () => {
    const { downloadURL, fileSize, sha256 } = demo.service.controls.publishRelease({
      packageName: 'com.quorvi.app',
      versionCode: 2,
      versionName: '1.1.0',
    });
    expect(downloadURL.startsWith(`${demo.service.urls.secureMedia}/`)).toBe(true);
    const whole = await secureGet(downloadURL);
    // A client matches a host that is an IP address against the certificate's IP entries, so a DNS
    // entry with the same text would not do.
    expect(whole.subjectAltName).toBe(`IP Address:${demo.service.host}`);
    expect(whole.status).toBe(200);
    expect(whole.headers['content-length']).toBe(String(fileSize));
    expect(createHash('sha256').update(whole.body).digest('hex')).toBe(sha256);
    // Both ends of an HTTP range are inclusive: 5-14 is ten bytes, which is subarray(5, 15) with
    // its exclusive end.
    const part = await secureGet(downloadURL, { range: 'bytes=5-14' });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 5-14/${fileSize}`);
    expect(part.body).toEqual(whole.body.subarray(5, 15));
    // The last byte is at fileSize - 1, so a range starting at fileSize has nothing to send and is
    // answered with 416.
    expect((await secureGet(downloadURL, { range: `bytes=${fileSize}-` })).status).toBe(416);
  });

  it('offers hot patches on the same https address', async () => {
    demo.service.controls.publishHotPatch({ content: 'fixes' });
    const offer = await fetch(`${demo.service.urls.appServer}/app_update/check`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        installationId: 'inst-1',
        packageName: 'com.quorvi.app',
        signerSha256: demo.service.controls.releaseKey().signerSha256,
        versionName: '1.0.0',
        versionCode: 1,
        sdkInt: 1,
        supportedAbis: ['web'],
        hotPatch: { appId: 'quorvi_web', arch: 'web', baseSha256: 'a'.repeat(64), patchSha256: '', badPatches: [] },
      }),
    });
    const { data } = (await offer.json()) as { data: { hotPatch: { downloadURL: string; fileSize: number } } };
    expect(data.hotPatch.downloadURL.startsWith(`${demo.service.urls.secureMedia}/`)).toBe(true);
    expect((await secureGet(data.hotPatch.downloadURL)).body.length).toBe(data.hotPatch.fileSize);
  });
});
