import type { AxiosHeaders, AxiosResponse, GenericAbortSignal } from 'axios';
import { isJsonMap, kindOf } from '../text/json-kind';
import { newOperationID } from './operation-id';
import { requestSessionEpoch } from '../session/request-session-epoch';
import { ApiException, ApiResp } from './api-resp';
import { rewriteForDomain, type EndpointFailover } from './endpoint-failover';
import { usesDiscovery } from './endpoint-urls';
import { sharedHttpClient } from './http-client';
import { ServerEndpoints } from './server-endpoints';
import { emptyBodyError } from './http-error';
import type { RequestOptions } from './request-options';
import { ErrorFeedbackState } from './error-feedback-state';
import { maintenanceReadonlyText, WriteGuard } from './write-guard';
import { errorHandlerRules, errorTextRules } from './error-rules';
import { isTokenExpiryCode } from '../session/token-expiry-code';
import { loadOnceRetrying } from '../../platform/loading/load-once-retrying';
import { logWarning } from '../../platform/log/logger';

export interface PostArguments {
  /** A map becomes the body's entries; any other value is sent under "data". */
  data?: unknown;
  /** Headers, time-outs, cancellation; the call adds the "operationID" header to this object. */
  options?: RequestOptions;
  /** Also fail over on read time-outs, certificate and unclassified errors and HTTP 5xx. */
  countServerFailures?: boolean;
  showErrorToast?: boolean;
}

export interface DownloadArguments {
  signal?: GenericAbortSignal;
  onProgress?: (received: number, total: number | undefined) => void;
}

/** Stores downloaded bytes under a path; the app hands the file layer's. */
export type DownloadFileWriter = (savePath: string, bytes: ArrayBuffer) => Promise<void>;

/** What a poster carries besides its failover and its error feedback. */
export interface PosterParts {
  /** The maintenance gate its writes pass; none given: a gate of its own, open until a callback is registered. */
  readonly writeGuard?: WriteGuard;
  /** Where its downloads are written; none: a download fails before it fetches anything. */
  readonly fileWriter?: DownloadFileWriter;
  /** The server addresses its requests are built on; none: the build's. */
  readonly endpoints?: ServerEndpoints;
}

/** The domain moves a POST makes when its server cannot be reached. */
export type RequestFailover = Pick<
  EndpointFailover,
  'httpAttemptCount' | 'candidateDomainPool' | 'switchDomainAndRetry' | 'refreshDnsAndRetry'
>;

// The guard that ends a session whose token died comes with the first such reply, not with the first screens.
const tokenExpiryGuard = loadOnceRetrying(() =>
  import('./auth-session-guard').then((module) => module.AuthSessionGuard),
);

/** Whether the reply ended the session (its own toast shown); a guard that cannot be fetched leaves it to the caller. */
async function endsExpiredSession(reply: ApiResp, epoch: number, path: string, showToast: boolean): Promise<boolean> {
  if (!isTokenExpiryCode(reply.errCode)) return false;
  try {
    const guard = await tokenExpiryGuard();
    return await guard.handleChatApiTokenExpired(reply.errCode, epoch, path, 'HttpUtil.post', { showToast });
  } catch (error) {
    logWarning(`token expiry guard failed to load: ${String(error)}`, 'HttpUtil');
    return false;
  }
}

function buildBody(data: unknown): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  if (isJsonMap(data)) {
    for (const [key, value] of Object.entries(data)) body[String(key)] = value;
  } else if (data !== undefined) {
    body.data = data;
  }
  body.operationID = newOperationID();
  return body;
}

/** The library's own header object (it has `set`), told apart without loading the library. */
function isHeaderObject(headers: RequestOptions['headers']): headers is AxiosHeaders {
  return typeof (headers as { set?: unknown } | undefined)?.set === 'function';
}

function withOperationHeader(options: RequestOptions): RequestOptions {
  const id = newOperationID();
  if (isHeaderObject(options.headers)) {
    options.headers.set('operationID', id);
  } else {
    options.headers = { ...(options.headers ?? {}), operationID: id };
  }
  return options;
}

function carriesToken(options: RequestOptions): boolean {
  const headers = options.headers;
  if (headers === undefined) return false;
  const token: unknown = isHeaderObject(headers) ? headers.get('token') : (headers as Record<string, unknown>)['token'];
  return typeof token === 'string' && token.trim() !== '';
}

async function sendOnce(path: string, body: Record<string, unknown>, options: RequestOptions): Promise<ApiResp> {
  const client = await sharedHttpClient();
  const response = await client.post<unknown>(path, body, { ...options, responseType: 'json' });
  const payload = response.data;
  if (payload === undefined || payload === null || payload === '') throw await emptyBodyError(response);
  if (!isJsonMap(payload)) throw new TypeError(`reply is not a JSON object: ${kindOf(payload)}`);
  return ApiResp.fromJson(payload);
}

export interface HttpPoster {
  /**
   * The one JSON POST for both servers. Resolves with the envelope's data; rejects with an
   * `ApiException` for a non-zero errCode, or with the user text (a string) when the write guard
   * refused or the network failed after failover.
   */
  post(path: string, args?: PostArguments): Promise<unknown>;
  /** The network toast throttle and banned-account handler its failures report through. */
  readonly feedback: ErrorFeedbackState;
  /** A plain download through the shared client: no envelope, guard or failover. */
  download(url: string, savePath: string, args?: DownloadArguments): Promise<AxiosResponse<ArrayBuffer>>;
  /** The maintenance gate its writes pass; the app controller registers the run's callback on it. */
  readonly writeGuard: WriteGuard;
  /** The server addresses the requests through it are built on (the URL bases). */
  readonly endpoints: ServerEndpoints;
}

/**
 * A poster whose failover is the one `failover` gives at each request (none: one attempt) and whose failures
 * report through the state `feedback` gives (the network toast throttle, the banned-account handler). The
 * composition root builds the app's; a test builds its own.
 */
export function httpPosterWith(
  failover: () => RequestFailover | undefined,
  feedback: () => ErrorFeedbackState,
  { writeGuard = new WriteGuard(), fileWriter, endpoints = new ServerEndpoints() }: PosterParts = {},
): HttpPoster {
  return {
    post: (path, args) => post(failover(), feedback(), writeGuard, path, args),
    get feedback() {
      return feedback();
    },
    // Downloads come after a login at the earliest: their code comes with the first.
    download: (url, savePath, args) =>
      import('./http-download').then((module) => module.httpDownload(url, savePath, fileWriter, args)),
    writeGuard,
    endpoints,
  };
}

/** A poster with no failover and an error feedback of its own: a unit built apart from the app's run. */
export function standalonePoster(parts: PosterParts = {}): HttpPoster {
  const feedback = new ErrorFeedbackState();
  return httpPosterWith(
    () => undefined,
    () => feedback,
    parts,
  );
}

async function post(
  failover: RequestFailover | undefined,
  feedback: ErrorFeedbackState,
  writeGuard: WriteGuard,
  path: string,
  { data, options, countServerFailures = false, showErrorToast = true }: PostArguments = {},
): Promise<unknown> {
  const epoch = requestSessionEpoch();
  let attempts = failover?.httpAttemptCount() ?? 1;
  let refreshed = false;
  let attempt = 0;
  let currentPath = path;
  const requestOptions = options ?? {};
  while (attempt < attempts) {
    if (!(await writeGuard.check('http_post', currentPath))) throw maintenanceReadonlyText();
    const body = buildBody(data);
    let reply: ApiResp;
    try {
      reply = await sendOnce(currentPath, body, withOperationHeader(requestOptions));
    } catch (error) {
      const switched =
        failover !== undefined && attempt < attempts - 1
          ? await failover.switchDomainAndRetry(error, currentPath, countServerFailures)
          : null;
      if (switched !== null) {
        currentPath = rewriteForDomain(currentPath, switched);
        attempt += 1;
        continue;
      }
      const refreshedTo =
        failover !== undefined && !refreshed
          ? await failover.refreshDnsAndRetry(error, currentPath, countServerFailures)
          : null;
      if (failover !== undefined && refreshedTo !== null) {
        const extra = usesDiscovery() ? Math.max(1, failover.candidateDomainPool().length) : 1;
        currentPath = rewriteForDomain(currentPath, refreshedTo);
        refreshed = true;
        attempts += extra;
        attempt += 1;
        continue;
      }
      throw (await errorHandlerRules()).ErrorHandler.handleNetworkError(feedback, error, currentPath, showErrorToast);
    }
    if (reply.errCode === 0) return reply.data;
    const handled = await endsExpiredSession(reply, epoch, currentPath, showErrorToast);
    // Only a request under the session's token speaks of the session's account.
    const text = (await errorHandlerRules()).ErrorHandler.handleApiError(
      feedback,
      currentPath,
      reply,
      showErrorToast && !handled,
      carriesToken(requestOptions),
    );
    // A server answer is final: never retried, never failed over.
    throw new ApiException(reply.errCode, reply.errMsg, reply.errDlt, text);
  }
  throw (await errorTextRules()).networkFallbackText();
}

/** A request function that takes the poster first, bound to `http`. */
export function withPoster<A extends unknown[], R>(
  http: HttpPoster,
  request: (http: HttpPoster, ...args: A) => R,
): (...args: A) => R {
  return (...args) => request(http, ...args);
}
