import { generateUuidV4 } from '../../../core/config/device-identity';
import { toMediaReference } from '../../../core/config/media-references';
import { StateError } from '../../../im/ops/channel-errors';
import type { UploadFileListener } from '../../../im/ops/listeners';
import type { JsonValue } from '../../../platform/channel/method-channel';
import type { AppFileSystem } from '../../../platform/files/file-system';
import { delay } from '../../../platform/time/clock';
import { compactErrorText } from './compact-error-text';
import type { CoreFileHandoff } from './core-file-handoff';
import { isRetryableUploadResponse, shouldRetryUpload, UploadGatewayError } from './upload-classification';
import { SendProgressEvent, UploadProgress } from './upload-progress';
import type { MediaOverrides } from '../../../core/config/client-config';

/** The waits before the second to sixth attempt. */
export const uploadRetryDelaysMs: readonly number[] = [700, 1600, 3200, 6000, 10_000];
const maxAttempts = 6;

/** The local file of an upload is missing or empty; no attempt is made. */
export class UploadFileError extends Error {
  constructor(
    message: string,
    readonly path: string,
  ) {
    super(message);
    this.name = 'UploadFileError';
  }
}

export interface UploadOptions {
  name?: string;
  onProgress?: (event: SendProgressEvent) => void;
  /** Must differ between concurrent uploads: their progress shares one stream. */
  id?: string;
}

// A blob the browser reads from the file itself: a large file is never held in the page for its upload.
async function readSource(files: AppFileSystem, filePath: string): Promise<Blob> {
  const blob = await files.readBlob(filePath);
  if (blob === undefined) throw new UploadFileError('upload file not found', filePath);
  if (blob.size < 1) throw new UploadFileError('upload file is empty', filePath);
  return blob;
}

/** The IM core's upload call and its listener slot. */
export interface UploadIM {
  uploadFile(id: string, filePath: string, name: string): Promise<JsonValue>;
  uploadFileListener: UploadFileListener | undefined;
}

/** The app's uploads through the IM core: one per IM manager, since it takes the manager's listener slot. */
export class MediaUploads {
  private readonly progress = new UploadProgress();

  /**
   * `im` answers the manager of the moment; a manager built again gets the listener on its first upload.
   * `handoff` puts each file where that core reads it. `media` answers the app's media settings of the moment,
   * which turn a reply into its media reference.
   */
  constructor(
    private readonly im: () => UploadIM,
    private readonly handoff: CoreFileHandoff,
    private readonly files: () => Promise<AppFileSystem>,
    readonly media: () => MediaOverrides,
  ) {}

  private core(): UploadIM {
    const im = this.im();
    if (im.uploadFileListener !== this.progress.listener) im.uploadFileListener = this.progress.listener;
    return im;
  }

  /**
   * Uploads one local file through the IM core, up to six attempts under one upload ID, and answers the
   * core's reply as it came. Passing gateway failures and network errors are retried; final ones are not.
   */
  async uploadFileWithRetry(filePath: string, options: UploadOptions = {}): Promise<JsonValue> {
    const body = await readSource(await this.files(), filePath);
    const name = options.name ?? filePath.slice(filePath.lastIndexOf('/') + 1);
    const id = options.id ?? generateUuidV4();
    const im = this.core();
    const { onProgress } = options;
    const unsubscribe =
      onProgress === undefined
        ? undefined
        : this.progress.stream.listen((event) => {
            if (event.id === id) onProgress(event);
          });
    // The bytes reach the core once; later attempts reuse where it reads them.
    let corePath: string | undefined;
    try {
      for (let attempt = 0; attempt < maxAttempts; attempt += 1) {
        try {
          corePath ??= await this.handoff.pathForCore(filePath, name, body);
          const reply = await im.uploadFile(id, corePath, name);
          if (isRetryableUploadResponse(reply)) {
            throw new UploadGatewayError(`upload gateway returned retryable response: ${compactErrorText(reply)}`);
          }
          if (onProgress !== undefined) {
            // The core's callbacks of this attempt may still be on their way to the stream: let them land first.
            await delay(0);
            onProgress(SendProgressEvent.completed(id));
          }
          return reply;
        } catch (error) {
          if (!shouldRetryUpload(error, attempt)) throw error;
          await delay(uploadRetryDelaysMs[attempt]!);
        }
      }
      throw new StateError('unreachable upload retry state');
    } finally {
      unsubscribe?.();
    }
  }
}

/** The media reference of a successful upload reply, or null for a reply without a "url". */
export function uploadResultToMediaRef(reply: unknown, media: MediaOverrides): string | null {
  if (typeof reply !== 'string') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(reply);
  } catch {
    return null;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
  const url = (decoded as Record<string, unknown>)['url'];
  if (url === undefined || url === null) return null;
  // A URL that is no reference fails loudly: the sender reports it.
  return toMediaReference(typeof url === 'string' ? url : JSON.stringify(url), media);
}
