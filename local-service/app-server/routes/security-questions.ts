import { argsError } from '../../http/api-envelope';
import type { ApiRoute } from '../../http/api-route';
import { isJsonObject, type JsonObject } from '../../http/body-fields';
import type { SecurityAnswer } from '../account-security-store';
import { optionalPasswordDigestField } from '../password-digest-field';
import { securityQuestionText } from '../security-question-catalogue';
import { checkCurrentPassword } from './password-change';

/** An account keeps exactly this many questions. */
export const securityQuestionCount = 3;
const answerLength = { min: 2, max: 64 } as const;

/** Three different questions of the catalogue, each with an answer of 2 to 64 characters once trimmed. */
function questionSetOf(body: JsonObject): SecurityAnswer[] {
  const list = body.securityQuestions;
  if (!Array.isArray(list) || list.length !== securityQuestionCount) {
    throw argsError(`securityQuestions must be a list of ${securityQuestionCount} answers`);
  }
  const answers = list.map((item) => {
    if (!isJsonObject(item) || typeof item.questionKey !== 'string' || typeof item.answer !== 'string') {
      throw argsError('each answer is {"questionKey", "answer"} as text');
    }
    const answer = item.answer.trim();
    if (securityQuestionText(item.questionKey) === undefined) throw argsError(`${item.questionKey} is not offered`);
    if (answer.length < answerLength.min || answer.length > answerLength.max) {
      throw argsError(`answers are ${answerLength.min} to ${answerLength.max} characters`);
    }
    return { questionKey: item.questionKey, answer };
  });
  if (new Set(answers.map((item) => item.questionKey)).size !== answers.length) {
    throw argsError('the questions must differ');
  }
  return answers;
}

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
