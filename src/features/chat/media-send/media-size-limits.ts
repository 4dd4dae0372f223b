import { showToast } from '../../../core/feedback/toast';
import { tr } from '../../../core/i18n/translate';
import type { AppFileSystem } from '../../../platform/files/file-system';
import { stackOf } from '../../../platform/log/error-stack';
import { reportMediaSendFailure } from './media-send-sequence';
import type { MediaSendChat } from './media-send-chat';
import { formatPlaceholders } from '../../../core/text/format-placeholders';
import { formatFileSize } from './file-size-text';
import { MediaFileError, mediaFileLength } from '../../media';

/** Bytes; a file exactly at its limit passes. */
export const MediaSizeLimit = {
  voice: 20_971_520,
  picture: 10_485_760,
  video: 104_857_600,
  file: 209_715_200,
} as const;

export type SizeLimitTextKey = 'selectedFileTooLarge' | 'selectedVideoTooLarge';

export interface MediaSizeCheck {
  readonly limit: number;
  readonly ok: boolean;
}

/** The limit's toast text, as "文件不能超过20.0 MB". */
export function sizeLimitText(key: SizeLimitTextKey, limit: number): string {
  return formatPlaceholders(tr(key), [formatFileSize(limit)]);
}

/** A file over its limit, found inside a send. */
export class MediaTooLargeError extends Error {
  constructor(key: SizeLimitTextKey, limit: number) {
    super(sizeLimitText(key, limit));
    this.name = 'MediaTooLargeError';
  }
}

/** Reads the file's length; a missing file fails. A limit of 0 or less allows any size. */
export async function checkMediaFileSize(files: AppFileSystem, path: string, limit: number): Promise<MediaSizeCheck> {
  const length = await mediaFileLength(files, path);
  if (length === undefined) throw new MediaFileError('media source file not found', path);
  return { limit, ok: limit <= 0 || length <= limit };
}

/** Fails the send when the file is over the limit. */
export async function ensureWithinLimit(
  files: AppFileSystem,
  path: string,
  limit: number,
  key: SizeLimitTextKey,
): Promise<number> {
  const length = await mediaFileLength(files, path);
  if (length === undefined) throw new MediaFileError('media source file not found', path);
  if (limit > 0 && length > limit) throw new MediaTooLargeError(key, limit);
  return length;
}

/**
 * The size check before a send starts: over the limit a toast and false, nothing shown; a file that cannot
 * be read is a failure of the send, reported as such.
 */
export async function passesSizeCheck(
  chat: MediaSendChat,
  path: string,
  limit: number,
  key: SizeLimitTextKey,
  failure: { operation: string; detail: string },
): Promise<boolean> {
  try {
    const check = await checkMediaFileSize(await chat.mediaPlatform.files(), path, limit);
    if (!check.ok) showToast(sizeLimitText(key, check.limit));
    return check.ok;
  } catch (error) {
    reportMediaSendFailure(chat.http.feedback, error, stackOf(error), failure.operation, failure.detail);
    return false;
  }
}
