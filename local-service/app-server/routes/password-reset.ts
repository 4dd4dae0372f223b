import { argsError } from '../../http/api-envelope';
import type { ApiRoute } from '../../http/api-route';
import { isJsonObject, requiredTextField, type JsonObject } from '../../http/body-fields';
import type { ServiceContext } from '../../context/service-context';
import { accountErrors } from '../../accounts/account-errors';
import { accountIdentifierOf, codeTargetOf } from '../../accounts/account-identifier';
import type { SecurityAnswer } from '../../accounts/account-security-store';
import { endAllSessions } from './account-sessions';
import { takeCaptchaTicket } from './captcha-gate';
import { passwordDigestField } from '../../accounts/password-digest-field';
import { platformOf } from '../../accounts/platform-field';
import { checkSecurityAnswers } from './risk-unlock';
import { CodePurpose } from '../../accounts/verification-codes';

/** An account answers three questions; a reset must answer every one of them. */
export const minimumRecoveryAnswers = 3;

function answersOf(body: JsonObject): SecurityAnswer[] {
  const list = body.securityQuestions;
  if (!Array.isArray(list) || list.length < minimumRecoveryAnswers || list.length > 10) {
    throw argsError(`securityQuestions must be a list of ${minimumRecoveryAnswers} to 10 answers`);
  }
  return list.map((item) => {
    if (!isJsonObject(item) || typeof item.questionKey !== 'string' || typeof item.answer !== 'string') {
      throw argsError('each answer is {"questionKey", "answer"} as text');
    }
    return { questionKey: item.questionKey, answer: item.answer };
  });
}

async function replacePassword(service: ServiceContext, userID: string, digest: string): Promise<void> {
  await service.accounts.setPasswordDigest(userID, digest);
  // Whoever could not log in may not be the only one holding a session: every one of them ends.
  endAllSessions(service, userID);
  service.attempts.login.clear(userID);
}

/**
 * The two password resets of a logged-out user: "/account/password/reset" with a recovery code ("usedFor" 2,
 * spent by the reset) and "/account/password/reset/security_questions" with the answers to every question of
 * the account, behind a "recovery" puzzle while the captcha is on. Both are public: a "token" header sent
 * with them names nobody. The new password (its digest) replaces the old one, and every session of the
 * account ends (1506).
 */
export const passwordResetRoutes: ApiRoute[] = [
  {
    path: '/account/password/reset',
    access: 'public',
    write: true,
    async handle({ body }, service) {
      const identifier = accountIdentifierOf(body);
      const target = codeTargetOf(identifier);
      const digest = passwordDigestField(body, 'password');
      const code = requiredTextField(body, 'verifyCode');
      platformOf(body);
      const userID = service.accounts.findUserID(identifier);
      if (userID === undefined) throw accountErrors.accountNotFound();
      service.codes.consume(target, CodePurpose.recovery, code);
      await replacePassword(service, userID, digest);
      return undefined;
    },
  },
  {
    path: '/account/password/reset/security_questions',
    access: 'public',
    write: true,
    async handle({ body }, service) {
      const identifier = accountIdentifierOf(body);
      const digest = passwordDigestField(body, 'password');
      const answers = answersOf(body);
      platformOf(body);
      // A wrong answer leaves the ticket to its remaining uses: the app carries the ticket of its question
      // load into this request and asks for no new puzzle when it is refused here. The guesses have their own
      // budget below.
      takeCaptchaTicket(body, 'recovery', service);
      const userID = service.accounts.findUserID(identifier);
      if (userID === undefined) throw accountErrors.accountNotFound();
      if (service.accountSecurity.questionKeys(userID).length < minimumRecoveryAnswers) {
        throw accountErrors.securityQuestionsMissing();
      }
      // The same guesses as a risk-lock unlock: one budget for both.
      await checkSecurityAnswers(service, userID, answers);
      await replacePassword(service, userID, digest);
      return undefined;
    },
  },
];
