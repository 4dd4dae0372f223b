import { isJsonMap } from '../../../core/text/json-fields';
import { appAuthUrl } from '../../../core/net/endpoint-urls';
import { HttpUtil } from '../../../core/net/http-util';
import { chatTokenHeaderOptions } from '../../../core/net/request-options';
import type { CallPrivacyRecord } from './privacy-setup-logic';

function recordOf(data: unknown): CallPrivacyRecord {
  return isJsonMap(data) ? data : {};
}

export async function fetchCallPrivacy(): Promise<CallPrivacyRecord> {
  return recordOf(
    await HttpUtil.post(`${appAuthUrl()}/user/call_privacy/get`, {
      data: {},
      options: chatTokenHeaderOptions(),
      showErrorToast: false,
    }),
  );
}

export async function setCallPrivacy(allowCall: number): Promise<CallPrivacyRecord> {
  return recordOf(
    await HttpUtil.post(`${appAuthUrl()}/user/call_privacy/set`, {
      data: { allowCall },
      options: chatTokenHeaderOptions(),
    }),
  );
}
