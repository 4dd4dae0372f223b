// Clients and failures shaped as the HTTP library makes them, for tests that answer requests themselves.
import axios, { AxiosError, AxiosHeaders, CanceledError } from 'axios';
import { httpErrorKind, isHttpClientError } from './http-error';
import type { HttpClient, HttpClientDefaults, HttpRequestConfig, HttpResponse } from './http-client';

/** A client made at once: a test needs no lazy fetch of the library. */
export function httpClientNow(defaults: HttpClientDefaults = {}): HttpClient {
  return axios.create(defaults);
}

/** A failure as the client raises it; `code` names its kind ("ERR_NETWORK", "ECONNABORTED", "ERR_BAD_RESPONSE"). */
export function httpFailure(
  message: string,
  code: string,
  config?: HttpRequestConfig,
  response?: HttpResponse,
): AxiosError {
  return new AxiosError(message, code, config, undefined, response);
}

/** A request with no headers yet, as an interceptor receives one. */
export function blankRequest(): HttpRequestConfig {
  return { headers: new AxiosHeaders() };
}

/** The failure of a request its signal cancelled. */
export function httpCancelled(config: HttpRequestConfig): AxiosError {
  return new CanceledError(undefined, undefined, config);
}

/** Whether `error` is a cancelled request's failure. */
export function isHttpCancel(error: unknown): boolean {
  return isHttpClientError(error) && httpErrorKind(error) === 'cancel';
}
