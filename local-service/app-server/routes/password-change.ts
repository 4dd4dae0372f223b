import { ApiError, ApiErrorCode } from '../../http/api-envelope';
import { headerText } from '../../http/api-server';
import type { ApiRoute } from '../../http/api-route';
import { requiredTextField } from '../../http/body-fields';
import type { ServiceContext } from '../../context/service-context';
import { accountErrors } from '../../accounts/account-errors';
import { endOtherSessions } from './account-sessions';
import { passwordDigestField } from '../../accounts/password-digest-field';
import { platformOf } from '../../accounts/platform-field';

export const otherUserError = () =>
  new ApiError(ApiErrorCode.noPermission, 'NoPermissionError', 'userID is not the token user');

/**
 * Checks the signed-in user's current password (its digest), counting wrong ones: five in a quarter of an
 * hour and the check answers 20016 until the window moves on. Shared by every change that asks for it.
 */
export async function checkCurrentPassword(service: ServiceContext, userID: string, digest: string): Promise<void> {
  await service.attempts.currentPassword.guess(userID, digest, accountErrors.operationTooFrequent, async () => {
    if (!(await service.accounts.checkPasswordDigest(userID, digest))) throw accountErrors.passwordWrong();
  });
}

/**
 * "/account/password/change": the token's user replaces the password, giving the current one. A body
 * "userID" naming anyone else is refused (1002). The asking device keeps its session for its own logout
 * (the app ends it at once); every other platform's session ends (1506).
 */
export const passwordChangeRoutes: ApiRoute[] = [
  {
    path: '/account/password/change',
    access: 'user',
    write: true,
    async handle({ body, userID, headers }, service) {
      const named = requiredTextField(body, 'userID');
      const current = passwordDigestField(body, 'currentPassword');
      const next = passwordDigestField(body, 'newPassword');
      const platform = platformOf(body);
      if (named !== userID) throw otherUserError();
      await checkCurrentPassword(service, userID, current);
      await service.accounts.setPasswordDigest(userID, next);
      endOtherSessions(service, userID, service.tokens.platformOf('chat', headerText(headers.token)) ?? platform);
      service.attempts.login.clear(userID);
      return undefined;
    },
  },
];
