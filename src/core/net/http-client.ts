import axios, { type AxiosInstance } from 'axios';

let shared: AxiosInstance | undefined;

/** The one client behind HttpUtil, created on first use with the client's defaults. */
export function sharedHttpClient(): AxiosInstance {
  shared ??= axios.create();
  return shared;
}

/** Test seam: the next `sharedHttpClient` call creates a fresh client. */
export function resetSharedHttpClient(): void {
  shared = undefined;
}
