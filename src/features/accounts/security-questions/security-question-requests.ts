import type { HttpPoster } from '../../../core/net/http-util';
import { chatTokenHeaderOptions } from '../../../core/net/request-options';
import { digestHex } from '../password-digest';
import { type SecurityAnswer, parseSecurityQuestions, type SecurityQuestion } from '../security-question';

export const securityQuestionOptionsUrl = '/account/security/questions/options';
export const mySecurityQuestionsUrl = '/account/security/questions/my';
export const setSecurityQuestionsUrl = '/account/security/questions/set';

/** The questions the server offers; no token, and the page shows its own text for a failure. */
export async function getSecurityQuestionOptions(http: HttpPoster): Promise<SecurityQuestion[]> {
  const data = await http.post(`${http.endpoints.appAuthUrl()}${securityQuestionOptionsUrl}`, {
    data: {},
    showErrorToast: false,
  });
  return parseSecurityQuestions(data);
}

/** The session user's questions (their keys matter, never answers). */
export async function getMySecurityQuestions(http: HttpPoster): Promise<SecurityQuestion[]> {
  const data = await http.post(`${http.endpoints.appAuthUrl()}${mySecurityQuestionsUrl}`, {
    data: {},
    options: chatTokenHeaderOptions(),
    showErrorToast: false,
  });
  return parseSecurityQuestions(data);
}

/** Saves three answered questions; a blank current password (a first set) goes as null. */
export async function setSecurityQuestions(
  http: HttpPoster,
  currentPassword: string,
  securityQuestions: readonly SecurityAnswer[],
): Promise<void> {
  const password = currentPassword.trim();
  await http.post(`${http.endpoints.appAuthUrl()}${setSecurityQuestionsUrl}`, {
    data: {
      currentPassword: password === '' ? null : digestHex(password),
      securityQuestions: securityQuestions.map((item) => ({ questionKey: item.questionKey, answer: item.answer })),
    },
    options: chatTokenHeaderOptions(),
  });
}
