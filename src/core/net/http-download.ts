import type { AxiosProgressEvent, AxiosResponse } from 'axios';
import { sharedHttpClient } from './http-client';
import type { DownloadArguments, DownloadFileWriter } from './http-util';

const downloadReceiveTimeoutMs = 600_000;

/** The poster's download: it needs neither failover nor error feedback, only where to write. */
export async function httpDownload(
  url: string,
  savePath: string,
  writer: DownloadFileWriter | undefined,
  { signal, onProgress }: DownloadArguments = {},
): Promise<AxiosResponse<ArrayBuffer>> {
  // Checked first: without a writer the body would be fetched only to be thrown away.
  if (writer === undefined) throw new Error('no file writer is given for downloads');
  const client = await sharedHttpClient();
  const response = await client.get<ArrayBuffer>(url, {
    responseType: 'arraybuffer',
    timeout: downloadReceiveTimeoutMs,
    signal,
    onDownloadProgress: onProgress ? (event: AxiosProgressEvent) => onProgress(event.loaded, event.total) : undefined,
  });
  await writer(savePath, response.data);
  return response;
}
