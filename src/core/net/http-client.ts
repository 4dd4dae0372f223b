import type { AxiosInstance, AxiosStatic } from 'axios';
import { loadOnceRetrying } from '../../platform/loading/load-once-retrying';

// The HTTP library loads with the first request, not with the first screen.
const library = loadOnceRetrying(() => import('axios').then((module) => module.default));

/** The HTTP library, fetched once; a failed fetch is tried again at the next request. */
export function loadHttpLibrary(): Promise<AxiosStatic> {
  return library();
}

/** Settings of the shared client that may be set before it exists. */
export interface SharedHttpDefaults {
  timeout?: number;
  baseURL?: string;
}

/** A client created on first use with the defaults set so far; later defaults reach it in place. */
export class LazyHttpClient {
  private readonly pendingDefaults: SharedHttpDefaults = {};
  private created: AxiosInstance | undefined;
  private readonly shared = loadOnceRetrying(() =>
    loadHttpLibrary().then((axios) => {
      this.created = axios.create({ ...this.pendingDefaults });
      return this.created;
    }),
  );

  client(): Promise<AxiosInstance> {
    return this.shared();
  }

  /** Sets the time-out or base URL now, or for when the client is created. */
  setDefaults(next: SharedHttpDefaults): void {
    Object.assign(this.pendingDefaults, next);
    if (this.created !== undefined) Object.assign(this.created.defaults, next);
  }
}

const shared = new LazyHttpClient();

/** The one client behind every HTTP poster, created on first use with the client's defaults. */
export function sharedHttpClient(): Promise<AxiosInstance> {
  return shared.client();
}

/** Sets the shared client's time-out or base URL now, or for when it is created. */
export function setSharedHttpDefaults(next: SharedHttpDefaults): void {
  shared.setDefaults(next);
}
