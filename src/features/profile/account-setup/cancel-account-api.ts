import { appAuthUrl } from '../../../core/net/endpoint-urls';
import type { HttpPoster } from '../../../core/net/http-util';
import { chatTokenHeaderOptions } from '../../../core/net/request-options';

/** "/account/cancel": the account ends for good; only the digest of the password leaves the device. */
export function cancelAccountRequest(http: HttpPoster, passwordDigest: string): Promise<unknown> {
  return http.post(`${appAuthUrl()}/account/cancel`, {
    data: { password: passwordDigest, reason: 'user_cancellation' },
    options: chatTokenHeaderOptions(),
  });
}
