import type { Message } from '../../im/records/message';
import { thumbnailUrl } from './thumbnail-url';

const snapshotThumbnailSide = 540;

/** What the video bubble's picture is built from; a change of any of it builds the picture afresh. */
export interface VideoSnapshotConfig {
  readonly localSnapshotPath: string | undefined;
  readonly snapshotUrl: string | undefined;
  readonly width: number;
  readonly height: number;
  readonly isMine: boolean;
}

export type VideoSnapshotChoice =
  | { readonly kind: 'file'; readonly path: string }
  | { readonly kind: 'network'; readonly url: string }
  | { readonly kind: 'none' };

const blank = (text: string | undefined): boolean => text === undefined || text.trim() === '';

/** The snapshot's local path and address as the message carries them, or as the caller vetted them. */
export interface VideoSnapshot {
  readonly path: string | undefined;
  readonly url: string | undefined;
}

export function rawVideoSnapshotOf(message: Message): VideoSnapshot {
  return { path: message.videoElem?.snapshotPath, url: message.videoElem?.snapshotUrl };
}

export function videoSnapshotConfigOf(
  snapshot: VideoSnapshot,
  isMine: boolean,
  width: number,
  height: number,
): VideoSnapshotConfig {
  const url = snapshot.url;
  return {
    localSnapshotPath: snapshot.path,
    snapshotUrl: blank(url) ? undefined : thumbnailUrl(url!, snapshotThumbnailSide),
    width,
    height,
    isMine,
  };
}

function sameSource(a: VideoSnapshotConfig, b: VideoSnapshotConfig): boolean {
  return (
    a.localSnapshotPath === b.localSnapshotPath &&
    a.snapshotUrl === b.snapshotUrl &&
    a.width === b.width &&
    a.height === b.height
  );
}

/**
 * Chooses the video bubble's picture: the sender's own snapshot file while it still exists, else the server's
 * thumbnail. Whether the file exists is checked once and remembered until the configuration changes.
 */
export class VideoSnapshotLoader {
  private config: VideoSnapshotConfig | undefined;
  private localExists: boolean | undefined;
  private choice: VideoSnapshotChoice | undefined;

  constructor(private readonly fileExists: (path: string) => Promise<boolean>) {}

  /** The picture chosen by the last finished load, if any. */
  get current(): VideoSnapshotChoice | undefined {
    return this.choice;
  }

  /** Takes the bubble's configuration; answers whether the picture must be loaded (again). */
  configure(config: VideoSnapshotConfig): boolean {
    const previous = this.config;
    this.config = config;
    if (previous !== undefined && sameSource(previous, config) && this.choice !== undefined) return false;
    this.choice = undefined;
    this.localExists = undefined;
    return true;
  }

  async load(): Promise<VideoSnapshotChoice> {
    const config = this.config;
    if (config === undefined) return { kind: 'none' };
    const path = config.localSnapshotPath;
    if (config.isMine && path !== undefined && (await this.hasLocal(path))) {
      this.choice = { kind: 'file', path };
    } else if (config.snapshotUrl !== undefined) {
      this.choice = { kind: 'network', url: config.snapshotUrl };
    } else {
      this.choice = { kind: 'none' };
    }
    return this.choice;
  }

  private async hasLocal(path: string): Promise<boolean> {
    if (this.localExists !== undefined) return this.localExists;
    if (blank(path)) return false;
    const exists = await this.fileExists(path).catch(() => false);
    this.localExists = exists;
    return exists;
  }
}
