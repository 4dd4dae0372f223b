import { generateUuidV4 } from '../../core/config/device-identity';
import type { AppFileSystem } from '../../platform/files/file-system';
import { withTimeoutError } from '../../platform/time/clock';
import { createTempFile } from '../../core/storage/storage-directories';
import { mediaFileLength } from './media-files';
import type { VoicePlaybackItem } from './voice-playback-item';
import type { VoiceHttpClient } from './voice-http-client';

export const voiceCacheFolder = 'voice_cache';
const connectTimeoutMs = 15_000;
const totalTimeoutMs = 60_000;
const extensionPattern = /\.[a-zA-Z0-9]{1,8}$/;

function lastPathSegment(url: string): string {
  let path = url.split(/[?#]/)[0] ?? '';
  try {
    path = new URL(url).pathname;
  } catch {
    // Not an absolute URL: its text before any query is the path.
  }
  return path.slice(path.lastIndexOf('/') + 1);
}

/** One cache file per message: its client message ID made file-safe, with the sound's extension (".m4a"). */
export function voiceCacheFileName(item: VoicePlaybackItem, url: string): string {
  const id = item.message.clientMsgID ?? '';
  const segment = lastPathSegment(url);
  const base = (id.trim() !== '' ? id : segment.trim() !== '' ? segment : generateUuidV4()).replace(
    /[^0-9A-Za-z._-]/g,
    '_',
  );
  // The attachment's name decides when it has one, even without an extension of its own.
  const fileName = item.fileName ?? '';
  const match = extensionPattern.exec(fileName.trim() !== '' ? fileName : segment);
  const extension = (match?.[0] ?? '.m4a').toLowerCase();
  return base.toLowerCase().endsWith(extension) ? base : `${base}${extension}`;
}

/**
 * The cached file of the item's sound, downloaded when the cache holds none (or an empty one). A failed
 * download leaves nothing under the cache name.
 */
export async function fetchIntoVoiceCache(
  item: VoicePlaybackItem,
  url: string,
  openClient: () => VoiceHttpClient,
  files: AppFileSystem,
): Promise<string> {
  const path = await createTempFile(voiceCacheFolder, voiceCacheFileName(item, url), files);
  if (((await mediaFileLength(files, path)) ?? 0) >= 1) return path;
  try {
    await downloadVoiceFile(url, path, openClient, files);
  } catch (error) {
    // The storage layer made an empty file under the name; a failure must not leave it there.
    await files.deleteFile(path).catch(() => undefined);
    throw error;
  }
  return path;
}

/** Downloads into a uniquely named ".part" file and moves it to the path only when it is complete. */
export async function downloadVoiceFile(
  url: string,
  path: string,
  openClient: () => VoiceHttpClient,
  files: AppFileSystem,
): Promise<void> {
  const partPath = `${path}.${generateUuidV4()}.part`;
  const client = openClient();
  // After the time-out the request may still answer; it must then write nothing.
  let abandoned = false;
  const transfer = async (): Promise<void> => {
    const response = await client.get(url, { connectTimeoutMs });
    if (response.status < 200 || response.status > 299) {
      throw new Error(`download failed status=${response.status} ${url}`);
    }
    const bytes = await response.body();
    if (abandoned) throw new Error('download abandoned');
    await files.writeBytes(partPath, bytes);
    const written = (await mediaFileLength(files, partPath)) ?? 0;
    if (written < 1) throw new Error(`downloaded file is empty ${partPath}`);
    const expected = response.contentLength;
    if (expected !== undefined && expected >= 1 && expected !== written) {
      throw new Error(`downloaded file truncated length=${written} expected=${expected} ${partPath}`);
    }
    if (abandoned) throw new Error('download abandoned');
    await moveFile(files, partPath, path);
  };
  try {
    await withTimeoutError(transfer(), totalTimeoutMs, `download timed out ${url}`);
  } catch (error) {
    abandoned = true;
    client.close(true);
    try {
      await files.deleteFile(partPath);
    } catch {
      // Nothing to add: the download's own failure is the one reported.
    }
    throw error;
  } finally {
    client.close(true);
  }
}

async function moveFile(files: AppFileSystem, from: string, to: string): Promise<void> {
  const bytes = await files.readBytes(from);
  if (bytes === undefined) throw new Error(`downloaded file vanished ${from}`);
  await files.writeBytes(to, bytes);
  await files.deleteFile(from);
}
