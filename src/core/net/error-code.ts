import { ApiResp } from './api-resp';
import { isHttpClientError } from './http-error';
import { isJsonMap } from '../text/json-fields';

function codeValue(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : undefined;
  }
  return undefined;
}

/**
 * The integer code of any error, or undefined: an envelope's errCode, the envelope in an HTTP error's
 * body, else a `code` property (an ApiException's errCode, an IM-core error's code text).
 */
export function extractErrorCode(error: unknown): number | undefined {
  try {
    if (typeof error === 'number') return Number.isInteger(error) ? error : undefined;
    if (error instanceof ApiResp) return error.errCode;
    if (isHttpClientError(error)) {
      const body: unknown = error.response?.data;
      if (isJsonMap(body)) return ApiResp.fromJson(body).errCode;
    }
    if (typeof error === 'object' && error !== null && 'code' in error) {
      return codeValue((error as { code: unknown }).code);
    }
    return undefined;
  } catch {
    return undefined;
  }
}
