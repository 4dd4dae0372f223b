import { argsError } from '../../http/api-envelope';
import type { ApiRoute } from '../../http/api-route';
import { optionalPasswordDigestField } from '../../accounts/password-digest-field';
import { securityQuestionText } from '../../accounts/security-question-catalogue';
import { questionSetOf, securityQuestionCount } from '../../accounts/security-question-set';
import { checkCurrentPassword } from './password-change';

/**
 * The signed-in user's security questions: "/account/security/questions/my" names them (never the answers);
 * "/account/security/questions/set" replaces them with three new ones. Replacing a set the account already
 * has needs the current password (its digest, 20001 when wrong, counted like a password change); a first
 * set needs none, but a password sent with it is checked all the same.
 */
export const securityQuestionRoutes: ApiRoute[] = [
  {
    path: '/account/security/questions/my',
    access: 'user',
    handle({ userID }, service) {
      const questions = service.accountSecurity
        .questionKeys(userID)
        .map((key) => ({ key, text: securityQuestionText(key) ?? key }));
      return { questions };
    },
  },
  {
    path: '/account/security/questions/set',
    access: 'user',
    write: true,
    async handle({ body, userID }, service) {
      const currentPassword = optionalPasswordDigestField(body, 'currentPassword');
      const answers = questionSetOf(body);
      const configured = service.accountSecurity.questionKeys(userID).length >= securityQuestionCount;
      if (configured && currentPassword === undefined) throw argsError('currentPassword is required to change them');
      if (currentPassword !== undefined) await checkCurrentPassword(service, userID, currentPassword);
      await service.accountSecurity.setAnswers(userID, answers);
      return undefined;
    },
  },
];
