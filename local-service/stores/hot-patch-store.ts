import { createHash } from 'node:crypto';
import type { MediaStore } from '../media/media-store';
import type { ReleaseStore } from './release-store';
import type { ServiceDatabase } from '../database/service-database';

// Hot patches the operator published, the patch files built from them per base, and the reports devices sent.

export const digestPattern = /^[0-9a-f]{64}$/;

export interface PublishedPatch {
  patchNo: number;
  content: string;
  forced: boolean;
  /** A patch whose manifest signature does not verify with the release key. */
  badSignature: boolean;
}

export interface StoredPatchReport {
  appId: string;
  clientId: string;
  arch: string;
  baseSha256: string;
  patchSha256: string;
  event: string;
  detail: string;
}

const withSchema = new WeakSet<ServiceDatabase>();

function hotPatchSchema(db: ServiceDatabase): void {
  if (withSchema.has(db)) return;
  withSchema.add(db);
  db.exec(`
    CREATE TABLE IF NOT EXISTS hot_patches (
      patch_no INTEGER PRIMARY KEY,
      content TEXT NOT NULL,
      forced INTEGER NOT NULL,
      bad_signature INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS hot_patch_reports (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      app_id TEXT NOT NULL,
      client_id TEXT NOT NULL,
      arch TEXT NOT NULL,
      base_sha256 TEXT NOT NULL,
      patch_sha256 TEXT NOT NULL,
      event TEXT NOT NULL,
      detail TEXT NOT NULL,
      received_at INTEGER NOT NULL
    );`);
}

/** Publishes the next patch; it replaces the earlier ones for every base. Answers its number. */
export function publishPatch(db: ServiceDatabase, patch: Omit<PublishedPatch, 'patchNo'>): number {
  hotPatchSchema(db);
  const result = db
    .prepare('INSERT INTO hot_patches (content, forced, bad_signature) VALUES (?, ?, ?)')
    .run(patch.content, patch.forced ? 1 : 0, patch.badSignature ? 1 : 0);
  return Number(result.lastInsertRowid);
}

export function latestPatch(db: ServiceDatabase): PublishedPatch | undefined {
  hotPatchSchema(db);
  const row = db
    .prepare('SELECT patch_no, content, forced, bad_signature FROM hot_patches ORDER BY patch_no DESC LIMIT 1')
    .get() as { patch_no: number; content: string; forced: number; bad_signature: number } | undefined;
  if (row === undefined) return undefined;
  return {
    patchNo: row.patch_no,
    content: row.content,
    forced: row.forced === 1,
    badSignature: row.bad_signature === 1,
  };
}

const sha256 = (bytes: Buffer | string): string => createHash('sha256').update(bytes).digest('hex');

export interface BuiltPatch {
  patchSha256: string;
  fileSha256: string;
  fileSize: number;
  downloadURL: string;
}

/**
 * The patch file of a published patch for one base: a manifest naming the base, the result and the changed
 * assets, signed with the release key (or with a stray key, for a badly signed patch).
 */
export function buildPatchFile(
  media: MediaStore,
  releases: ReleaseStore,
  patch: PublishedPatch,
  baseSha256: string,
): BuiltPatch {
  const patchSha256 = sha256(`${baseSha256}:${patch.patchNo}`);
  const manifest = {
    baseSha256,
    patchSha256,
    patchNo: patch.patchNo,
    assets: { 'patch-note.txt': Buffer.from(`patch ${patch.patchNo}\n`).toString('base64') },
  };
  const manifestText = JSON.stringify(manifest);
  const signature = releases
    .sign(Buffer.from(manifestText), patch.badSignature ? 'stranger' : 'release')
    .toString('base64');
  const file = Buffer.from(JSON.stringify({ manifest: manifestText, signature }));
  const stored = media.put(file, { contentType: 'application/json' });
  return {
    patchSha256,
    fileSha256: sha256(file),
    fileSize: file.length,
    downloadURL: releases.downloadUrlOf(stored.name),
  };
}

export function storePatchReport(db: ServiceDatabase, report: StoredPatchReport, receivedAt: number): void {
  hotPatchSchema(db);
  db.prepare(
    `INSERT INTO hot_patch_reports (app_id, client_id, arch, base_sha256, patch_sha256, event, detail, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    report.appId,
    report.clientId,
    report.arch,
    report.baseSha256,
    report.patchSha256,
    report.event,
    report.detail,
    receivedAt,
  );
}

/** Every report in arrival order (tests and the operator read them). */
export function patchReports(db: ServiceDatabase): StoredPatchReport[] {
  hotPatchSchema(db);
  return db
    .prepare(
      `SELECT app_id AS appId, client_id AS clientId, arch, base_sha256 AS baseSha256,
        patch_sha256 AS patchSha256, event, detail FROM hot_patch_reports ORDER BY id`,
    )
    .all() as StoredPatchReport[];
}
