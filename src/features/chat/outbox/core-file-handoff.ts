import { mediaBaseUrl, type MediaOverrides } from '../../../core/config/client-config';
import { loadHttpLibrary } from '../../../core/net/http-client';
import { newOperationID } from '../../../core/net/operation-id';
import { currentLoginCertificate } from '../../../core/storage/data-sp';
import { isBenchSwitchOn } from '../../../platform/bench/bench-switches';

/**
 * Puts a local file where the IM core can read it and answers the path to hand the core. A core on the
 * phone reads the app's files itself; the core behind this web app cannot, so the bytes go to the media
 * store's upload path first and the core is given the stored name.
 */
export interface CoreFileHandoff {
  /** `body` is the file as the store hands it out: read by the request itself, a part at a time. */
  pathForCore(filePath: string, name: string, body: Blob): Promise<string>;
}

/** The media store refused to take the file; the text carries its code and message for the retry rules. */
export class MediaHandoffError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MediaHandoffError';
  }
}

const handoffTimeoutMs = 60_000;

function storedNameOf(reply: unknown): string {
  const envelope = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>) : {};
  const code = envelope['errCode'];
  const data = envelope['data'];
  const name = typeof data === 'object' && data !== null ? (data as Record<string, unknown>)['name'] : undefined;
  if (code === 0 && typeof name === 'string' && name !== '') return name;
  throw new MediaHandoffError(
    `media store refused the file errCode=${String(code)} errMsg=${String(envelope['errMsg'])}`,
  );
}

/** The handoff through the media store that `media` (the app's media settings of the moment) names. */
export const mediaStoreHandoff = (media: () => MediaOverrides): CoreFileHandoff => ({
  async pathForCore(_filePath, name, body) {
    const axios = await loadHttpLibrary();
    const token = currentLoginCertificate()?.imToken ?? '';
    // A buffer body is copied on the page's thread as the request starts; a blob is read by the browser.
    const data = isBenchSwitchOn('wholeFileInMemory') ? await body.arrayBuffer() : body;
    const response = await axios.post<unknown>(`${mediaBaseUrl(media())}/upload`, data, {
      params: { name },
      headers: { 'content-type': 'application/octet-stream', token, operationID: newOperationID() },
      timeout: handoffTimeoutMs,
    });
    return storedNameOf(response.data);
  },
});
