import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServiceDatabase } from '../database/service-database';
import { MediaReplyFaults } from './media-reply-faults';

export interface MediaDescription {
  contentType?: string;
  originalName?: string;
  ownerUserID?: string;
}

export interface StoredMedia {
  name: string;
  contentType: string;
  size: number;
  originalName: string;
}

const storedNamePattern = /^[0-9a-f]{32}(\.[a-z0-9]{1,8})?$/;
const extensionPattern = /\.([A-Za-z0-9]{1,8})$/;

const extensionsByType: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
  'audio/mp4': 'm4a',
  'audio/aac': 'aac',
  'audio/mpeg': 'mp3',
  'video/mp4': 'mp4',
  'application/pdf': 'pdf',
  'text/plain': 'txt',
};

/** A name we generated ourselves: nothing a caller writes can point outside the media folder. */
export function isStoredMediaName(name: string): boolean {
  return storedNamePattern.test(name);
}

function extensionFor(originalName: string, contentType: string): string {
  const fromName = extensionPattern.exec(originalName)?.[1]?.toLowerCase();
  const ext = fromName ?? extensionsByType[contentType];
  return ext === undefined ? '' : `.${ext}`;
}

/** Media storage: files under the data folder, described in the service database. */
export class MediaStore {
  /** Files a test control makes the media GETs answer wrongly. */
  readonly replyFaults = new MediaReplyFaults();

  /** Uploads being received: moved into the store when complete, removed otherwise. */
  readonly incomingFolder: string;

  constructor(
    private readonly db: ServiceDatabase,
    private readonly folder: string,
    private readonly baseUrl: string,
    private readonly now: () => number = Date.now,
  ) {
    mkdirSync(folder, { recursive: true });
    this.incomingFolder = join(folder, 'incoming');
    // What a stop mid-upload left behind never became media.
    rmSync(this.incomingFolder, { recursive: true, force: true });
    mkdirSync(this.incomingFolder);
  }

  put(bytes: Buffer, options: MediaDescription = {}): StoredMedia {
    return this.store(options, bytes.length, (path) => writeFileSync(path, bytes, { flag: 'wx' }));
  }

  /** Moves a received file (of `incomingFolder`) into the store. */
  putReceived(receivedPath: string, size: number, options: MediaDescription = {}): StoredMedia {
    return this.store(options, size, (path) => renameSync(receivedPath, path));
  }

  private store(options: MediaDescription, size: number, write: (path: string) => void): StoredMedia {
    const contentType = sanitizeContentType(options.contentType);
    const originalName = (options.originalName ?? '').slice(0, 255);
    const name = randomBytes(16).toString('hex') + extensionFor(originalName, contentType);
    write(join(this.folder, name));
    this.db
      .prepare(
        'INSERT INTO media (name, content_type, size, original_name, owner_user_id, create_time) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(name, contentType, size, originalName, options.ownerUserID ?? '', this.now());
    return { name, contentType, size, originalName };
  }

  /** The file's description, or undefined for a name we never stored (or whose file is gone). */
  find(name: string): StoredMedia | undefined {
    if (!isStoredMediaName(name)) return undefined;
    const row = this.db
      .prepare('SELECT name, content_type, size, original_name FROM media WHERE name = ?')
      .get(name) as { name: string; content_type: string; size: number; original_name: string } | undefined;
    if (row === undefined) return undefined;
    try {
      const size = statSync(this.pathOf(row.name)).size;
      return { name: row.name, contentType: row.content_type, size, originalName: row.original_name };
    } catch {
      return undefined;
    }
  }

  /** The bytes of a file the user stored, or undefined when they stored none by that name. */
  readOwned(name: string, ownerUserID: string): Buffer | undefined {
    if (!isStoredMediaName(name) || ownerUserID === '') return undefined;
    const row = this.db.prepare('SELECT 1 FROM media WHERE name = ? AND owner_user_id = ?').get(name, ownerUserID);
    if (row === undefined) return undefined;
    try {
      return readFileSync(this.pathOf(name));
    } catch {
      return undefined;
    }
  }

  pathOf(name: string): string {
    if (!isStoredMediaName(name)) throw new Error('not a stored media name');
    return join(this.folder, name);
  }

  urlOf(name: string): string {
    return `${this.baseUrl}/${name}`;
  }
}

function sanitizeContentType(value: string | undefined): string {
  const type = (value ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  return /^[a-z0-9.+-]+\/[a-z0-9.+-]+$/.test(type) ? type : 'application/octet-stream';
}
