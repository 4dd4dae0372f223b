import { makeObservable, observable, reaction, runInAction, type IObservableArray, type IReactionDisposer } from 'mobx';
import { showToast } from '../../core/feedback/toast';
import { tr, type TranslationKey } from '../../core/i18n/translate';
import { ApiException } from '../../core/net/api-resp';
import { ErrorHandler } from '../../core/net/error-handler';
import { nonBlankOrNull } from '../../core/net/endpoint-urls';
import { LoginCertificate } from '../../core/storage/login-certificate';
import { sanitizeText } from '../../core/users/sanitize-user-id';
import type { JsonObject } from '../../core/storage/preference-store';
import { nicknameRefusal } from '../../core/users/nickname-rule';
import { describeRunes, textDiffers } from '../../im/controller/user-id-runes';
import { AccountForbiddenError } from '../../im/controller/login-checks';
import { stackOf } from '../../platform/log/error-stack';
import { logError, logWarning } from '../../platform/log/logger';
import { routeInt, routeValue } from '../../platform/navigation/route-arguments';
import type { AppController } from '../../shell/app-controller';
import { TextInputController } from '../../widgets/inputs/text-input-controller';
import { isValidPassword } from './account-rules';
import { failureSignals } from './register/register-refusals';
import type { RegisterRequest } from './register-requests';
import type { SecurityAnswer, SecurityQuestion } from './security-question';

const tag = 'SetPasswordLogic';
const questionCount = 3;

/** What the password step reaches outside the page; the binding supplies the app's, tests their own. */
export interface SetPasswordServices {
  register(request: RegisterRequest): Promise<LoginCertificate>;
  getSecurityQuestionOptions(): Promise<SecurityQuestion[]>;
  /** Stores and activates the certificate, then brings the session up; one hand-over runs app-wide. */
  completeLogin(certificate: LoginCertificate, loginForm: JsonObject, source: string): Promise<void>;
  /** Ends the session a failed hand-over left behind. */
  endSession(source: string): Promise<unknown>;
  /** The slide captcha for registration: its ticket, or undefined when dismissed. */
  openCaptcha(): Promise<string | undefined>;
  runWithLoading<T>(task: () => Promise<T>): Promise<T>;
  replaceAllWith(path: string, args?: Record<string, unknown>): void;
  /** The user the IM core is logged in with, if any. */
  imUserID(): string | undefined;
  /** Starts the inviter's bootstrap without waiting for it. */
  runInviteBootstrap(inviterUserID: string): void;
}

/** The login after a successful registration failed: the account exists, only its session did not come up. */
class LoginAfterRegisterError extends Error {
  constructor(override readonly cause: unknown) {
    super('login after registration failed');
    this.name = 'LoginAfterRegisterError';
  }
}

/** What the user is told about a refused registration, first match wins. */
export type RegisterFailureAction =
  | { readonly kind: 'toast'; readonly text: string; readonly clearTicket: boolean }
  | { readonly kind: 'reverifyCaptcha'; readonly text: string };

/** The registration's refusal table; its order differs from the precheck's. */
export function classifyRegisterFailure(error: unknown): RegisterFailureAction {
  const signals = failureSignals(error);
  const lower = signals.toLowerCase();
  const has = (...words: string[]) => words.some((word) => signals.includes(word));
  const lowerHas = (...words: string[]) => words.some((word) => lower.includes(word));
  const toast = (key: TranslationKey, clearTicket = false): RegisterFailureAction => ({
    kind: 'toast',
    text: tr(key),
    clearTicket,
  });
  if (has('20003', 'PhoneAlreadyRegister', '手机号已注册') || lowerHas('phone already register')) {
    return toast('phoneAlreadyRegistered');
  }
  if (
    has('20004', '20026', 'AccountAlreadyRegister', 'UsernameAlreadyTaken', '用户名已被占用') ||
    lowerHas('account already register')
  ) {
    return toast('usernameAlreadyTaken');
  }
  if (has('20025', 'EmailAlreadyRegister', '邮箱已注册') || lowerHas('email already register')) {
    return toast('emailAlreadyRegistered');
  }
  if (has('20014', 'RegisterCodeUsed', '注册码已被使用')) return toast('registerCodeAlreadyUsed', true);
  if (has('20015', 'RegisterCodeNotFound', '注册码不存在')) return toast('registerCodeInvalidNotInvite', true);
  if (has('20010', '20011', 'InvitationCodeUsed', 'InvitationNotFound', '邀请码')) {
    return toast('inviteCodeInvalidOrExpired');
  }
  if (
    lowerHas('captcha ticket', 'ticket invalid', 'ticket expired', 'ticket mismatch', 'ticket exhausted') ||
    (has('滑块') && has('验证'))
  ) {
    return { kind: 'reverifyCaptcha', text: tr('captchaExpiredRetry') };
  }
  if (lowerHas('slide captcha', 'captcha required')) {
    return { kind: 'reverifyCaptcha', text: tr('registerCaptchaBeforeContinue') };
  }
  return {
    kind: 'toast',
    text: ErrorHandler.userFacingText(error, { fallback: tr('registerFailedRetryLater'), path: 'register' }),
    clearTicket: false,
  };
}

const textOrNull = (args: unknown, key: string): string | null => {
  const value = routeValue(args, key);
  return typeof value === 'string' ? value : null;
};

/** The controller of "/set_password": nickname, password, the security questions when required, and the submit. */
export class SetPasswordLogic {
  readonly nicknameInput = new TextInputController();
  readonly passwordInput = new TextInputController();
  readonly confirmPasswordInput = new TextInputController();
  readonly answerInputs = [new TextInputController(), new TextInputController(), new TextInputController()] as const;
  readonly questionOptions: IObservableArray<SecurityQuestion> = observable.array([], { deep: false });
  readonly selectedQuestionKeys: IObservableArray<string> = observable.array();
  canSubmit = false;
  submitting = false;
  phoneNumber: string | null = null;
  areaCode: string | null = null;
  email: string | null = null;
  account: string | null = null;
  usedFor = 0;
  verificationCode = '';
  invitationCode: string | null = null;
  registerCode: string | null = null;
  captchaTicket: string | null = null;
  configWorker: IReactionDisposer | undefined = undefined;
  private readonly inputWorkers: IReactionDisposer[] = [];
  private succeeded = false;
  private inviterUserID = '';

  constructor(
    readonly appController: AppController,
    private readonly args: unknown,
    readonly services: SetPasswordServices,
  ) {
    makeObservable<SetPasswordLogic, 'inputWorkers'>(this, {
      canSubmit: observable,
      submitting: observable,
      inputWorkers: false,
    });
  }

  onInit(): void {
    const args = this.args;
    this.phoneNumber = textOrNull(args, 'phoneNumber');
    this.areaCode = textOrNull(args, 'areaCode');
    this.email = textOrNull(args, 'email');
    this.account = textOrNull(args, 'account');
    this.usedFor = routeInt(args, 'usedFor');
    this.verificationCode = textOrNull(args, 'verificationCode') ?? '';
    this.invitationCode = textOrNull(args, 'invitationCode');
    this.registerCode = textOrNull(args, 'registerCode');
    this.captchaTicket = textOrNull(args, 'captchaTicket');
    for (const input of [this.nicknameInput, this.passwordInput, this.confirmPasswordInput, ...this.answerInputs]) {
      this.inputWorkers.push(
        reaction(
          () => input.text,
          () => this.updateCanSubmit(),
        ),
      );
    }
    // A change of the question switch while the page is open takes effect at once.
    this.configWorker = reaction(
      () => [...this.appController.clientConfig.entries()],
      () => this.updateCanSubmit(),
    );
    void this.loadQuestionOptions();
  }

  onClose(): void {
    this.configWorker?.();
    this.configWorker = undefined;
    for (const dispose of this.inputWorkers.splice(0)) dispose();
  }

  /** Registration asks for three answered, different questions only when the configuration says so. */
  get securityQuestionsRequired(): boolean {
    return this.usedFor === 1 && this.appController.getConfigBool('register.security_question.required', false);
  }

  async loadQuestionOptions(): Promise<void> {
    if (this.usedFor !== 1) return;
    try {
      const options = await this.services.getSecurityQuestionOptions();
      runInAction(() => {
        this.questionOptions.replace(options);
        if (this.selectedQuestionKeys.length === 0 && options.length >= questionCount) {
          this.selectedQuestionKeys.replace(options.slice(0, questionCount).map((option) => option.key));
        }
      });
    } catch (error) {
      logWarning(`load security question options failed: ${String(error)}`, tag);
    }
    this.updateCanSubmit();
  }

  private get questionsSatisfied(): boolean {
    if (!this.securityQuestionsRequired) return true;
    const keys = this.selectedQuestionKeys;
    return (
      keys.length === questionCount &&
      new Set(keys).size === questionCount &&
      keys.every((key) => key !== '') &&
      this.answerInputs.every((input) => input.text.trim() !== '')
    );
  }

  updateCanSubmit(): void {
    const filled = [this.nicknameInput, this.passwordInput, this.confirmPasswordInput].every(
      (input) => input.text.trim() !== '',
    );
    runInAction(() => {
      this.canSubmit = this.questionsSatisfied && filled;
    });
  }

  selectQuestion(rowIndex: number, key: string | null | undefined): void {
    if (key === null || key === undefined || rowIndex < 0 || rowIndex >= this.answerInputs.length) return;
    const next = [...this.selectedQuestionKeys];
    while (next.length < questionCount) next.push('');
    next[rowIndex] = key;
    runInAction(() => this.selectedQuestionKeys.replace(next));
    this.updateCanSubmit();
  }

  /** The answers of the chosen rows, trimmed, in row order. */
  get securityAnswers(): SecurityAnswer[] {
    return this.selectedQuestionKeys
      .slice(0, this.answerInputs.length)
      .map((questionKey, index) => ({ questionKey, answer: this.answerInputs[index]!.text.trim() }));
  }

  validateForm(): boolean {
    const refuse = (text: string) => {
      showToast(text);
      return false;
    };
    const nickname = this.nicknameInput.text.trim();
    const nicknameRefused = nicknameRefusal(nickname);
    if (nicknameRefused !== undefined) return refuse(tr(nicknameRefused));
    if (!isValidPassword(this.passwordInput.text)) return refuse(tr('wrongPasswordFormat'));
    if (this.passwordInput.text !== this.confirmPasswordInput.text) return refuse(tr('twicePwdNoSame'));
    if (!this.securityQuestionsRequired) return true;
    const keys = this.selectedQuestionKeys;
    if (keys.length < questionCount || new Set(keys.filter((key) => key !== '')).size < questionCount) {
      return refuse(tr('registerPickThreeQuestions'));
    }
    if (this.answerInputs.some((input) => input.text.trim().length < 2)) {
      return refuse(tr('registerAnswerQuestionsFully'));
    }
    return true;
  }

  async onSubmitPressed(): Promise<void> {
    if (!this.submitting && this.validateForm()) await this.submit();
  }

  private get loginForm(): JsonObject {
    return { areaCode: this.areaCode, phoneNumber: this.phoneNumber, email: this.email, account: this.account };
  }

  async submit(): Promise<void> {
    if (this.submitting) return;
    runInAction(() => (this.submitting = true));
    this.succeeded = false;
    this.inviterUserID = '';
    try {
      await this.services.runWithLoading(() => this.registerAndLogIn());
    } catch (error) {
      try {
        if (!(error instanceof AccountForbiddenError)) await this.handleFailure(error);
      } finally {
        runInAction(() => (this.submitting = false));
      }
      return;
    }
    runInAction(() => (this.submitting = false));
    if (!this.succeeded) return;
    this.services.replaceAllWith('/home', { isAutoLogin: false });
    this.startPostRegisterBootstrap(this.inviterUserID);
  }

  private async registerAndLogIn(): Promise<void> {
    const hasAccount = this.account !== null && this.account !== '';
    const certificate = await this.services.register({
      account: this.account,
      areaCode: this.areaCode,
      captchaTicket: this.captchaTicket,
      email: this.email,
      invitationCode: this.invitationCode,
      nickname: this.nicknameInput.text.trim(),
      password: this.passwordInput.text,
      phoneNumber: this.phoneNumber,
      registerCode: this.registerCode,
      securityQuestions: this.securityQuestionsRequired ? this.securityAnswers : null,
      verificationCode: hasAccount ? null : this.verificationCode,
    });
    if (certificate.imToken.trim() === '' || certificate.chatToken.trim() === '') {
      this.services.replaceAllWith('/login');
      return;
    }
    const userID = sanitizeText(certificate.userID);
    if (userID === '') {
      logError(
        `register auto-login blocked: API returned empty userID after sanitize (${describeRunes(certificate.userID)})`,
        undefined,
        undefined,
        tag,
      );
      showToast(tr('accountDataErrorBackToLogin'));
      this.services.replaceAllWith('/login');
      return;
    }
    if (textDiffers(certificate.userID, userID)) {
      logWarning(
        `sanitize register auto-login userID: ${describeRunes(certificate.userID)} -> ${describeRunes(userID)}`,
        tag,
      );
    }
    const cleaned = certificate.withUserID(userID);
    try {
      await this.services.completeLogin(cleaned, this.loginForm, tag);
    } catch (error) {
      if (error instanceof AccountForbiddenError) throw error;
      throw new LoginAfterRegisterError(error);
    }
    this.inviterUserID = cleaned.inviterUserID;
    this.succeeded = true;
  }

  /**
   * The account exists once the server answered, so a failed login after it is no registration failure: the
   * certificate it stored and activated is ended, and the user logs in anew from the login page.
   */
  private async handleLoginAfterRegisterFailure(error: LoginAfterRegisterError): Promise<void> {
    logError('login after registration failed', error.cause, stackOf(error.cause), tag);
    await this.services.endSession('SetPasswordLogic.loginAfterRegisterFailed').catch(() => undefined);
    showToast(tr('registerLoginAfterFailed'));
    this.services.replaceAllWith('/login');
  }

  private async handleFailure(error: unknown): Promise<void> {
    if (error instanceof LoginAfterRegisterError) return this.handleLoginAfterRegisterFailure(error);
    const code = error instanceof ApiException ? String(error.errCode) : 'null';
    logWarning(`register failed on set password page: code=${code}, signals=${failureSignals(error)}`, tag);
    const action = classifyRegisterFailure(error);
    if (action.kind === 'reverifyCaptcha') return this.reverifySlideCaptcha(action.text);
    if (action.clearTicket) this.captchaTicket = null;
    showToast(action.text);
  }

  async reverifySlideCaptcha(message: string): Promise<void> {
    this.captchaTicket = null;
    showToast(message);
    this.captchaTicket = nonBlankOrNull((await this.services.openCaptcha()) ?? null);
    if (this.captchaTicket !== null) showToast(tr('verificationDoneClickNext'));
  }

  startPostRegisterBootstrap(inviterUserID: string): void {
    const inviter = sanitizeText(inviterUserID);
    if (inviter === '' || inviter === this.services.imUserID()) return;
    this.services.runInviteBootstrap(inviter);
  }
}
