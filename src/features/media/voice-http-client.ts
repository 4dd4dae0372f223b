import { loadHttpLibrary } from '../../core/net/http-client';
import { cancelTimer, startTimer } from '../../platform/time/clock';

export interface VoiceHttpResponse {
  status: number;
  /** The announced length, when the server sent one. */
  contentLength: number | undefined;
  body(): Promise<Uint8Array>;
}

/** A client for one download; closing it forced aborts what is still running. */
export interface VoiceHttpClient {
  get(url: string, options: { connectTimeoutMs: number }): Promise<VoiceHttpResponse>;
  close(force: boolean): void;
}

/**
 * A GET over the shared HTTP library. The browser has no connect time-out of its own: the request is
 * aborted when no byte of the answer has come by then.
 */
export function openVoiceHttpClient(): VoiceHttpClient {
  const abort = new AbortController();
  return {
    async get(url, { connectTimeoutMs }) {
      const axios = await loadHttpLibrary();
      let answered = false;
      const connectTimer = startTimer(connectTimeoutMs, () => {
        if (!answered) abort.abort(new Error(`connect timed out ${url}`));
      });
      try {
        const response = await axios.get<ArrayBuffer>(url, {
          responseType: 'arraybuffer',
          signal: abort.signal,
          validateStatus: () => true,
          onDownloadProgress: () => {
            answered = true;
          },
        });
        const announced = Number(response.headers['content-length']);
        const data = response.data;
        return {
          status: response.status,
          contentLength: Number.isFinite(announced) ? announced : undefined,
          body: () => Promise.resolve(new Uint8Array(data)),
        };
      } finally {
        cancelTimer(connectTimer);
      }
    },
    close() {
      abort.abort();
    },
  };
}
