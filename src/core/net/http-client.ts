import type { AxiosInstance, AxiosStatic } from 'axios';

// The HTTP library loads with the first request, not with the first screen.
let library: Promise<AxiosStatic> | undefined;

/** The HTTP library, fetched once; a failed fetch is tried again at the next request. */
export function loadHttpLibrary(): Promise<AxiosStatic> {
  library ??= import('axios').then(
    (module) => module.default,
    (error: unknown) => {
      library = undefined;
      throw error;
    },
  );
  return library;
}

/** Settings of the shared client that may be set before it exists. */
export interface SharedHttpDefaults {
  timeout?: number;
  baseURL?: string;
}

const pendingDefaults: SharedHttpDefaults = {};
let created: AxiosInstance | undefined;
let shared: Promise<AxiosInstance> | undefined;

/** The one client behind HttpUtil, created on first use with the client's defaults. */
export function sharedHttpClient(): Promise<AxiosInstance> {
  shared ??= loadHttpLibrary().then(
    (axios) => {
      created = axios.create({ ...pendingDefaults });
      return created;
    },
    (error: unknown) => {
      shared = undefined;
      throw error;
    },
  );
  return shared;
}

/** Sets the shared client's time-out or base URL now, or for when it is created. */
export function setSharedHttpDefaults(next: SharedHttpDefaults): void {
  Object.assign(pendingDefaults, next);
  if (created !== undefined) Object.assign(created.defaults, next);
}

/** Test seam: the next `sharedHttpClient` call creates a fresh client with no defaults set. */
export function resetSharedHttpClient(): void {
  shared = undefined;
  created = undefined;
  delete pendingDefaults.timeout;
  delete pendingDefaults.baseURL;
}
