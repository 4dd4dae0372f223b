import { loadHttpLibrary } from './http-client';
import type { AxiosError, AxiosResponse } from 'axios';

/** What went wrong with one HTTP request, as the failover and the error texts judge it. */
export type HttpErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

export type HttpClientError = AxiosError;

/** The library marks its errors; the check needs no copy of it loaded. */
export function isHttpClientError(error: unknown): error is HttpClientError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

const connectionCodes = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EADDRNOTAVAIL',
  'EAI_AGAIN',
  'EPIPE',
]);

const certificateCodes = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

/**
 * The client has one time-out for the whole request, so a time-out cannot tell connecting from
 * waiting for the answer; it counts as a connection time-out, since an unreachable domain is the
 * case failover exists for.
 */
export function httpErrorKind(error: HttpClientError): HttpErrorKind {
  const code = error.code ?? '';
  if (code === 'ERR_CANCELED') return 'cancel';
  if (code === 'ECONNABORTED' || code === 'ETIMEDOUT') return 'connectionTimeout';
  if (certificateCodes.has(code)) return 'badCertificate';
  if (error.response !== undefined) return 'badResponse';
  if (connectionCodes.has(code)) return 'connectionError';
  return 'unknown';
}

export function httpStatusOf(error: HttpClientError): number | undefined {
  return error.response?.status;
}

/** A reply with no body: reported as the client's "bad response" kind. */
export async function emptyBodyError(response: AxiosResponse): Promise<HttpClientError> {
  const { AxiosError } = await loadHttpLibrary();
  return new AxiosError(
    `empty response body (HTTP ${response.status})`,
    AxiosError.ERR_BAD_RESPONSE,
    response.config,
    response.request,
    response,
  );
}
