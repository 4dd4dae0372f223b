import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { nonBlankOrNull } from '../../core/net/endpoint-urls';
import { isJsonMap, textForm } from '../../core/text/json-fields';
import { routeText, routeValue } from '../../platform/navigation/route-arguments';
import { TextInputController } from '../../widgets/inputs/text-input-controller';
import { isValidPassword } from './account-rules';
import { FormFieldValidation } from './credential-form-logic';
import type { PasswordResetByCode, PasswordResetByQuestions } from './reset-password/password-reset-requests';
import type { SecurityAnswer } from './security-question';

export function validateNewPassword(text: string): string | undefined {
  if (text === '') return tr('plsEnterPwd');
  if (!isValidPassword(text)) return tr('wrongPasswordFormat');
  return undefined;
}

export function validateRepeatedPassword(text: string, password: string): string | undefined {
  if (text === '') return tr('plsEnterPwd');
  if (text !== password) return tr('twicePwdNoSame');
  return undefined;
}

/** The answers a route argument carries; items without a key or an answer are dropped. */
export function answersFromArgument(value: unknown): SecurityAnswer[] {
  if (!Array.isArray(value)) return [];
  const answers: SecurityAnswer[] = [];
  for (const item of value as unknown[]) {
    if (!isJsonMap(item)) continue;
    const answer = { questionKey: textForm(item.questionKey), answer: textForm(item.answer) };
    if (answer.questionKey.trim() !== '' && answer.answer.trim() !== '') answers.push(answer);
  }
  return answers;
}

export interface PasswordResetServices {
  resetPassword(request: PasswordResetByCode): Promise<unknown>;
  resetPasswordBySecurityQuestions(request: PasswordResetByQuestions): Promise<unknown>;
  /** Under the loading overlay; a failure is shown for the operation and passed on. */
  runWithLoading<T>(operation: string, task: () => Promise<T>): Promise<T>;
  /** Closes pages until the login page is on top. */
  backToLogin(): void;
}

/** The controller of "/reset_password": the new password after the account was proven. */
export class ResetPasswordLogic extends FormFieldValidation {
  readonly passwordInput = new TextInputController();
  readonly passwordAgainInput = new TextInputController();
  phoneNumber = '';
  areaCode = '';
  verificationCode = '';
  answers: SecurityAnswer[] = [];
  recoveryCaptchaTicket: string | null = null;

  constructor(
    private readonly args: unknown,
    private readonly services: PasswordResetServices,
  ) {
    super();
  }

  onInit(): void {
    this.phoneNumber = routeText(this.args, 'phoneNumber');
    this.areaCode = routeText(this.args, 'areaCode');
    this.verificationCode = routeText(this.args, 'verificationCode');
    this.answers = answersFromArgument(routeValue(this.args, 'securityQuestions'));
    this.recoveryCaptchaTicket = nonBlankOrNull(routeText(this.args, 'recoveryCaptchaTicket'));
    this.registerField('password', this.passwordInput, validateNewPassword);
    this.registerField('passwordAgain', this.passwordAgainInput, (text) =>
      validateRepeatedPassword(text, this.passwordInput.text),
    );
  }

  onClose(): void {
    this.releaseFields();
  }

  async submit(): Promise<void> {
    const error = this.firstValidationError();
    if (error !== undefined) {
      showToast(error);
      return;
    }
    const who = { areaCode: this.areaCode, phoneNumber: this.phoneNumber, password: this.passwordInput.text };
    // With answers at hand the questions decide the road, whatever else came along.
    const request =
      this.answers.length > 0
        ? () =>
            this.services.resetPasswordBySecurityQuestions({
              ...who,
              captchaTicket: this.recoveryCaptchaTicket,
              securityQuestions: this.answers,
            })
        : () => this.services.resetPassword({ ...who, verifyCode: this.verificationCode });
    try {
      await this.services.runWithLoading('resetPassword', request);
    } catch {
      // Shown and logged by the loading run; the page stays as it is.
      return;
    }
    showToast(tr('changedSuccessfully'));
    this.services.backToLogin();
  }
}
