import { strFromU8, unzipSync } from 'fflate';

export const releaseManifestName = 'release-manifest.json';
export const releaseSignatureName = 'release-manifest.sig';

/** What the package must be to count as the app's next release. */
export interface ReleaseExpectation {
  readonly packageName: string;
  readonly signerSha256: string;
  /** The exact version code, or undefined to take any code above `aboveVersionCode`. */
  readonly versionCode?: number;
  readonly aboveVersionCode?: number;
}

export interface ReleaseManifest {
  readonly packageName: string;
  readonly versionName: string;
  readonly versionCode: number;
  readonly files: Readonly<Record<string, string>>;
}

export interface CheckedRelease {
  readonly manifest: ReleaseManifest;
  readonly files: Readonly<Record<string, Uint8Array>>;
}

export function base64Bytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

export function hex(buffer: ArrayBuffer): string {
  return [...new Uint8Array(buffer)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The signer digest of a release key: the SHA-256 of its SPKI bytes; empty without a key. */
export async function releaseSignerSha256(publicKeyBase64: string): Promise<string> {
  if (publicKeyBase64.trim() === '') return '';
  return hex(await crypto.subtle.digest('SHA-256', base64Bytes(publicKeyBase64.trim())));
}

/** True when the signature (ECDSA P-256 over SHA-256, IEEE P1363) of the bytes verifies with the release key. */
export async function signedByReleaseKey(
  publicKeyBase64: string,
  signed: Uint8Array,
  signature: Uint8Array,
): Promise<boolean> {
  if (publicKeyBase64.trim() === '') return false;
  try {
    const key = await crypto.subtle.importKey(
      'spki',
      base64Bytes(publicKeyBase64.trim()),
      { name: 'ECDSA', namedCurve: 'P-256' },
      false,
      ['verify'],
    );
    return await crypto.subtle.verify(
      { name: 'ECDSA', hash: 'SHA-256' },
      key,
      new Uint8Array(signature),
      new Uint8Array(signed),
    );
  } catch {
    return false;
  }
}

function manifestOf(value: unknown): ReleaseManifest | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const map = value as Record<string, unknown>;
  const files = map['files'];
  if (
    typeof map['packageName'] !== 'string' ||
    typeof map['versionName'] !== 'string' ||
    typeof map['versionCode'] !== 'number' ||
    typeof files !== 'object' ||
    files === null ||
    Object.values(files).some((digest) => typeof digest !== 'string')
  ) {
    return undefined;
  }
  return value as ReleaseManifest;
}

/**
 * Opens the release zip and answers it only when the manifest is signed by the release key, names the expected
 * package and version, and every file has its manifest digest (and no file is left out of the manifest).
 * A build without a key takes nothing.
 */
export async function checkReleasePackage(
  zip: Uint8Array,
  publicKeyBase64: string,
  expected: ReleaseExpectation,
): Promise<CheckedRelease | undefined> {
  if (publicKeyBase64.trim() === '') return undefined;
  if (expected.signerSha256 !== (await releaseSignerSha256(publicKeyBase64))) return undefined;
  let entries: Record<string, Uint8Array>;
  try {
    entries = unzipSync(zip);
  } catch {
    return undefined;
  }
  const manifestBytes = entries[releaseManifestName];
  const signature = entries[releaseSignatureName];
  if (manifestBytes === undefined || signature === undefined) return undefined;
  if (!(await signedByReleaseKey(publicKeyBase64, manifestBytes, signature))) return undefined;
  let manifest: ReleaseManifest | undefined;
  try {
    manifest = manifestOf(JSON.parse(strFromU8(manifestBytes)));
  } catch {
    return undefined;
  }
  if (manifest === undefined || manifest.packageName !== expected.packageName) return undefined;
  if (expected.versionCode !== undefined && manifest.versionCode !== expected.versionCode) return undefined;
  if (expected.aboveVersionCode !== undefined && !(manifest.versionCode > expected.aboveVersionCode)) return undefined;
  const files: Record<string, Uint8Array> = {};
  for (const [name, bytes] of Object.entries(entries)) {
    if (name === releaseManifestName || name === releaseSignatureName || name.endsWith('/')) continue;
    const digest = manifest.files[name];
    if (digest === undefined || digest !== hex(await crypto.subtle.digest('SHA-256', new Uint8Array(bytes))))
      return undefined;
    files[name] = bytes;
  }
  if (Object.keys(manifest.files).some((name) => files[name] === undefined)) return undefined;
  return { manifest, files };
}
