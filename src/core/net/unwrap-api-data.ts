import type { AxiosResponse } from 'axios';
import { tr } from '../i18n/translate';
import { isJsonMap } from '../text/json-fields';
import { stringKeyedMap } from './api-payloads';
import { jsonText } from '../text/json-kind';
import { ApiException, toIntOr } from './api-resp';
import { OperationFeedback } from './operation-feedback';

// Apart from the other payload readers: its error texts bring the feedback rules, which the home does not need.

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
