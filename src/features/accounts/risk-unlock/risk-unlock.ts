import { showToast } from '../../../core/feedback/toast';
import { tr } from '../../../core/i18n/translate';
import { nonBlankOrNull } from '../../../core/net/endpoint-urls';
import type { HttpPoster } from '../../../core/net/http-util';
import type { SecurityAnswer, SecurityQuestion } from '../security-question';

/** Who is locked: one identifier of the login form, the others absent. */
export interface RiskIdentifier {
  readonly areaCode?: string;
  readonly phoneNumber?: string;
  readonly email?: string;
  readonly account?: string;
}

/** The identifier of the current login type, as the unlock and the questions request send it. */
export function identifierMap(
  loginType: number,
  form: { areaCode: string; phone: string; email: string; account: string },
): RiskIdentifier {
  if (loginType === 0) return { areaCode: form.areaCode, phoneNumber: form.phone.trim() };
  if (loginType === 1) return { email: form.email.trim() };
  return { account: form.account.trim() };
}

/** "/account/security/recovery/unlock" with the answers in question order; fails with the request's error. */
export async function postRiskUnlock(
  http: HttpPoster,
  identifier: RiskIdentifier,
  answers: readonly SecurityAnswer[],
): Promise<void> {
  await http.post(`${http.endpoints.appAuthUrl()}/account/security/recovery/unlock`, {
    data: {
      areaCode: identifier.areaCode ?? null,
      phoneNumber: identifier.phoneNumber ?? null,
      email: identifier.email ?? null,
      account: identifier.account ?? null,
      securityQuestions: answers.map((answer) => ({ questionKey: answer.questionKey, answer: answer.answer.trim() })),
    },
  });
}

/** What the unlock reaches; the login page supplies the app's, tests their own. */
export interface RiskUnlockSteps {
  refreshClientConfigIfNeeded(): Promise<void>;
  captchaEnabled(): boolean;
  openCaptcha(scene: 'recovery'): Promise<string | undefined>;
  /** The account's questions; fails after the request showed its error. */
  getRecoveryQuestions(identifier: RiskIdentifier, captchaTicket: string | null): Promise<SecurityQuestion[]>;
  /**
   * Shows the answer dialog; `submit` sends one try and answers whether it went through (the dialog then
   * closes). Completes when the dialog has closed, whichever way.
   */
  showAnswerDialog(
    questions: readonly SecurityQuestion[],
    submit: (answers: string[]) => Promise<boolean>,
  ): Promise<void>;
  runWithLoading<T>(task: () => Promise<T>): Promise<T>;
  postRiskUnlock(identifier: RiskIdentifier, answers: readonly SecurityAnswer[]): Promise<void>;
}

/**
 * Unlocks a risk-locked account with its security questions, then asks the user to log in again. It never
 * logs in itself and never fails: each step shows its own message.
 */
export async function unlockRiskLockedAccount(identifier: RiskIdentifier, steps: RiskUnlockSteps): Promise<void> {
  await steps.refreshClientConfigIfNeeded();
  let ticket: string | null = null;
  if (steps.captchaEnabled()) {
    ticket = nonBlankOrNull(await steps.openCaptcha('recovery'));
    if (ticket === null) return;
  }
  let questions: SecurityQuestion[];
  try {
    questions = await steps.getRecoveryQuestions(identifier, ticket);
  } catch {
    return;
  }
  if (questions.length === 0) {
    showToast(tr('noSecurityQuestionsSet'));
    return;
  }
  await steps.showAnswerDialog(questions, async (answers) => {
    const paired = questions.map((question, index) => ({ questionKey: question.key, answer: answers[index] ?? '' }));
    try {
      await steps.runWithLoading(() => steps.postRiskUnlock(identifier, paired));
    } catch {
      // The request showed its error; the dialog stays open for another try.
      return false;
    }
    showToast(tr('accountUnlockedRelogin'));
    return true;
  });
}
