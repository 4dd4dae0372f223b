import { createHash, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { strToU8, zipSync } from 'fflate';
import type { MediaStore } from '../media/media-store';

export const releaseManifestName = 'release-manifest.json';

/** What is wrong with a package the operator publishes on purpose, to see the app refuse it. */
export type ReleaseTamper = 'size' | 'digest' | 'signer' | 'package';

export interface PublishedRelease {
  readonly id: string;
  readonly packageName: string;
  readonly versionCode: number;
  readonly versionName: string;
  readonly content: string;
  readonly forceUpdate: boolean;
  readonly fileSize: number;
  readonly sha256: string;
  readonly downloadURL: string;
}

export interface ReleaseRequest {
  packageName: string;
  versionCode: number;
  versionName: string;
  content?: string;
  forceUpdate?: boolean;
  /** The app's files of the release, by path. */
  files?: Record<string, string>;
  tamper?: ReleaseTamper;
}

function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** The signing key's public half as the app's build setting takes it: base64 SPKI. */
function spkiBase64(key: KeyObject): string {
  return key.export({ type: 'spki', format: 'der' }).toString('base64');
}

/**
 * The operator's releases: packages built and signed here with a key pair made when the service starts (the
 * test build gets its public half); a second pair stands in for a stranger's signature.
 */
export class ReleaseStore {
  private readonly releases: PublishedRelease[] = [];
  private readonly key = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  private readonly strangerKey = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  private nextId = 1;

  constructor(private readonly media: MediaStore) {}

  get publicKey(): string {
    return spkiBase64(this.key.publicKey);
  }

  /** The signer digest an installed build with this key reports: the SHA-256 of its SPKI bytes. */
  get signerSha256(): string {
    return sha256Hex(this.key.publicKey.export({ type: 'spki', format: 'der' }));
  }

  publish(request: ReleaseRequest): PublishedRelease {
    const files = request.files ?? { 'index.html': `<!doctype html><title>${request.versionName}</title>` };
    const signing = request.tamper === 'signer' ? this.strangerKey : this.key;
    const manifest = {
      packageName: request.tamper === 'package' ? `${request.packageName}.other` : request.packageName,
      versionName: request.versionName,
      versionCode: request.versionCode,
      files: Object.fromEntries(Object.entries(files).map(([path, text]) => [path, sha256Hex(strToU8(text))])),
    };
    const manifestBytes = strToU8(JSON.stringify(manifest));
    const signature = sign('sha256', manifestBytes, { key: signing.privateKey, dsaEncoding: 'ieee-p1363' });
    const zip = zipSync({
      ...Object.fromEntries(Object.entries(files).map(([path, text]) => [path, strToU8(text)])),
      [releaseManifestName]: manifestBytes,
      'release-manifest.sig': new Uint8Array(signature),
    });
    const stored = this.media.put(Buffer.from(zip), { contentType: 'application/zip', originalName: 'release.zip' });
    const release: PublishedRelease = {
      id: `release-${this.nextId++}`,
      packageName: request.packageName,
      versionCode: request.versionCode,
      versionName: request.versionName,
      content: request.content ?? '',
      forceUpdate: request.forceUpdate ?? false,
      fileSize: request.tamper === 'size' ? zip.length + 1 : zip.length,
      sha256: request.tamper === 'digest' ? sha256Hex(strToU8('another package')) : sha256Hex(zip),
      downloadURL: this.media.urlOf(stored.name),
    };
    this.releases.push(release);
    return release;
  }

  /** The newest release of the package above the installed version code. */
  newestAbove(packageName: string, versionCode: number): PublishedRelease | undefined {
    return this.releases
      .filter((release) => release.packageName === packageName && release.versionCode > versionCode)
      .sort((a, b) => b.versionCode - a.versionCode)[0];
  }
}
