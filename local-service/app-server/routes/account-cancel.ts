import { headerText } from '../../http/api-server';
import type { ApiRoute } from '../../http/api-route';
import { optionalTextField } from '../../http/body-fields';
import { endOtherSessions } from './account-sessions';
import { passwordDigestField } from '../../accounts/password-digest-field';
import { checkCurrentPassword } from './password-change';

/**
 * "/account/cancel": the token's user ends the account, giving the password's digest. The account logs in
 * no more and every other platform is signed out now; the asking device ends its own session.
 */
export const accountCancelRoutes: ApiRoute[] = [
  {
    path: '/account/cancel',
    access: 'user',
    write: true,
    async handle({ body, userID, headers }, service) {
      const digest = passwordDigestField(body, 'password');
      const reason = optionalTextField(body, 'reason') ?? '';
      await checkCurrentPassword(service, userID, digest);
      service.accounts.cancel(userID, reason);
      const asking = service.tokens.platformOf('chat', headerText(headers.token));
      if (asking !== undefined) endOtherSessions(service, userID, asking);
      else service.tokens.kick(userID);
      return undefined;
    },
  },
];
