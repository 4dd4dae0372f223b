import { createHash, createPrivateKey, createPublicKey, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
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

export interface ReleaseStoreOptions {
  /** The release key (PKCS#8 PEM) the test build's public half matches; without one a pair is made here. */
  privateKeyPem?: string;
  /** Where a stored package downloads from (the https media address when the service has one). */
  downloadUrlOf?: (name: string) => string;
}

interface KeyPair {
  privateKey: KeyObject;
  publicKey: KeyObject;
}

function releaseKeyPair(privateKeyPem: string | undefined): KeyPair {
  if (privateKeyPem === undefined) return generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const privateKey = createPrivateKey(privateKeyPem);
  return { privateKey, publicKey: createPublicKey(privateKey) };
}

/**
 * The operator's releases: packages built and signed here with the release key (made when the service starts
 * unless the test build's is handed in); a second pair stands in for a stranger's signature. Hot patches are
 * signed with the same key.
 */
export class ReleaseStore {
  private readonly releases: PublishedRelease[] = [];
  private readonly key: KeyPair;
  private readonly strangerKey = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  private nextId = 1;
  readonly downloadUrlOf: (name: string) => string;

  constructor(
    private readonly media: MediaStore,
    options: ReleaseStoreOptions = {},
  ) {
    this.key = releaseKeyPair(options.privateKeyPem);
    this.downloadUrlOf = options.downloadUrlOf ?? ((name) => media.urlOf(name));
  }

  /** An ECDSA P-256 signature of the bytes (IEEE P1363, as WebCrypto verifies), by the release key or a stranger's. */
  sign(bytes: Uint8Array, by: 'release' | 'stranger' = 'release'): Buffer {
    const key = by === 'release' ? this.key : this.strangerKey;
    return sign('sha256', bytes, { key: key.privateKey, dsaEncoding: 'ieee-p1363' });
  }

  get publicKey(): string {
    return spkiBase64(this.key.publicKey);
  }

  /** The signer digest an installed build with this key reports: the SHA-256 of its SPKI bytes. */
  get signerSha256(): string {
    return sha256Hex(this.key.publicKey.export({ type: 'spki', format: 'der' }));
  }

  publish(request: ReleaseRequest): PublishedRelease {
    const files = request.files ?? { 'index.html': `<!doctype html><title>${request.versionName}</title>` };
    const manifest = {
      packageName: request.tamper === 'package' ? `${request.packageName}.other` : request.packageName,
      versionName: request.versionName,
      versionCode: request.versionCode,
      files: Object.fromEntries(Object.entries(files).map(([path, text]) => [path, sha256Hex(strToU8(text))])),
    };
    const manifestBytes = strToU8(JSON.stringify(manifest));
    const signature = this.sign(manifestBytes, request.tamper === 'signer' ? 'stranger' : 'release');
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
      downloadURL: this.downloadUrlOf(stored.name),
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
