/*
 * Answers the calls that download, check, stage and start a signed asset patch in the browser.
 * "install" compares the downloaded file with the offer, verifies the signature before it reads
 * the manifest, and records the result as `pending`; "restart" turns `pending` into `running`, and
 * "markBootSuccessful" confirms it. Lasting state sits in the store's patch records, while the
 * channel object keeps just the progress handler and a busy flag. The functions at the end connect
 * the channel to the real network, build settings and service worker.
 */
import {
  MissingPluginException,
  type JsonMap,
  type JsonValue,
  type MethodCallHandler,
  type MethodChannel,
} from '../channel/method-channel';
import { buildBaseUrl, buildSetting } from '../build/build-env';
import {
  baseOnlyHeader,
  type AppUpdateStore,
  type PatchRecords,
  type PatchReport,
  type StagedPatch,
} from '../service-worker/app-update-store';
import { controllingWorker, reloadApp } from '../service-worker/app-worker';
import { browserAppUpdateStore, notifyAppWorker } from '../service-worker/app-worker-records';
import { base64Bytes, hex, signedByReleaseKey } from './release-package';

/** What the web hot-patch side reaches: the worker's records, the network and the page. */
export interface HotPatchChannelDeps {
  readonly store: AppUpdateStore;
  readonly appId: string;
  /** Base64 SPKI of the release key; a build without one takes no patch. */
  readonly releasePublicKey: string;
  /** True while the app's service worker serves this page: without it a patch could never run. */
  workerPresent(): boolean;
  /** The SHA-256 of what the installed base serves, without any patch. */
  baseSha256(): Promise<string>;
  /**
   * Called by "state" when the records hold no client identifier yet; the result is stored and
   * used from then on.
   */
  newClientId(): string;
  /** The file's bytes; fails on a network failure, or once more than `maxBytes` came. */
  download(url: string, maxBytes: number, onProgress: (received: number) => void): Promise<Uint8Array>;
  /** Tells the worker that the records changed. */
  recordsChanged(): void;
  /** Starts the app again. */
  reload(): void;
}

/**
 * "error" covers a disabled channel, bad arguments and bytes that differ from the offer; "backoff"
 * is a download that threw. "skipped_bad" means the patch is on the bad list, or has just been put
 * there.
 */
export type InstallStatus = 'downloaded' | 'up_to_date' | 'backoff' | 'skipped_bad' | 'busy' | 'error';

/**
 * Lower case only: a digest with upper-case letters is refused as an argument error.
 */
const digestPattern = /^[0-9a-f]{64}$/;

/**
 * `assets` maps a path to its content in base64; checkedPatch decodes it before staging.
 */
interface PatchManifest {
  readonly baseSha256: string;
  readonly patchSha256: string;
  readonly patchNo: number;
  readonly assets: Readonly<Record<string, string>>;
}

/**
 * Anything but a plain object becomes an empty map, so callers see missing fields and fail their
 * own type checks instead of throwing here.
 */
function map(value: JsonValue | undefined): JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {};
}

/**
 * Checks the shape alone; checkedPatch compares the values. Text that is not JSON gives undefined,
 * and so does an array, which passes the object test but has no `baseSha256`.
 */
function manifestOf(text: string): PatchManifest | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const manifest = value as Record<string, unknown>;
  const assets = manifest['assets'];
  if (
    typeof manifest['baseSha256'] !== 'string' ||
    typeof manifest['patchSha256'] !== 'string' ||
    typeof manifest['patchNo'] !== 'number' ||
    typeof assets !== 'object' ||
    assets === null ||
    Object.values(assets).some((content) => typeof content !== 'string')
  ) {
    return undefined;
  }
  return value as PatchManifest;
}

/** The signed patch file: `{ manifest, signature }`, the manifest a JSON text, the signature base64. */
function patchFileOf(bytes: Uint8Array): { manifest: string; signature: Uint8Array } | undefined {
  // The try also covers the base64 decoding, so a signature that fails to decode counts as a
  // malformed file and not as a bad signature.
  try {
    const file = JSON.parse(new TextDecoder().decode(bytes)) as unknown;
    if (typeof file !== 'object' || file === null) return undefined;
    const { manifest, signature } = file as Record<string, unknown>;
    if (typeof manifest !== 'string' || typeof signature !== 'string') return undefined;
    return { manifest, signature: base64Bytes(signature) };
  } catch {
    return undefined;
  }
}

/** The patch of the report listed bad (once), and the report kept for the server. */
function listedBad(records: PatchRecords, report: PatchReport): PatchRecords {
  // The digest is added once, but the report is appended each time, so the server hears of every
  // refusal recorded here.
  const listed = records.badPatches.includes(report.patchSha256);
  return {
    ...records,
    badPatches: listed ? records.badPatches : [...records.badPatches, report.patchSha256],
    reports: [...records.reports, report],
  };
}

/**
 * "velmar.hot_patch/channel" in the browser. A patch is a file of changed assets whose manifest is signed
 * with the release key and names the base it applies to; "install" checks and stages it, "restart" makes the
 * service worker serve it, and a start that never confirms it rolls it back (the worker does that).
 */
export class BrowserHotPatchChannel implements MethodChannel {
  /**
   * While this is null, progress is dropped and the install goes on.
   */
  private handler: MethodCallHandler | null = null;
  /**
   * Guards one channel object, from the argument checks in install to its finally block.
   */
  private installing = false;

  constructor(
    readonly name: string,
    private readonly deps: HotPatchChannelDeps,
  ) {}

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  async invokeMethod(method: string, args?: JsonValue): Promise<JsonValue> {
    switch (method) {
      case 'state':
        return this.state();
      case 'install':
        return { status: await this.install(map(args)) };
      case 'restart':
        await this.restart();
        return null;
      case 'markBootSuccessful':
        // Returns the same records when nothing runs or the patch is confirmed already, so
        // repeated calls change nothing.
        await this.deps.store.updatePatches((records) =>
          records.running === undefined || records.running.confirmed
            ? records
            : { ...records, running: { ...records.running, confirmed: true } },
        );
        return null;
      case 'ackReports': {
        const count = map(args)['count'];
        // Only a positive whole number is taken, since slice(-1) would keep the last report and
        // drop the others. With three reports a count of 2 leaves the third; a count of 10 leaves
        // none.
        if (typeof count === 'number' && Number.isInteger(count) && count > 0) {
          await this.deps.store.updatePatches((records) => ({ ...records, reports: records.reports.slice(count) }));
        }
        return null;
      }
      default:
        throw new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`);
    }
  }

  private enabled(): boolean {
    // A key made of blanks counts as no key.
    return this.deps.workerPresent() && this.deps.releasePublicKey.trim() !== '';
  }

  private async state(): Promise<JsonValue> {
    if (!this.enabled()) return { enabled: false };
    // The identifier is created inside the update, and the rest of the answer is built from the
    // records that the update returns.
    const records = await this.deps.store.updatePatches((current) =>
      current.clientId === undefined ? { ...current, clientId: this.deps.newClientId() } : current,
    );
    const { pending, running } = records;
    // `patchSha256` prefers the pending patch. With patch A running and patch B staged it names B,
    // `runningPatchSha256` names A and `restartRequired` is true. With neither, the digests are
    // empty and the number is 0.
    return {
      enabled: true,
      appId: this.deps.appId,
      clientId: records.clientId ?? '',
      arch: 'web',
      baseSha256: await this.deps.baseSha256(),
      patchSha256: pending?.patchSha256 ?? running?.patchSha256 ?? '',
      runningPatchSha256: running?.patchSha256 ?? '',
      runningPatchNo: running?.patchNo ?? 0,
      restartRequired: pending !== undefined,
      badPatches: [...records.badPatches],
      reports: records.reports.map((report) => ({ ...report })),
    };
  }

  private async install(args: JsonMap): Promise<InstallStatus> {
    if (!this.enabled()) return 'error';
    const { downloadURL, fileSha256, fileSize, patchSha256 } = args;
    // Everything is checked before the busy flag is touched. The size must be at least 1 because
    // it serves as the download limit and as the progress total.
    if (
      typeof downloadURL !== 'string' ||
      !downloadURL.startsWith('https://') ||
      typeof fileSha256 !== 'string' ||
      !digestPattern.test(fileSha256) ||
      typeof patchSha256 !== 'string' ||
      !digestPattern.test(patchSha256) ||
      typeof fileSize !== 'number' ||
      !Number.isInteger(fileSize) ||
      fileSize < 1
    ) {
      return 'error';
    }
    // No await stands between this test and the assignment below, so two overlapping calls cannot
    // both get through.
    if (this.installing) return 'busy';
    this.installing = true;
    try {
      const records = await this.deps.store.readPatches();
      // The bad list is asked first, so a listed patch is refused even if it is also pending or
      // running. These three answers spare the download.
      if (records.badPatches.includes(patchSha256)) return 'skipped_bad';
      if (records.pending?.patchSha256 === patchSha256) return 'downloaded';
      if (records.running?.patchSha256 === patchSha256) return 'up_to_date';
      let bytes: Uint8Array;
      // This try holds the download alone, so that "backoff" stands for a failed transfer. No
      // record is written, and the same patch can be offered again.
      try {
        bytes = await this.deps.download(downloadURL, fileSize, (received) =>
          this.handler?.('progress', { patchSha256, received, total: fileSize }),
        );
      } catch {
        return 'backoff';
      }
      // The download enforces an upper limit only, so a file that ended early, say 90 bytes of an
      // announced 100, is caught here. A mismatch does not list the patch as bad.
      if (bytes.length !== fileSize || hex(await crypto.subtle.digest('SHA-256', new Uint8Array(bytes))) !== fileSha256)
        return 'error';
      const staged = await this.checkedPatch(bytes, patchSha256);
      // A string is the reason for refusal, an object the patch ready to stage.
      if (typeof staged === 'string') {
        await this.deps.store.updatePatches((current) =>
          listedBad(current, { patchSha256, event: staged, detail: '' }),
        );
        return 'skipped_bad';
      }
      // Replaces any patch staged earlier; the running one stays untouched until "restart".
      await this.deps.store.updatePatches((current) => ({ ...current, pending: staged }));
      return 'downloaded';
    } finally {
      // Runs on every way out, thrown errors included; otherwise one failure would leave the
      // channel busy.
      this.installing = false;
    }
  }

  /** The staged patch, or the report event of why it is refused. */
  private async checkedPatch(bytes: Uint8Array, patchSha256: string): Promise<StagedPatch | string> {
    const file = patchFileOf(bytes);
    if (file === undefined) return 'malformed';
    // The signature covers the manifest text as received. Parsing and serializing it again could
    // change the bytes and break verification.
    const manifestBytes = new TextEncoder().encode(file.manifest);
    if (!(await signedByReleaseKey(this.deps.releasePublicKey, manifestBytes, file.signature))) return 'bad_signature';
    const manifest = manifestOf(file.manifest);
    // Ties the signed content to the digest asked for, under which the patch is recorded.
    if (manifest === undefined || manifest.patchSha256 !== patchSha256) return 'malformed';
    // If the base digest cannot be obtained this rejects, and so does the install, without listing
    // the patch as bad.
    if (manifest.baseSha256 !== (await this.deps.baseSha256())) return 'base_mismatch';
    try {
      const assets = Object.fromEntries(
        Object.entries(manifest.assets).map(([path, content]) => [path, base64Bytes(content)]),
      );
      // Brings the number to a whole one of at least 0: 3.7 becomes 3 and -2 becomes 0.
      return { patchSha256, patchNo: Math.max(0, Math.trunc(manifest.patchNo)), assets };
    } catch {
      return 'malformed';
    }
  }

  private async restart(): Promise<void> {
    // Taking `pending` out of the records clears it in both branches. The patch starts unconfirmed
    // with zero boots, ready for "markBootSuccessful".
    await this.deps.store.updatePatches(({ pending, ...rest }) =>
      pending === undefined ? rest : { ...rest, running: { ...pending, confirmed: false, boots: 0 } },
    );
    // The order matters: the records are written first, then the worker is told, then the page
    // reloads. The reload also happens when nothing was staged.
    this.deps.recordsChanged();
    this.deps.reload();
  }
}

async function downloadBytes(
  url: string,
  maxBytes: number,
  onProgress: (received: number) => void,
): Promise<Uint8Array> {
  // Bypasses the HTTP cache, so the bytes come from the server.
  const response = await fetch(url, { cache: 'no-store' });
  if (!response.ok || response.body === null) throw new Error(`patch download answered ${response.status}`);
  const reader = response.body.getReader();
  const parts: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.length;
    // Tested before the chunk is kept. With a limit of 100, chunks of 60 and 50 bring the total to
    // 110: the stream is cancelled and the second chunk is neither stored nor reported.
    if (received > maxBytes) {
      await reader.cancel();
      throw new Error('the patch file is larger than announced');
    }
    parts.push(value);
    onProgress(received);
  }
  const bytes = new Uint8Array(received);
  // Joins the chunks in arrival order: parts of 60 and 40 bytes land at offsets 0 and 60.
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return bytes;
}

function textSetting(name: string, fallback: string): string {
  // A setting that is blank or not text gives the fallback; any other is trimmed.
  const value = buildSetting(name);
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

export function browserHotPatchChannel(name: string): BrowserHotPatchChannel {
  // Holds the promise and not the digest, so calls made while the fetch is under way share it.
  let base: Promise<string> | undefined;
  const baseSha256 = () => {
    // What the base serves does not change while the page runs.
    base ??= fetch(`${buildBaseUrl()}index.html`, { cache: 'no-store', headers: { [baseOnlyHeader]: '1' } })
      .then((response) => response.arrayBuffer())
      .then((bytes) => crypto.subtle.digest('SHA-256', bytes))
      .then(hex)
      .catch((error: unknown) => {
        // Forgets the failure before passing it on, so the next call fetches again.
        base = undefined;
        throw error;
      });
    return base;
  };
  return new BrowserHotPatchChannel(name, {
    store: browserAppUpdateStore(),
    appId: textSetting('QUORVI_HOT_PATCH_APP_ID', 'quorvi_web'),
    releasePublicKey: textSetting('QUORVI_RELEASE_PUBLIC_KEY', ''),
    // Asked anew on each call, since a worker can take control after the page has loaded.
    workerPresent: () => controllingWorker() !== null,
    baseSha256,
    newClientId: () => crypto.randomUUID(),
    download: downloadBytes,
    recordsChanged: notifyAppWorker,
    reload: reloadApp,
  });
}
