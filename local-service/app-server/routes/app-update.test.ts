/*
 * Tests the hot-patch half of the update check and the route that takes patch reports, against a
 * running demo service. Patches are published through the service's controls, offers are fetched
 * over HTTP with check or offerFor, and the patch file is then read straight from the media folder
 * to verify its digest and signature. Reports go in through the route and are read back through
 * the controls. The malformed cases each change one part of an otherwise valid request, so the
 * refusal can be put down to that part.
 */
import { createHash, createPublicKey, verify, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fixServiceClock, postJson, setUpDemoService } from '../../local-service.test-support';

fixServiceClock();
const demo = setUpDemoService();

/**
 * Sixty-four lower-case hex digits, the form the digest check accepts; the service builds a patch
 * for whatever base the device names, so no real build is needed.
 */
const base = 'a'.repeat(64);
/**
 * The spread comes last, so a test overrides just the field it is about and keeps the rest valid.
 */
const state = (extra: Record<string, unknown> = {}) => ({
  appId: 'quorvi_web',
  clientId: '123e4567-e89b-42d3-a456-426614174000',
  arch: 'web',
  baseSha256: base,
  patchSha256: '',
  badPatches: [],
  ...extra,
});
/**
 * The offer fields the tests read directly; patchNo, content and forceUpdate are also in the reply
 * and are checked with toMatchObject.
 */
interface Offered {
  downloadURL: string;
  fileSha256: string;
  fileSize: number;
  patchSha256: string;
}
/** The installed package the check must name before its hot-patch half is read. */
const installed = {
  installationId: 'inst-1',
  packageName: 'com.quorvi.app',
  signerSha256: 'b'.repeat(64),
  versionName: '1.0.0',
  versionCode: 2,
  sdkInt: 1,
  supportedAbis: ['web'],
};
/**
 * The state is typed unknown so that malformed ones, even a plain string, can be sent through the
 * same helper.
 */
const check = async (hotPatch: unknown) =>
  (await postJson(`${demo.service.urls.appServer}/app_update/check`, { ...installed, hotPatch })).json as {
    errCode: number;
    data: { hotPatch: Offered | null };
  };
/**
 * Throws when there is no offer, so a test that needs one stops here and not later on a null
 * field.
 */
const offerFor = async (hotPatch: unknown): Promise<Offered> => {
  const offered = (await check(hotPatch)).data.hotPatch;
  if (offered === null) throw new Error('no offer');
  return offered;
};
const report = async (body: Record<string, unknown>) =>
  (await postJson(`${demo.service.urls.appServer}/app_update/patch_report`, body)).json;

/** The key a build checks both releases and patches with. */
const releasePublicKey = () =>
  createPublicKey({
    key: Buffer.from(demo.service.controls.releaseKey().publicKey, 'base64'),
    format: 'der',
    type: 'spki',
  });
/**
 * The signature is the raw pair of numbers (IEEE P1363), not the DER form Node assumes for EC keys
 * by default; without dsaEncoding a good signature would fail to verify.
 */
const verifiesWith = (key: KeyObject, manifest: string, signature: string) =>
  verify('sha256', Buffer.from(manifest), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64'));

/** The patch file behind an offer, read from the service's media folder. */
function patchFile(downloadURL: string): Buffer {
  // The last segment of the URL's path is the stored file's name; going through pathname drops any
  // query.
  const name = new URL(downloadURL).pathname.split('/').pop() ?? '';
  return readFileSync(demo.service.context.media.pathOf(name));
}

describe('the hot-patch offer of the update check', () => {
  it('offers the latest patch built for the base sent, signed with the release key, until it runs or is bad', async () => {
    // Having nothing to offer is an ordinary answer: errCode stays 0 and hotPatch is null.
    expect(await check(state())).toMatchObject({ errCode: 0, data: { hotPatch: null } });
    const patchNo = demo.service.controls.publishHotPatch({ content: 'fixes' });
    const offered = await offerFor(state());
    expect(offered).toMatchObject({ patchNo, content: 'fixes', forceUpdate: false });
    const file = patchFile(offered.downloadURL);
    // fileSha256 and fileSize describe the whole downloaded file, while patchSha256 is also found
    // inside the signed manifest, as checked below.
    expect(createHash('sha256').update(file).digest('hex')).toBe(offered.fileSha256);
    expect(file.length).toBe(offered.fileSize);
    // The manifest is carried as text inside the JSON file and the signature covers exactly that
    // text, so it is verified as it stands and parsed only afterwards.
    const { manifest, signature } = JSON.parse(file.toString()) as { manifest: string; signature: string };
    const key = releasePublicKey();
    expect(verifiesWith(key, manifest, signature)).toBe(true);
    expect(JSON.parse(manifest)).toMatchObject({ baseSha256: base, patchSha256: offered.patchSha256, patchNo });

    // Either condition alone withdraws the offer: the device reports this patch as its current
    // one, or lists it among the bad ones.
    expect((await check(state({ patchSha256: offered.patchSha256 }))).data.hotPatch).toBeNull();
    expect((await check(state({ badPatches: [offered.patchSha256] }))).data.hotPatch).toBeNull();
  });

  it('signs a badly signed patch with a key the release key does not verify, and marks a forced one', async () => {
    demo.service.controls.publishHotPatch({ badSignature: true, forced: true });
    // The state names another base than the other tests do, and the patch is still offered, since
    // the file is built per base.
    const offered = await offerFor(state({ baseSha256: 'b'.repeat(64) }));
    expect(offered).toMatchObject({ forceUpdate: true });
    const { manifest, signature } = JSON.parse(patchFile(offered.downloadURL).toString()) as {
      manifest: string;
      signature: string;
    };
    const key = releasePublicKey();
    // The file still parses and holds both fields; only the check against the release key fails.
    expect(verifiesWith(key, manifest, signature)).toBe(false);
  });

  it.each([
    ['an appId in upper case', state({ appId: 'Quorvi' })],
    ['a base digest in upper case', state({ baseSha256: 'A'.repeat(64) })],
    ['a bad-patch value that is not a list', state({ badPatches: 'x' })],
    ['a state that is not a map', 'state'],
  ])('refuses %s', async (_case, hotPatch) => {
    expect(await check(hotPatch)).toMatchObject({ errCode: 10001 });
  });
});

describe('"/app_update/patch_report"', () => {
  const good = {
    appId: 'quorvi_web',
    clientId: '123e4567-e89b-42d3-a456-426614174000',
    arch: 'web',
    baseSha256: base,
    patchSha256: 'c'.repeat(64),
    event: 'rolled_back',
    detail: 'never confirmed',
  };

  it('stores a well-formed report as sent', async () => {
    expect(await report(good)).toMatchObject({ errCode: 0 });
    // toEqual admits no extra field, so the report comes back with exactly the seven fields that
    // were sent.
    expect(demo.service.controls.hotPatchReports().at(-1)).toEqual(good);
  });

  // Each change is spread over the good report, leaving one field wrong; 63 digits, for instance,
  // is one short of a digest.
  it.each([
    ['a client identifier that is not a UUID', { clientId: 'client-1' }],
    ['an app identifier with an upper-case letter', { appId: 'Quorvi_web' }],
    ['a patch digest in upper case', { patchSha256: 'C'.repeat(64) }],
    ['a base digest that is too short', { baseSha256: 'a'.repeat(63) }],
    ['no event', { event: '' }],
  ])('refuses %s and stores nothing', async (_case, change) => {
    // Compared with the count before the call, so reports stored by other tests do not matter.
    const before = demo.service.controls.hotPatchReports().length;
    expect(await report({ ...good, ...change })).toMatchObject({ errCode: 10001 });
    expect(demo.service.controls.hotPatchReports()).toHaveLength(before);
  });
});
