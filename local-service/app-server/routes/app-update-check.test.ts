/*
 * Publishes releases through the service's control endpoints, then asks the public update check
 * what an installed app would be offered. The first tests cover which release is chosen and which
 * malformed identities are refused. The later ones download the package from the offered address
 * and compare its bytes, digest and signature with what was published, including packages
 * published wrong on purpose.
 */
import { createHash, createPublicKey, verify } from 'node:crypto';
import { strFromU8, unzipSync } from 'fflate';
import { beforeEach, describe, expect, it } from 'vitest';
import { fixServiceClock, postJson, setUpDemoService } from '../../local-service.test-support';

const demo = setUpDemoService();
beforeEach(() => fixServiceClock());

const control = async (name: string, body: unknown) =>
  (await postJson(`${demo.service.urls.controls}/controls/${name}`, body)).json;

/**
 * Builds a well-formed request body that a case then spoils in one place. The changes are spread
 * last, so they win over the defaults, and a field set to undefined drops out of the JSON, which
 * is how the missing package name is sent.
 */
async function identity(change: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  const key = (await control('release-key', {})).data as { signerSha256: string };
  return {
    installationId: 'inst-1',
    packageName: 'com.quorvi.app',
    signerSha256: key.signerSha256,
    versionName: '1.0.0',
    versionCode: 2,
    sdkInt: 1,
    supportedAbis: ['web'],
    operationID: 'op',
    ...change,
  };
}

const check = async (body: Record<string, unknown>) =>
  (await postJson(`${demo.service.urls.appServer}/app_update/check`, body)).json;

describe('"/app_update/check"', () => {
  it('offers the newest release above the installed version code, and nothing at or below it', async () => {
    await control('publish-release', { packageName: 'com.quorvi.app', versionCode: 2, versionName: '1.0.0' });
    await control('publish-release', {
      packageName: 'com.quorvi.app',
      versionCode: 3,
      versionName: '1.1.0',
      content: 'notes',
    });
    // Version 9 of another package is the highest code published here, so it would be offered if
    // the package name were not compared.
    await control('publish-release', { packageName: 'com.other.app', versionCode: 9, versionName: '9' });
    // From version 1 both 2 and 3 are newer, and the answer must be 3. From 3, the newest itself,
    // and from 7, above it, there is no update.
    const higher = await check(await identity({ versionCode: 1 }));
    expect(higher).toMatchObject({
      errCode: 0,
      data: { hotPatch: null, update: { versionCode: 3, versionName: '1.1.0', content: 'notes', forceUpdate: false } },
    });
    expect((await check(await identity({ versionCode: 3 }))).data).toEqual({ update: null, hotPatch: null });
    expect((await check(await identity({ versionCode: 7 }))).data).toEqual({ update: null, hotPatch: null });
  });

  it.each<[string, Record<string, unknown>]>([
    ['no package name', { packageName: undefined }],
    ['an upper-case signer', { signerSha256: 'A'.repeat(64) }],
    ['a version code as text', { versionCode: '2' }],
    ['version code 0', { versionCode: 0 }],
    ['no ABIs', { supportedAbis: [] }],
    ['an ABI that is no text', { supportedAbis: [1] }],
  ])('refuses %s', async (_case, change) => {
    expect(await check(await identity(change))).toMatchObject({ errCode: 10001 });
  });

  it('serves a signed package whose size and digest the offer names, in ranges too', async () => {
    const published = (
      await control('publish-release', { packageName: 'com.quorvi.app', versionCode: 5, versionName: '2.0.0' })
    ).data as { downloadURL: string; fileSize: number; sha256: string };
    const whole = await fetch(published.downloadURL);
    const bytes = new Uint8Array(await whole.arrayBuffer());
    expect(whole.headers.get('content-length')).toBe(String(published.fileSize));
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(published.sha256);
    // A byte range includes both ends, so 10-19 is ten bytes, while slice leaves out its end and
    // needs 10 and 20 for the same part.
    const part = await fetch(published.downloadURL, { headers: { range: 'bytes=10-19' } });
    expect(part.status).toBe(206);
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes.slice(10, 20));

    const files = unzipSync(bytes);
    const manifest = files['release-manifest.json']!;
    // The manifest is parsed only to look at its fields; the signature below is checked over its
    // raw bytes, because parsing and writing it again could change them.
    expect(JSON.parse(strFromU8(manifest))).toMatchObject({ packageName: 'com.quorvi.app', versionCode: 5 });
    const key = (await control('release-key', {})).data as { publicKey: string };
    const publicKey = createPublicKey({ key: Buffer.from(key.publicKey, 'base64'), format: 'der', type: 'spki' });
    // The signature is the two raw numbers joined together, so the encoding must be named: Node
    // expects the DER form by default and would answer false.
    expect(
      verify('sha256', manifest, { key: publicKey, dsaEncoding: 'ieee-p1363' }, files['release-manifest.sig']!),
    ).toBe(true);
  });

  // Each row pairs the kind of tampering with the comparison that must then differ between the
  // offer and the bytes downloaded. The name also goes into the publish request as its tamper
  // value.
  it.each<[string, (offer: { fileSize: number; sha256: string }, actual: { size: number; sha256: string }) => boolean]>(
    [
      ['size', (offer, actual) => offer.fileSize !== actual.size],
      ['digest', (offer, actual) => offer.sha256 !== actual.sha256],
    ],
  )('publishes a package with a wrong %s on request', async (tamper, differs) => {
    const offer = (
      await control('publish-release', { packageName: 'com.quorvi.app', versionCode: 6, versionName: '3', tamper })
    ).data as { downloadURL: string; fileSize: number; sha256: string };
    const bytes = new Uint8Array(await (await fetch(offer.downloadURL)).arrayBuffer());
    expect(differs(offer, { size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') })).toBe(true);
  });
});
