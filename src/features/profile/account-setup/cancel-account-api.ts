import type { HttpPoster } from '../../../core/net/http-util';
import { chatTokenHeaderOptions } from '../../../core/net/request-options';

/** "/account/cancel": the account ends for good; only the digest of the password leaves the device. */
export function cancelAccountRequest(http: HttpPoster, passwordDigest: string): Promise<unknown> {
  return http.post(`${http.endpoints.appAuthUrl()}/account/cancel`, {
    data: { password: passwordDigest, reason: 'user_cancellation' },
    options: chatTokenHeaderOptions(),
  });
}
