/*
 * Runs the recovery page's two ways of proving an account: a phone number with a six-digit code,
 * or a phone number with three security answers. Both share the phone input and area code, and
 * both end in openReset, which packs the proof into the arguments of "/reset_password". On the
 * question path next() does double duty: while fewer than three questions are held it loads them,
 * and a later call submits the answers. Held questions and the captcha ticket belong to one phone
 * number, area code and mode, so a change of these drops them. onInit must run before any
 * validation, since it registers the fields, and onClose undoes it.
 */
import { makeObservable, observable, reaction, runInAction, type IObservableArray, type IReactionDisposer } from 'mobx';
import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { nonBlankOrNull } from '../../core/net/endpoint-urls';
import { ErrorHandler } from '../../core/net/error-handler';
import { stackOf } from '../../platform/log/error-stack';
import { logError } from '../../platform/log/logger';
import { timedOut, withTimeout } from '../../platform/time/clock';
import type { AppController } from '../../shell/app-controller';
import { TextInputController } from '../../widgets/inputs/text-input-controller';
import type {
  CheckVerificationCodeRequest,
  RecoveryQuestionsRequest,
  SendVerificationCodeRequest,
} from './account-apis';
import { isValidPhoneNumber } from './account-rules';
import { FormFieldValidation } from './credential-form-logic';
import { isCaptchaRequiredError, isCaptchaTicketError } from './login-refusals';
import type { SecurityAnswer } from './security-question';
import type { SecurityQuestion } from './security-question';

const tag = 'ForgotPasswordLogic';
/**
 * Sent with the code request, the code check and the reset arguments, so the three steps name the
 * same purpose.
 */
const recoveryUsedFor = 2;
/**
 * Upper bound on how long a question load waits for the client configuration before going on
 * without it.
 */
const configWaitMs = 3_000;

/**
 * Returns the message to show, or undefined when the text passes. The text is not trimmed here, so
 * callers trim first. An empty text gets its own message, and the number rule depends on the area
 * code.
 */
export function validatePhoneText(text: string, areaCode: string): string | undefined {
  if (text === '') return tr('plsEnterPhoneNumber');
  if (!isValidPhoneNumber(areaCode, text)) return tr('plsEnterRightPhone');
  return undefined;
}

/**
 * Passes exactly six ASCII digits: "123456" gives undefined, while "12345", "12345a" and an empty
 * text all get the same message. Callers trim first, because a surrounding blank would fail the
 * pattern.
 */
export function validateVerificationCodeText(text: string): string | undefined {
  return /^[0-9]{6}$/.test(text) ? undefined : tr('plsEnterVerificationCode');
}

/** What the recovery page reaches outside itself; the binding supplies the app's, tests their own. */
export interface PasswordRecoveryServices {
  sendVerificationCode(request: SendVerificationCodeRequest): Promise<boolean>;
  checkVerificationCode(request: CheckVerificationCodeRequest): Promise<unknown>;
  /**
   * The logic passes false for showErrorToast because it words and shows the failure itself; true
   * would risk a second toast.
   */
  getRecoveryQuestions(request: RecoveryQuestionsRequest, showErrorToast: boolean): Promise<SecurityQuestion[]>;
  /** The slide captcha's ticket, or undefined when dismissed. */
  openCaptcha(scene: 'recovery'): Promise<string | undefined>;
  /** "+" and the chosen dialling code, or undefined when dismissed. */
  pickAreaCode(): Promise<string | undefined>;
  /** Under the loading overlay; a failure is shown for the operation and passed on. */
  runWithLoading<T>(operation: string, task: () => Promise<T>): Promise<T>;
  /** Pushes the route, unless it is already on top. */
  open(path: string, args: Record<string, unknown>): void;
}

/** Route arguments of "/reset_password". */
export interface ResetPasswordArguments extends Record<string, unknown> {
  /**
   * Trimmed, as it was sent in the code check or the question request.
   */
  phoneNumber: string;
  areaCode: string;
  usedFor: number;
  /**
   * Empty when the user came by security questions; securityQuestions then carries the proof.
   */
  verificationCode: string;
  /**
   * Null on the code path. Otherwise three entries, each pairing a question's key with the trimmed
   * answer.
   */
  securityQuestions: SecurityAnswer[] | null;
  recoveryCaptchaTicket: string | null;
}

/** The controller of "/forget_password": recovery by verification code or by security questions. */
export class ForgotPasswordLogic extends FormFieldValidation {
  readonly phoneInput = new TextInputController();
  readonly codeInput = new TextInputController();
  /**
   * One input per question, matched by index, so this count and the three questions kept by the
   * load must stay equal.
   */
  readonly answerInputs = [new TextInputController(), new TextInputController(), new TextInputController()] as const;
  areaCode = '+86';
  questionMode = false;
  /**
   * Filled only with exactly three questions and otherwise cleared, so within this class the list
   * is either empty or complete. With deep set to false the list is observed but the question
   * objects stay plain.
   */
  readonly questions: IObservableArray<SecurityQuestion> = observable.array([], { deep: false });
  loadingQuestions = false;
  /** Kept between question loads until the phone number, area code or mode changes, or the server refuses it. */
  captchaTicket: string | null = null;
  /**
   * Disposer of the phone reaction; set between onInit and onClose.
   */
  private phoneWatcher: IReactionDisposer | undefined;

  constructor(
    readonly appController: AppController,
    private readonly services: PasswordRecoveryServices,
  ) {
    super();
    // captchaTicket is left out, so changing it redraws nothing; questions is already an
    // observable array of its own.
    makeObservable(this, { areaCode: observable, questionMode: observable, loadingQuestions: observable });
  }

  /**
   * The validators read areaCode and questionMode when they run, not when they are registered, so
   * one registration serves both modes and every area code.
   */
  onInit(): void {
    this.registerField('phone', this.phoneInput, (text) => validatePhoneText(text.trim(), this.areaCode));
    // The code field passes unconditionally in question mode, where it is not shown and stays
    // empty; otherwise it would block a form the user cannot complete.
    this.registerField('verificationCode', this.codeInput, (text) =>
      this.questionMode ? undefined : validateVerificationCodeText(text.trim()),
    );
    // A reaction runs its effect only when the text changes, not on setup. Typing another digit in
    // question mode therefore drops questions fetched for the earlier number, and in code mode
    // nothing is touched.
    this.phoneWatcher = reaction(
      () => this.phoneInput.text,
      () => {
        if (this.questionMode) this.dropQuestions();
      },
    );
  }

  /**
   * Disposing the reaction stops it from watching the input after the page is gone. The optional
   * call makes closing before onInit, or closing twice, harmless for the watcher.
   */
  onClose(): void {
    this.phoneWatcher?.();
    this.phoneWatcher = undefined;
    this.releaseFields();
  }

  /** Fewer than three questions held: the button fetches them. */
  get needsQuestions(): boolean {
    return this.questionMode && this.questions.length < 3;
  }

  get nextEnabled(): boolean {
    // Blank answers do not disable the button in question mode; next() reports them with a toast.
    // Only a running load disables it there, while the code path relies on the form's filled flag.
    return this.questionMode ? !this.loadingQuestions : this.filled;
  }

  /**
   * The ticket goes with the questions, so the next load asks for a new captcha when the switch is
   * on.
   */
  private dropQuestions(): void {
    if (this.questions.length > 0) this.questions.clear();
    this.captchaTicket = null;
  }

  /**
   * Starts the chosen path afresh: code, questions, ticket and answers are cleared, while the
   * phone number and area code stay. Choosing the mode already active clears them too. The single
   * action lets observers see the whole change at once, and the flags are recomputed afterwards
   * against the new mode.
   */
  setQuestionMode(questionMode: boolean): void {
    runInAction(() => {
      this.questionMode = questionMode;
      this.codeInput.clear();
      this.questions.clear();
      this.captchaTicket = null;
      for (const input of this.answerInputs) input.setText('');
    });
    this.recomputeFlags();
  }

  async pickAreaCode(): Promise<void> {
    const picked = await this.services.pickAreaCode();
    // A dismissed picker changes nothing, not even held questions.
    if (picked === undefined) return;
    runInAction(() => {
      // Accepts the code with or without its sign: "86" becomes "+86" and "+1" stays "+1".
      this.areaCode = picked.startsWith('+') ? picked : `+${picked}`;
      // The same digits under another area code are another number, so its questions no longer
      // apply.
      if (this.questionMode) this.dropQuestions();
    });
    // The phone rule depends on the area code, so an unchanged number can turn valid or invalid
    // here.
    this.recomputeFlags();
  }

  /**
   * Resolves to false without a request in question mode or when the phone fails its check, which
   * is also shown as a toast. Otherwise the result is the service's own, and a failure rejects
   * after the loading run has shown it.
   */
  async sendCode(): Promise<boolean> {
    if (this.questionMode) return false;
    const phoneError = this.validateField('phone');
    if (phoneError !== undefined) {
      showToast(phoneError);
      return false;
    }
    return this.services.runWithLoading('sendVerificationCode', () =>
      this.services.sendVerificationCode({
        usedFor: recoveryUsedFor,
        areaCode: this.areaCode,
        phoneNumber: this.phoneInput.text.trim(),
      }),
    );
  }

  /**
   * Checks the phone, waits briefly for the configuration, gets a captcha ticket if one is
   * required and not yet held, then fetches the questions. Failures end in a toast here and are
   * not thrown to next().
   */
  async loadRecoveryQuestions(): Promise<void> {
    const phoneError = this.validateField('phone');
    if (phoneError !== undefined) {
      showToast(phoneError);
      return;
    }
    // There is no await between this test and raising the flag, so a second call made during a
    // load sees it and returns quietly.
    if (this.loadingQuestions) return;
    runInAction(() => (this.loadingQuestions = true));
    try {
      // Must come before the switch is read; without the configuration the captcha switch would
      // fall back to false.
      await this.ensureClientConfig();
      // A ticket kept from an earlier load skips the captcha, so a retry after an unrelated
      // failure does not ask the user to slide again.
      if (this.appController.getConfigBool('slide_captcha_enabled', false) && this.captchaTicket === null) {
        const ticket = nonBlankOrNull(await this.services.openCaptcha('recovery'));
        // A dismissed captcha or a blank ticket ends the load without a message; the finally block
        // still lowers the flag.
        if (ticket === null) return;
        this.captchaTicket = ticket;
      }
      const questions = await this.services.getRecoveryQuestions(
        { areaCode: this.areaCode, phoneNumber: this.phoneInput.text.trim(), captchaTicket: this.captchaTicket },
        false,
      );
      // Five returned questions are cut to the first three, matching the three answer inputs. Two
      // returned questions show a toast and leave the list as it was, so the button keeps offering
      // the load.
      if (questions.length < 3) showToast(tr('recoveryQuestionsMissing'));
      else runInAction(() => this.questions.replace(questions.slice(0, 3)));
    } catch (error) {
      logError('load recovery questions failed', error, stackOf(error), tag);
      // The user text may word a captcha refusal its own way; the server's message still names it.
      const userText = ErrorHandler.userFacingText(error).toLowerCase();
      // Any of the three signs of a captcha refusal drops the ticket, since reusing it would be
      // refused again. Other failures, such as a lost connection, keep it.
      if (userText.includes('captcha') || isCaptchaRequiredError(error) || isCaptchaTicketError(error)) {
        this.captchaTicket = null;
      }
      showToast(
        ErrorHandler.userFacingText(error, { path: 'securityQuestions', fallback: tr('recoveryQuestionsFailed') }),
      );
    } finally {
      // Runs on success, failure and the early return alike; without it the next button would stay
      // disabled in question mode.
      runInAction(() => (this.loadingQuestions = false));
    }
  }

  /** A slow or failing configuration load counts as done: the switches read their defaults. */
  private async ensureClientConfig(): Promise<void> {
    if (this.appController.clientConfigLoaded) return;
    try {
      // A timeout yields the timedOut marker instead of an error, and the result is ignored, so
      // the question load goes on after at most 3,000 ms.
      await withTimeout(this.appController.getClientConfig(), configWaitMs, timedOut);
    } catch (error) {
      logError('getClientConfig failed before recovery questions', error, stackOf(error), tag);
    }
  }

  /**
   * In question mode the first tap only fetches the questions, and a tap with all three held
   * submits the answers. In code mode the server must accept the code before the reset page opens.
   */
  async next(): Promise<void> {
    if (this.questionMode) {
      if (this.questions.length < 3) {
        await this.loadRecoveryQuestions();
        return;
      }
      // An answer of blanks counts as missing, because answers are trimmed before they are passed
      // on.
      if (this.answerInputs.some((input) => input.text.trim() === '')) {
        showToast(tr('completeSecurityAnswers'));
        return;
      }
      // The answers are not checked on this page; they travel to the reset page with an empty
      // verification code. The index always finds an input, as three questions meet three inputs.
      this.openReset(
        '',
        this.questions.map((question, index) => ({
          questionKey: question.key,
          answer: this.answerInputs[index]!.text.trim(),
        })),
      );
      return;
    }
    const error = this.firstValidationError();
    if (error !== undefined) {
      showToast(error);
      return;
    }
    const phoneNumber = this.phoneInput.text.trim();
    // Read before the await, so the code handed to the reset page is the one the server checked
    // even if the field changes meanwhile.
    const code = this.codeInput.text.trim();
    try {
      await this.services.runWithLoading('checkVerificationCode', () =>
        this.services.checkVerificationCode({
          areaCode: this.areaCode,
          phoneNumber,
          usedFor: recoveryUsedFor,
          verifyCode: code,
        }),
      );
    } catch {
      // Shown and logged by the loading run; the page stays as it is.
      return;
    }
    this.openReset(code, null);
  }

  /**
   * Both paths meet here, and null answers mark the code path. The captcha ticket goes along only
   * with answers, where it belongs to the question request.
   */
  private openReset(verificationCode: string, answers: SecurityAnswer[] | null): void {
    const args: ResetPasswordArguments = {
      phoneNumber: this.phoneInput.text.trim(),
      areaCode: this.areaCode,
      usedFor: recoveryUsedFor,
      verificationCode,
      securityQuestions: answers,
      recoveryCaptchaTicket: answers === null ? null : this.captchaTicket,
    };
    this.services.open('/reset_password', args);
  }
}
