import { argsError } from '../http/api-envelope';
import { isJsonObject, type JsonObject } from '../http/body-fields';
import type { SecurityAnswer } from './account-security-store';
import { securityQuestionText } from './security-question-catalogue';

/** An account keeps exactly this many questions. */
export const securityQuestionCount = 3;
const answerLength = { min: 2, max: 64 } as const;

/**
 * The body's "securityQuestions": three different questions of the catalogue, each with an answer of 2 to
 * 64 characters once trimmed. Anything else is the caller's fault (10001).
 */
export function questionSetOf(body: JsonObject): SecurityAnswer[] {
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
