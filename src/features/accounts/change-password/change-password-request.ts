import { currentPlatformID } from '../../../core/config/device-identity';
import type { HttpPoster } from '../../../core/net/http-util';
import { chatTokenHeaderOptions } from '../../../core/net/request-options';
import { stackOf } from '../../../platform/log/error-stack';
import { logError } from '../../../platform/log/logger';
import { digestHex } from '../password-digest';

/**
 * "/account/password/change" for the session's user. True when the server accepted; every failure answers
 * false after its log line, a refusal having been shown by the request itself.
 */
export async function changePassword(
  http: HttpPoster,
  currentPassword: string,
  newPassword: string,
  userID: string,
): Promise<boolean> {
  try {
    await http.post(`${http.endpoints.appAuthUrl()}/account/password/change`, {
      data: {
        userID,
        currentPassword: digestHex(currentPassword),
        newPassword: digestHex(newPassword),
        platform: currentPlatformID(),
      },
      options: chatTokenHeaderOptions(),
    });
    return true;
  } catch (error) {
    logError('operation failed', error, stackOf(error), 'Apis');
    return false;
  }
}
