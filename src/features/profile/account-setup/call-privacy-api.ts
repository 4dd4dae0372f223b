/*
 * Reads and writes the user's call permission with two POST requests that carry the chat token
 * options.
 */
import { isJsonMap } from '../../../core/text/json-fields';
import type { HttpPoster } from '../../../core/net/http-util';
import { chatTokenHeaderOptions } from '../../../core/net/request-options';
import type { CallPrivacyRecord } from './privacy-setup-logic';

function recordOf(data: unknown): CallPrivacyRecord {
  // An answer that is not a map becomes an empty record, which allowCallOf reads as 1, calls
  // allowed.
  return isJsonMap(data) ? data : {};
}

/**
 * Turns the error toast off for this read; the write below leaves that option unset.
 */
export async function fetchCallPrivacy(http: HttpPoster): Promise<CallPrivacyRecord> {
  return recordOf(
    await http.post(`${http.endpoints.appAuthUrl()}/user/call_privacy/get`, {
      data: {},
      options: chatTokenHeaderOptions(),
      showErrorToast: false,
    }),
  );
}

export async function setCallPrivacy(http: HttpPoster, allowCall: number): Promise<CallPrivacyRecord> {
  return recordOf(
    await http.post(`${http.endpoints.appAuthUrl()}/user/call_privacy/set`, {
      data: { allowCall },
      options: chatTokenHeaderOptions(),
    }),
  );
}
