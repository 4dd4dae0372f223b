import type { AxiosResponse } from 'axios';
import { tr } from '../i18n/translate';
import { isJsonMap, kindOf } from '../text/json-fields';
import { ApiException, jsonText, toIntOr } from './api-resp';
import { OperationFeedback } from './operation-feedback';

/** A reply whose shape is not what the caller relies on; its text is technical, never shown. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

function stringKeyedMap(value: object): Record<string, unknown> {
  return Object.fromEntries(Object.entries(value).map(([key, item]) => [String(key), item as unknown]));
}

/**
 * The benefits API's reply reader. An "errCode" of text "0" is a success, as the envelope reads it
 * everywhere else; treating it as a failure with code 0 would report a done operation as failed.
 */
export function unwrapApiData(response: Pick<AxiosResponse, 'data'>, showError: boolean): Record<string, unknown> {
  const body: unknown = response.data;
  if (!isJsonMap(body)) throw new Error(tr('requestFailedRetryLater'));
  const code = toIntOr(body.errCode, -1);
  if (code === 0) return isJsonMap(body.data) ? stringKeyedMap(body.data) : {};
  const errMsg = jsonText(body.errMsg);
  const errDlt = jsonText(body.errDlt);
  let text = errDlt.trim() !== '' ? errDlt : errMsg.trim() !== '' ? errMsg : tr('requestFailed');
  if (showError) {
    text = OperationFeedback.resolve(new ApiException(code, errMsg, errDlt, text), 'loadInvitePage', {
      fallback: tr('requestFailedRetryLater'),
    }).text;
  }
  throw new ApiException(code, errMsg, errDlt, text);
}

export const Apis = {
  /** The user list of a reply's data: "users", or "data"."users"; missing gives an empty list. */
  decodeUserList<T>(payload: unknown, decode: (item: Record<string, unknown>) => T, label: string): readonly T[] {
    if (!isJsonMap(payload)) {
      throw new StateError(`[Apis] ${label} payload is not a map: ${kindOf(payload)}`);
    }
    let users: unknown = payload.users;
    if (users === undefined && isJsonMap(payload.data)) users = payload.data.users;
    if (users === undefined || users === null) return Object.freeze([]);
    if (!Array.isArray(users)) {
      throw new StateError(`[Apis] ${label} users field is not a list: ${kindOf(users)}`);
    }
    const decoded = (users as unknown[]).map((item) => {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) {
        throw new StateError(`[Apis] ${label} payload item is not a map: ${kindOf(item)}`);
      }
      return decode(stringKeyedMap(item));
    });
    return Object.freeze(decoded);
  },
};
