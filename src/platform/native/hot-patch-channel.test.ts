/*
 * Drives the hot-patch channel through install, state, restart and acknowledgement against an
 * in-memory record store, with the network, worker, base digest and reload replaced by small
 * functions. Real ECDSA keys are generated once; each test then builds a signed patch file, hands
 * it to a channel from setUp, and checks both the answer and the records left in the store. The
 * base and patch digests are fixed text, and only the digest of the file itself is computed. setUp
 * makes a new store for each channel, so nothing carries over from one case to the next.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { MemoryAppUpdateStore } from '../service-worker/app-update-store';
import { BrowserHotPatchChannel, type HotPatchChannelDeps } from './hot-patch-channel';

const base = 'b'.repeat(64);
/**
 * Sixty-four hex digits pass the channel's digest pattern. A letter after f would make "install"
 * answer "error" before any download.
 */
const patchSha256 = 'c'.repeat(64);
const algorithm = { name: 'ECDSA', namedCurve: 'P-256' } as const;
let releaseKey: CryptoKeyPair;
let strangerKey: CryptoKeyPair;
let publicKey: string;

beforeAll(async () => {
  // The pair is made non-extractable, which binds the private key alone: a public key can still be
  // exported below.
  releaseKey = await crypto.subtle.generateKey(algorithm, false, ['sign', 'verify']);
  strangerKey = await crypto.subtle.generateKey(algorithm, false, ['sign', 'verify']);
  publicKey = Buffer.from(await crypto.subtle.exportKey('spki', releaseKey.publicKey)).toString('base64');
});

async function sha256(bytes: Uint8Array): Promise<string> {
  return Buffer.from(await crypto.subtle.digest('SHA-256', new Uint8Array(bytes))).toString('hex');
}

/**
 * Each field spoils one thing about the file, so a refusal has a single cause.
 */
interface PatchChange {
  signer?: 'stranger';
  baseSha256?: string;
  patchSha256?: string;
}

/** A patch file as the operator's service builds it: the manifest text and its signature. */
async function patchFile(change: PatchChange = {}): Promise<Uint8Array> {
  // Serialized once: the same text is signed and placed in the file, because the signature covers
  // its exact bytes.
  const manifest = JSON.stringify({
    baseSha256: change.baseSha256 ?? base,
    patchSha256: change.patchSha256 ?? patchSha256,
    patchNo: 3,
    assets: { 'patch-note.txt': Buffer.from('patch 3\n').toString('base64') },
  });
  // The channel still holds the release public key, so a file signed with the other private key
  // must fail verification.
  const key = change.signer === 'stranger' ? strangerKey : releaseKey;
  const signature = await crypto.subtle.sign(
    { name: 'ECDSA', hash: 'SHA-256' },
    key.privateKey,
    new TextEncoder().encode(manifest),
  );
  return new TextEncoder().encode(JSON.stringify({ manifest, signature: Buffer.from(signature).toString('base64') }));
}

/**
 * `change` is spread last and replaces the defaults, which describe an enabled channel whose
 * download succeeds. The returned `deps` holds the mocks that were really used.
 */
function setUp(file: Uint8Array, change: Partial<HotPatchChannelDeps> = {}) {
  const store = new MemoryAppUpdateStore();
  const deps = {
    store,
    appId: 'quorvi_web',
    releasePublicKey: publicKey,
    workerPresent: () => true,
    baseSha256: async () => base,
    newClientId: vi.fn(() => '123e4567-e89b-42d3-a456-426614174000'),
    download: vi.fn(async (_url: string, _max: number, onProgress: (received: number) => void) => {
      // Reports progress once, with the whole length, which is why the first test expects received
      // and total to be equal.
      onProgress(file.length);
      return file;
    }),
    recordsChanged: vi.fn(),
    reload: vi.fn(),
    ...change,
  };
  return { store, deps, channel: new BrowserHotPatchChannel('velmar.hot_patch/channel', deps) };
}

/**
 * Size and digest come from the real file, so the offer matches unless `change` overrides a field.
 */
async function installArgs(file: Uint8Array, change: Record<string, unknown> = {}) {
  return {
    downloadURL: 'https://127.0.0.2:10443/media/p.json',
    fileSha256: await sha256(file),
    fileSize: file.length,
    patchSha256,
    patchNo: 3,
    userInitiated: true,
    progress: true,
    ...change,
  };
}

describe('the browser hot-patch channel', () => {
  it('stages a patch signed with the release key for this base, and reports its progress', async () => {
    const file = await patchFile();
    const { channel, store } = setUp(file);
    const progress = vi.fn();
    channel.setMethodCallHandler(progress);
    expect(await channel.invokeMethod('install', await installArgs(file))).toEqual({ status: 'downloaded' });
    expect(progress).toHaveBeenCalledWith('progress', { patchSha256, received: file.length, total: file.length });
    expect(store.patches.pending).toEqual({
      patchSha256,
      patchNo: 3,
      assets: { 'patch-note.txt': new TextEncoder().encode('patch 3\n') },
    });
    // Staging alone changes nothing that runs: the digest is the pending one, while the running
    // fields keep their empty values until a restart.
    expect(await channel.invokeMethod('state')).toMatchObject({
      enabled: true,
      arch: 'web',
      baseSha256: base,
      patchSha256,
      runningPatchSha256: '',
      runningPatchNo: 0,
      restartRequired: true,
    });
    // Staged already: a second install answers so without downloading again.
    expect(await channel.invokeMethod('install', await installArgs(file))).toEqual({ status: 'downloaded' });
  });

  // The last two rows are signed with the release key, so they pass the signature check and reach
  // the manifest comparisons.
  it.each<[string, PatchChange, string]>([
    ['signed with another key', { signer: 'stranger' }, 'bad_signature'],
    ['built for another base', { baseSha256: 'd'.repeat(64) }, 'base_mismatch'],
    ['naming another patch', { patchSha256: 'e'.repeat(64) }, 'malformed'],
  ])('refuses a patch %s, lists it bad and records the report', async (_case, change, event) => {
    const file = await patchFile(change);
    const { channel, store, deps } = setUp(file);
    expect(await channel.invokeMethod('install', await installArgs(file))).toEqual({ status: 'skipped_bad' });
    expect(store.patches.pending).toBeUndefined();
    // The digest listed is the one offered in the call, even in the row whose manifest names
    // another patch.
    expect(store.patches.badPatches).toEqual([patchSha256]);
    expect(store.patches.reports).toEqual([{ patchSha256, event, detail: '' }]);
    // Listed bad: it is never downloaded again.
    expect(await channel.invokeMethod('install', await installArgs(file))).toEqual({ status: 'skipped_bad' });
    // The second call is answered from the bad list, so the count stays at one.
    expect(deps.download).toHaveBeenCalledTimes(1);
  });

  it('answers a download that fails or differs from the offer without staging anything', async () => {
    const file = await patchFile();
    // Only a rejected download gives "backoff". The wrong digest and the wrong size are well
    // formed, so they are found after the download; the plain http address, the absent worker and
    // the empty key are refused before it.
    const cases: Array<[Partial<HotPatchChannelDeps>, Record<string, unknown>, string]> = [
      [{ download: () => Promise.reject(new Error('offline')) }, {}, 'backoff'],
      [{}, { fileSha256: 'f'.repeat(64) }, 'error'],
      [{}, { fileSize: file.length + 1 }, 'error'],
      [{}, { downloadURL: 'http://127.0.0.2:10008/media/p.json' }, 'error'],
      [{ workerPresent: () => false }, {}, 'error'],
      [{ releasePublicKey: '' }, {}, 'error'],
    ];
    for (const [deps, args, status] of cases) {
      const { channel, store } = setUp(file, deps);
      expect(await channel.invokeMethod('install', await installArgs(file, args))).toEqual({ status });
      // None of these outcomes lists the patch as bad, so a later offer of it can still be
      // installed.
      expect(store.patches).toEqual({ badPatches: [], reports: [] });
    }
  });

  it('answers busy to a second install while one downloads', async () => {
    const file = await patchFile();
    // Holds the download open until the test resolves it, so that the first install is still under
    // way when the second arrives.
    let finish: ((bytes: Uint8Array) => void) | undefined;
    const { channel } = setUp(file, {
      download: () =>
        new Promise<Uint8Array>((resolve) => {
          finish = resolve;
        }),
    });
    const first = channel.invokeMethod('install', await installArgs(file));
    // `finish` is assigned only when the download starts. Without this wait the later
    // `finish?.(file)` could do nothing and leave the first install pending for good.
    await vi.waitFor(() => expect(finish).toBeDefined());
    expect(await channel.invokeMethod('install', await installArgs(file))).toEqual({ status: 'busy' });
    finish?.(file);
    expect(await first).toEqual({ status: 'downloaded' });
  });

  it('answers no state without a worker, and keeps one client identifier', async () => {
    const file = await patchFile();
    expect(await setUp(file, { workerPresent: () => false }).channel.invokeMethod('state')).toEqual({ enabled: false });
    const { channel, deps } = setUp(file);
    await channel.invokeMethod('state');
    expect(await channel.invokeMethod('state')).toMatchObject({ clientId: '123e4567-e89b-42d3-a456-426614174000' });
    // The first "state" stored the identifier in the records, and the second read it from there.
    expect(deps.newClientId).toHaveBeenCalledTimes(1);
  });

  it('restarts onto the staged patch, confirms it once started, and drops acknowledged reports', async () => {
    const file = await patchFile();
    const { channel, store, deps } = setUp(file);
    await channel.invokeMethod('install', await installArgs(file));
    // Three reports are written straight into the store, so that acknowledging two leaves one
    // whose name shows which end was cut.
    store.patches = {
      ...store.patches,
      reports: [1, 2, 3].map((n) => ({ patchSha256, event: `e${n}`, detail: '' })),
    };
    await channel.invokeMethod('restart');
    expect(deps.recordsChanged).toHaveBeenCalledTimes(1);
    expect(deps.reload).toHaveBeenCalledTimes(1);
    expect(store.patches.pending).toBeUndefined();
    // The patch moved from pending to running, unconfirmed and with no boots counted.
    expect(store.patches.running).toMatchObject({ patchSha256, patchNo: 3, confirmed: false, boots: 0 });
    expect(await channel.invokeMethod('state')).toMatchObject({
      patchSha256,
      runningPatchSha256: patchSha256,
      runningPatchNo: 3,
      restartRequired: false,
    });
    // The reload is a mock, so the same channel lives on and can play the part of the restarted
    // page.
    await channel.invokeMethod('markBootSuccessful');
    expect(store.patches.running?.confirmed).toBe(true);
    // Reports are dropped from the front: e1 and e2 go, e3 stays.
    await channel.invokeMethod('ackReports', { count: 2 });
    expect(store.patches.reports.map((report) => report.event)).toEqual(['e3']);
  });
});
