import type {
  AxiosAdapter,
  AxiosInstance,
  AxiosResponse,
  AxiosStatic,
  CreateAxiosDefaults,
  InternalAxiosRequestConfig,
} from 'axios';
import { loadOnceRetrying } from '../../platform/loading/load-once-retrying';

// The library's names stay in this folder: the rest of the app holds a client, a reply and a request by these.
/** A client of the HTTP library. */
export type HttpClient = AxiosInstance;
/** One reply of a client. */
export type HttpResponse<T = unknown> = AxiosResponse<T>;
/** A request as a client's interceptors and transport see it. */
export type HttpRequestConfig = InternalAxiosRequestConfig;
/** Answers a client's requests in place of the network; tests hand theirs. */
export type HttpTransport = AxiosAdapter;
/** A new client's base URL, time-out and transport. */
export type HttpClientDefaults = Pick<CreateAxiosDefaults, 'baseURL' | 'timeout' | 'adapter'>;

// The HTTP library loads with the first request, not with the first screen.
const library = loadOnceRetrying(() => import('axios').then((module) => module.default));

/** The HTTP library, fetched once; a failed fetch is tried again at the next request. */
export function loadHttpLibrary(): Promise<AxiosStatic> {
  return library();
}

/** A plain client of its own (none of the shared poster's failover or token guard), once the library is here. */
export async function createHttpClient(defaults: HttpClientDefaults = {}): Promise<HttpClient> {
  return (await loadHttpLibrary()).create(defaults);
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
