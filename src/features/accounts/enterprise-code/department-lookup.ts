import { tr } from '../../../core/i18n/translate';
import { ApiException, ApiResp, toIntOr } from '../../../core/net/api-resp';
import type { ErrorFeedbackState } from '../../../core/net/error-feedback-state';
import { ErrorHandler } from '../../../core/net/error-handler';
import { sharedHttpClient } from '../../../core/net/http-client';
import type { HttpPoster } from '../../../core/net/http-util';
import { newOperationID } from '../../../core/net/operation-id';
import { isJsonMap, kindOf } from '../../../core/text/json-fields';
import { stackOf } from '../../../platform/log/error-stack';
import { logError } from '../../../platform/log/logger';

const getTimeoutMs = 30_000;

const textKeyed = (value: object): Record<string, unknown> =>
  Object.fromEntries(Object.entries(value).map(([key, item]) => [String(key), item as unknown]));

/**
 * A JSON GET without the token header. An envelope with a non-zero "errCode" fails as `ApiException`, a
 * transport failure with the network text; both have been toasted.
 */
export async function httpGetJson(
  feedback: ErrorFeedbackState,
  url: string,
  baseURL: string,
): Promise<Record<string, unknown>> {
  let map: Record<string, unknown>;
  try {
    const client = await sharedHttpClient();
    const response = await client.get<unknown>(url, {
      baseURL,
      timeout: getTimeoutMs,
      headers: { operationID: newOperationID() },
      responseType: 'json',
    });
    const body = response.data;
    if (body === undefined || body === null || body === '') map = {};
    else if (isJsonMap(body)) map = textKeyed(body);
    else throw new TypeError(`reply is not a JSON object: ${kindOf(body)}`);
  } catch (error) {
    throw ErrorHandler.handleNetworkError(feedback, error, url, true);
  }
  if ('errCode' in map) {
    const reply = ApiResp.fromJson(map);
    if (reply.errCode !== 0) {
      const text = ErrorHandler.handleApiError(feedback, url, reply, true, false);
      throw new ApiException(reply.errCode, reply.errMsg, reply.errDlt, text);
    }
  }
  return map;
}

/** The department an enterprise code names, as the server describes it (only its "id" is read). */
/** `http`: its error feedback and server addresses; the lookup is a GET of its own, not the poster's POST. */
export async function getDepartmentByCode(http: HttpPoster, code: string): Promise<Record<string, unknown>> {
  try {
    const base = http.endpoints.appAuthUrl();
    const map = await httpGetJson(
      http.feedback,
      `${base}/api/client/department/by-code/${encodeURIComponent(code)}`,
      base,
    );
    const status = 'errCode' in map ? map.errCode : map.code;
    // A code of text "0" is a success, as the envelope reads it everywhere else.
    if (status !== undefined && status !== null && toIntOr(status, -1) !== 0) {
      const message = [map.errMsg, map.msg].find((text) => typeof text === 'string' && text !== '');
      throw new Error(typeof message === 'string' ? message : tr('departmentLookupFailed'));
    }
    const data = map.data;
    if (data === undefined || data === null) return map;
    return isJsonMap(data) ? textKeyed(data) : { data };
  } catch (error) {
    logError('getDepartmentByCode failed', error, stackOf(error), 'Apis');
    throw error;
  }
}

/** An integer id, or nothing for a value of any other kind (logged). */
export function parseDepartmentId(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  logError(`Invalid departmentId type: ${kindOf(value)}`, undefined, undefined, 'EnterpriseCodeLogic');
  return undefined;
}
