/*
 * Lets someone who cannot log in see an account's security questions and lift its risk lock by
 * answering them. Both handlers check the request's shape first, then resolve the account, and
 * only then touch its security data. Wrong answers run through a shared attempt counter keyed by
 * user ID, so naming the same account by phone, email or account name does not give extra tries.
 */
import { argsError } from '../../http/api-envelope';
import type { ApiRoute } from '../../http/api-route';
import { isJsonObject, type JsonObject } from '../../http/body-fields';
import type { ServiceContext } from '../../context/service-context';
import { accountErrors } from '../../accounts/account-errors';
import { accountIdentifierOf } from '../../accounts/account-identifier';
import type { SecurityAnswer } from '../../accounts/account-security-store';
import { takeCaptchaTicket } from './captcha-gate';
import { platformOf } from '../../accounts/platform-field';
import { securityQuestionText } from '../../accounts/security-question-catalogue';

/**
 * Throws when no account matches, so callers always hold an existing user ID.
 */
function userOf(body: JsonObject, service: ServiceContext): string {
  const userID = service.accounts.findUserID(accountIdentifierOf(body));
  if (userID === undefined) throw accountErrors.accountNotFound();
  return userID;
}

function answersOf(body: JsonObject): SecurityAnswer[] {
  const list = body.securityQuestions;
  // Bounds the list only; whether it covers the account's questions exactly is left to the answer
  // check, so a list of two passes here and fails there.
  if (!Array.isArray(list) || list.length === 0 || list.length > 10) {
    throw argsError('securityQuestions must be a list of 1 to 10 answers');
  }
  return list.map((item) => {
    if (!isJsonObject(item) || typeof item.questionKey !== 'string' || typeof item.answer !== 'string') {
      throw argsError('each answer is {"questionKey", "answer"} as text');
    }
    // Copying the two fields drops extra keys, so they reach neither the answer check nor the JSON
    // text handed to the attempt counter.
    return { questionKey: item.questionKey, answer: item.answer };
  });
}

/** Checks answers to the account's questions, counting wrong ones: one budget for the unlock and the reset. */
export async function checkSecurityAnswers(
  service: ServiceContext,
  userID: string,
  answers: readonly SecurityAnswer[],
): Promise<void> {
  // A wrong set is reported by throwing inside the callback, so a caller's next step, such as
  // lifting the lock, runs only after a right one.
  await service.attempts.unlock.guess(userID, JSON.stringify(answers), accountErrors.operationTooFrequent, async () => {
    if (!(await service.accountSecurity.checkAnswers(userID, answers))) throw accountErrors.securityAnswerWrong();
  });
}

/**
 * "/account/security/recovery/questions" names the questions an account answered (never the answers), behind
 * a "recovery" puzzle; "/account/security/recovery/unlock" lifts the account's risk lock when every one of
 * them is answered rightly. Wrong answers count per account, five in a quarter of an hour (20016).
 */
export const riskUnlockRoutes: ApiRoute[] = [
  {
    path: '/account/security/recovery/questions',
    access: 'public',
    handle({ body }, service) {
      // The result is unused; parsing here makes a malformed identifier fail before a use of the
      // captcha ticket is taken. The account lookup comes after the ticket, so probing for unknown
      // accounts costs ticket uses.
      accountIdentifierOf(body);
      platformOf(body);
      takeCaptchaTicket(body, 'recovery', service);
      const userID = userOf(body, service);
      // A key without a catalogue text is shown as the key itself, so the question still appears
      // in the list.
      const questions = service.accountSecurity
        .questionKeys(userID)
        .map((key) => ({ key, text: securityQuestionText(key) ?? key }));
      return { questions };
    },
  },
  {
    path: '/account/security/recovery/unlock',
    access: 'public',
    async handle({ body }, service) {
      accountIdentifierOf(body);
      const answers = answersOf(body);
      const userID = userOf(body, service);
      // Must come before the answer check: an account with no questions gets a distinct error and
      // no try is counted.
      if (service.accountSecurity.questionKeys(userID).length === 0) throw accountErrors.securityQuestionsMissing();
      await checkSecurityAnswers(service, userID, answers);
      // Reached only when the answers were accepted; it does not ask whether the account was
      // locked at all.
      service.accountSecurity.setRiskLock(userID, false);
      return undefined;
    },
  },
];
