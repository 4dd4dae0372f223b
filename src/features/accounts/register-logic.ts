import { makeObservable, observable, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { ApiException } from '../../core/net/api-resp';
import { ErrorHandler } from '../../core/net/error-handler';
import { nonBlankOrNull } from '../../core/net/endpoint-urls';
import type { ClientConfigMap } from '../../core/config/client-config';
import { stackOf } from '../../platform/log/error-stack';
import { logError } from '../../platform/log/logger';
import { withTimeout } from '../../platform/time/clock';
import type { AppController } from '../../shell/app-controller';
import { FocusNode, TextInputController } from '../../widgets/inputs/text-input-controller';
import { isValidPhoneNumber } from './account-rules';
import type { SendVerificationCodeRequest } from './account-apis';
import { isValidEmail } from './login-logic';

const tag = 'RegisterLogic';
const precheckLimitMs = 15_000;
const configRefreshLimitMs = 15_000;

/** The ways of registering; the numbers are part of the precheck signature. */
export const RegisterMode = { phone: 0, email: 1, username: 2 } as const;
export type RegisterMode = (typeof RegisterMode)[keyof typeof RegisterMode];

const modeKeys = [
  'register.phone.enabled',
  'register.phone_code.enabled',
  'register.phone_password.enabled',
  'register.email.enabled',
  'register.email_code.enabled',
  'register.username.enabled',
] as const;

/** The configuration switches the offered modes follow. */
export interface RegisterSwitches {
  readonly size: number;
  has(key: string): boolean;
  getConfigBool(key: string, defaultValue: boolean): boolean;
}

/** Whether the configuration speaks about registration modes at all: any mode key present, whatever its value. */
export function registerModesDefinedIn(config: RegisterSwitches): boolean {
  return config.size > 0 && modeKeys.some((key) => config.has(key));
}

export function phonePasswordEnabledIn(config: RegisterSwitches): boolean {
  return config.getConfigBool('register.phone_password.enabled', true);
}

/** The offered modes, phone first; each key keeps its own default whether or not the others are present. */
export function offeredRegisterModes(config: RegisterSwitches): RegisterMode[] {
  const modes: RegisterMode[] = [];
  const on = (key: string, defaultValue: boolean) => config.getConfigBool(key, defaultValue);
  const phoneRoad = on('register.phone_code.enabled', false) || phonePasswordEnabledIn(config);
  if (on('register.phone.enabled', true) && phoneRoad) modes.push(RegisterMode.phone);
  if (on('register.email.enabled', false) && on('register.email_code.enabled', false)) modes.push(RegisterMode.email);
  if (registerModesDefinedIn(config) && on('register.username.enabled', false)) modes.push(RegisterMode.username);
  return modes;
}

/** The precheck's own time-out, told apart from a network time-out of the request. */
export class PrecheckTimeoutError extends Error {
  constructor() {
    super('register precheck timed out');
    this.name = 'PrecheckTimeoutError';
  }
}

/** The signals a refusal is matched on: its text and, for a server answer, its message, detail and code. */
export function failureSignals(error: unknown): string {
  const parts = [error instanceof Error ? error.message : String(error)];
  if (error instanceof ApiException) parts.push(error.errMsg, error.errDlt, String(error.errCode));
  return parts.filter((part) => part !== '').join(' ');
}

/** Where a failed precheck's answer lands on the page. */
export type PrecheckFailure =
  | { readonly kind: 'general'; readonly text: string }
  | { readonly kind: 'phoneTaken' }
  | { readonly kind: 'emailTaken' }
  | { readonly kind: 'usernameTaken' }
  | { readonly kind: 'registerCodeNotFound' }
  | { readonly kind: 'registerCodeUsed' }
  | { readonly kind: 'invitationRejected' }
  | { readonly kind: 'captcha' };

/** The precheck's refusal table, first match wins. */
export function classifyPrecheckFailure(error: unknown): PrecheckFailure {
  if (error instanceof PrecheckTimeoutError) return { kind: 'general', text: tr('registerPrecheckSlow') };
  const text = failureSignals(error);
  const lower = text.toLowerCase();
  const has = (...words: string[]) => words.some((word) => text.includes(word));
  const lowerHas = (...words: string[]) => words.some((word) => lower.includes(word));
  if (has('20003', '手机号已') || lowerHas('phonealreadyregister', 'phone already register')) {
    return { kind: 'phoneTaken' };
  }
  if (has('20025', '邮箱已注册') || lowerHas('emailalreadyregister', 'email already register')) {
    return { kind: 'emailTaken' };
  }
  if (
    has('20004', '20026', '用户名已被占用') ||
    lowerHas('accountalreadyregister', 'usernamealreadytaken', 'account already register')
  ) {
    return { kind: 'usernameTaken' };
  }
  if (has('20015', 'RegisterCodeNotFound', '注册码不存在')) return { kind: 'registerCodeNotFound' };
  if (has('20014', 'RegisterCodeUsed', '注册码已被使用')) return { kind: 'registerCodeUsed' };
  if (has('20010', '20011', 'InvitationCodeUsed', 'InvitationNotFound', '邀请码')) {
    return { kind: 'invitationRejected' };
  }
  if (lowerHas('slide captcha', 'captcha ticket', 'captcha required') || (has('滑块') && has('验证'))) {
    return { kind: 'captcha' };
  }
  return {
    kind: 'general',
    text: ErrorHandler.userFacingText(error, { fallback: tr('registerPrecheckFailed'), path: 'register_precheck' }),
  };
}

/** The precheck's body, in the order the server reads it. */
export interface RegisterPrecheckBody {
  readonly platform?: number;
  readonly areaCode: string;
  readonly phoneNumber: string | null;
  readonly email: string | null;
  readonly account: string | null;
  readonly invitationCode: string | null;
  readonly registerCode: string | null;
  readonly captchaTicket: string | null;
  readonly usePassword: boolean;
}

/** What the account step reaches outside the page; the binding supplies the app's, tests their own. */
export interface RegisterServices {
  precheck(body: RegisterPrecheckBody): Promise<unknown>;
  sendVerificationCode(request: SendVerificationCodeRequest): Promise<boolean>;
  /** The slide captcha for registration: its ticket, or undefined when dismissed. */
  openCaptcha(): Promise<string | undefined>;
  /** Runs the task under the loading overlay; a failure is shown for the operation and passed on. */
  runWithLoading<T>(operation: string, task: () => Promise<T>): Promise<T>;
  /** Pushes the route above this page. */
  open(path: string, args: Record<string, unknown>): void;
  fetchClientConfig(): Promise<ClientConfigMap>;
}

/** The "/set_password" arguments of a registration, absent values as null. */
export function openSetPasswordStep(
  open: (path: string, args: Record<string, unknown>) => void,
  step: {
    phoneNumber: string | null;
    areaCode: string | null;
    email: string | null;
    account: string | null;
    usedFor: number;
    verificationCode: string | null;
    invitationCode: string | null;
    registerCode: string | null;
    captchaTicket: string | null;
  },
): void {
  open('/set_password', {
    phoneNumber: step.phoneNumber,
    areaCode: step.areaCode,
    email: step.email,
    account: step.account,
    usedFor: step.usedFor,
    verificationCode: step.verificationCode,
    invitationCode: step.invitationCode,
    registerCode: step.registerCode,
    captchaTicket: step.captchaTicket,
  });
}

const invitationCodePattern = /^[A-Za-z0-9]{6}$/;

/** The controller of "/register": the account step with its modes, field rules, precheck and hand-over. */
export class RegisterLogic {
  mode: RegisterMode = RegisterMode.phone;
  modeChosenByUser = false;
  phonePasswordPreferred = true;
  areaCode = '+86';
  readonly phoneInput = new TextInputController();
  readonly emailInput = new TextInputController();
  readonly usernameInput = new TextInputController();
  readonly invitationCodeInput = new TextInputController();
  readonly registerCodeInput = new TextInputController();
  readonly phoneFocus = new FocusNode();
  readonly emailFocus = new FocusNode();
  readonly usernameFocus = new FocusNode();
  readonly invitationCodeFocus = new FocusNode();
  readonly registerCodeFocus = new FocusNode();
  phoneError: string | undefined = undefined;
  emailError: string | undefined = undefined;
  usernameError: string | undefined = undefined;
  invitationCodeError: string | undefined = undefined;
  registerCodeError: string | undefined = undefined;
  invitationCodeServerError: string | undefined = undefined;
  registerCodeServerError: string | undefined = undefined;
  captchaError: string | undefined = undefined;
  precheckError: string | undefined = undefined;
  agreed = false;
  submitting = false;
  prechecking = false;
  prechecked = false;
  precheckedSignature: string | undefined = undefined;
  precheckInFlight = false;
  precheckTask: Promise<boolean> | undefined = undefined;
  captchaTicket: string | undefined = undefined;
  captchaDialogOpen = false;
  autoCaptchaPrompting = false;
  captchaPromptedSignature: string | undefined = undefined;
  configRefreshing = false;
  configFetchFailed = false;
  private readonly workers: IReactionDisposer[] = [];

  constructor(
    readonly appController: AppController,
    readonly services: RegisterServices,
  ) {
    makeObservable<RegisterLogic, 'workers'>(this, {
      mode: observable,
      phonePasswordPreferred: observable,
      areaCode: observable,
      phoneError: observable,
      emailError: observable,
      usernameError: observable,
      invitationCodeError: observable,
      registerCodeError: observable,
      invitationCodeServerError: observable,
      registerCodeServerError: observable,
      captchaError: observable,
      precheckError: observable,
      agreed: observable,
      submitting: observable,
      prechecking: observable,
      prechecked: observable,
      precheckedSignature: observable,
      captchaTicket: observable,
      captchaDialogOpen: observable,
      autoCaptchaPrompting: observable,
      configRefreshing: observable,
      configFetchFailed: observable,
      workers: false,
      precheckTask: false,
    });
  }

  // Configuration.

  private get switches(): RegisterSwitches {
    const app = this.appController;
    return {
      size: app.clientConfig.size,
      has: (key) => app.clientConfig.has(key),
      getConfigBool: (key, defaultValue) => app.getConfigBool(key, defaultValue),
    };
  }

  private flag(key: string): boolean {
    return this.appController.getConfigBool(key, false);
  }

  get modesDefined(): boolean {
    return registerModesDefinedIn(this.switches);
  }

  get availableModes(): RegisterMode[] {
    return offeredRegisterModes(this.switches);
  }

  get phonePasswordEnabled(): boolean {
    return phonePasswordEnabledIn(this.switches);
  }

  get captchaEnabled(): boolean {
    return this.flag('slide_captcha_enabled');
  }

  get invitationCodeRequired(): boolean {
    return this.flag('needInvitationCodeRegister');
  }

  get registerCodeShown(): boolean {
    return this.flag('register_code_input_visible') || this.flag('register_code_required');
  }

  get usesPasswordFlow(): boolean {
    if (this.mode === RegisterMode.username) return true;
    return this.mode === RegisterMode.phone && this.phonePasswordPreferred && this.phonePasswordEnabled;
  }

  get canTogglePhonePassword(): boolean {
    return this.mode === RegisterMode.phone && this.phonePasswordEnabled && this.flag('register.phone_code.enabled');
  }

  // Inputs as sent.

  private inputOf(mode: RegisterMode): TextInputController {
    return [this.phoneInput, this.emailInput, this.usernameInput][mode]!;
  }

  get identifier(): string {
    return this.inputOf(this.mode).text.trim();
  }

  get invitationCodeToSend(): string | null {
    const text = this.invitationCodeInput.text;
    return text.trim() === '' ? null : text.toUpperCase();
  }

  get registerCodeToSend(): string | null {
    if (!this.registerCodeShown) return null;
    const text = this.registerCodeInput.text;
    return text.trim() === '' ? null : text.toUpperCase();
  }

  get precheckSignature(): string {
    return [
      String(this.mode),
      this.areaCode,
      this.identifier,
      this.registerCodeToSend ?? '',
      this.invitationCodeToSend ?? '',
      String(this.usesPasswordFlow),
    ].join('|');
  }

  get isCaptchaSatisfied(): boolean {
    return !this.captchaEnabled || (this.captchaTicket !== undefined && this.captchaTicket !== '');
  }

  /** The last precheck passed for exactly the current inputs. */
  get precheckValid(): boolean {
    return this.prechecked && this.precheckedSignature === this.precheckSignature;
  }

  // Field rules.

  validatePhone(required: boolean): string | undefined {
    const text = this.phoneInput.text.trim();
    if (text !== '') return isValidPhoneNumber(this.areaCode, text) ? undefined : tr('plsEnterRightPhone');
    return required ? tr('plsEnterPhoneNumber') : undefined;
  }

  validateEmail(required: boolean): string | undefined {
    const text = this.emailInput.text.trim();
    if (text !== '') return isValidEmail(text) ? undefined : tr('registerInvalidEmail');
    return required ? tr('plsEnterEmail') : undefined;
  }

  validateUsername(required: boolean): string | undefined {
    return required && this.usernameInput.text.trim() === '' ? tr('plsEnterUsername') : undefined;
  }

  validateInvitationCode(required: boolean): string | undefined {
    const text = this.invitationCodeInput.text.trim();
    if (text !== '') return invitationCodePattern.test(text) ? undefined : tr('registerInvitationCodeFormat');
    return required && this.invitationCodeRequired ? tr('registerInvitationCodeRequired') : undefined;
  }

  validateRegisterCode(required: boolean): string | undefined {
    if (!this.registerCodeShown) return undefined;
    return required && this.registerCodeInput.text.trim() === '' ? tr('registerCodeFillFirst') : undefined;
  }

  private validateMode(mode: RegisterMode, required: boolean): string | undefined {
    if (mode === RegisterMode.email) return this.validateEmail(required);
    if (mode === RegisterMode.username) return this.validateUsername(required);
    return this.validatePhone(required);
  }

  get currentModeError(): string | undefined {
    return [this.phoneError, this.emailError, this.usernameError][this.mode];
  }

  get isIdentifierValid(): boolean {
    return this.identifier !== '' && this.validateMode(this.mode, false) === undefined;
  }

  get isFormComplete(): boolean {
    if (!this.isIdentifierValid) return false;
    if (this.registerCodeShown && this.registerCodeInput.text.trim() === '') return false;
    const invitation = this.invitationCodeInput.text.trim();
    if (this.invitationCodeRequired && invitation === '') return false;
    return invitation === '' || this.validateInvitationCode(false) === undefined;
  }

  get isReadyToProceed(): boolean {
    return (
      this.availableModes.length > 0 &&
      !this.prechecking &&
      this.isFormComplete &&
      this.currentModeError === undefined &&
      this.precheckValid
    );
  }

  get canPressNext(): boolean {
    return !this.submitting && !this.autoCaptchaPrompting && !this.captchaDialogOpen && this.isFormComplete;
  }

  // Life cycle.

  onInit(): void {
    const watch = (input: TextInputController, onChange: () => void) =>
      this.workers.push(
        reaction(
          () => input.text,
          () => runInAction(onChange),
        ),
      );
    watch(this.phoneInput, () => {
      if (this.phoneError !== undefined) this.phoneError = this.validatePhone(false);
      this.clearPrecheck();
    });
    watch(this.emailInput, () => {
      if (this.emailError !== undefined) this.emailError = this.validateEmail(false);
      this.clearPrecheck();
    });
    watch(this.usernameInput, () => {
      if (this.usernameError !== undefined) this.usernameError = undefined;
      this.clearPrecheck();
    });
    watch(this.invitationCodeInput, () => {
      if (this.invitationCodeError !== undefined) this.invitationCodeError = this.validateInvitationCode(true);
      this.invitationCodeServerError = undefined;
      this.clearPrecheck();
    });
    watch(this.registerCodeInput, () => {
      if (this.registerCodeError !== undefined) this.registerCodeError = this.validateRegisterCode(true);
      this.registerCodeServerError = undefined;
      this.clearPrecheck();
    });
    const onBlur = (focus: FocusNode, check: () => void) =>
      this.workers.push(
        reaction(
          () => focus.hasFocus,
          (hasFocus) => {
            if (hasFocus) return;
            runInAction(check);
            void this.autoPrecheck();
          },
        ),
      );
    onBlur(this.phoneFocus, () => (this.phoneError = this.validatePhone(true)));
    onBlur(this.emailFocus, () => (this.emailError = this.validateEmail(true)));
    onBlur(this.usernameFocus, () => (this.usernameError = this.validateUsername(true)));
    onBlur(this.invitationCodeFocus, () => (this.invitationCodeError = this.validateInvitationCode(true)));
    onBlur(this.registerCodeFocus, () => (this.registerCodeError = this.validateRegisterCode(true)));
    this.workers.push(
      reaction(
        () => [...this.appController.clientConfig.entries()],
        () =>
          runInAction(() => {
            this.configFetchFailed = false;
            this.captchaTicket = undefined;
            this.clearPrecheck();
            this.syncModes();
          }),
      ),
    );
    this.syncModes();
    void this.ensureConfigLoaded();
  }

  onClose(): void {
    for (const dispose of this.workers.splice(0)) dispose();
  }

  syncModes(): void {
    const modes = this.availableModes;
    if (modes.length === 0) return;
    runInAction(() => {
      if (!(modes.includes(this.mode) && this.modeChosenByUser)) this.mode = modes[0]!;
      if (this.mode === RegisterMode.phone) this.phonePasswordPreferred = this.phonePasswordEnabled;
    });
  }

  switchMode(mode: RegisterMode): void {
    if (!this.availableModes.includes(mode)) return;
    runInAction(() => {
      this.modeChosenByUser = true;
      this.mode = mode;
      this.phoneError = undefined;
      this.emailError = undefined;
      this.usernameError = undefined;
      this.clearPrecheck();
      if (mode === RegisterMode.phone) this.phonePasswordPreferred = this.phonePasswordEnabled;
    });
  }

  togglePhonePassword(): void {
    if (!this.canTogglePhonePassword) return;
    runInAction(() => {
      this.phonePasswordPreferred = !this.phonePasswordPreferred;
    });
  }

  setAgreed(agreed: boolean): void {
    runInAction(() => {
      this.agreed = agreed;
    });
  }

  clearPrecheck(): void {
    runInAction(() => {
      this.prechecked = false;
      this.precheckedSignature = undefined;
      this.precheckError = undefined;
    });
  }

  // Precheck.

  async autoPrecheck(): Promise<void> {
    if (this.submitting || this.autoCaptchaPrompting || this.precheckInFlight || !this.isFormComplete) return;
    const signature = this.precheckSignature;
    if (this.prechecked && this.precheckedSignature === signature) return;
    if (this.captchaEnabled && !this.isCaptchaSatisfied) {
      if (this.captchaPromptedSignature === signature) return;
      this.captchaPromptedSignature = signature;
      runInAction(() => (this.autoCaptchaPrompting = true));
      try {
        await this.verifyCaptcha();
      } finally {
        runInAction(() => (this.autoCaptchaPrompting = false));
      }
      if (!this.isCaptchaSatisfied) return;
    }
    await this.precheckOnce();
  }

  async verifyCaptcha(): Promise<void> {
    if (this.captchaDialogOpen) return;
    runInAction(() => (this.captchaError = undefined));
    const ticket = await this.obtainCaptchaTicket();
    if (!this.captchaEnabled || (ticket !== undefined && ticket !== '')) {
      runInAction(() => (this.captchaError = undefined));
      if (this.isFormComplete) await this.precheckOnce();
    } else {
      runInAction(() => (this.captchaError = tr('registerCaptchaFirst')));
    }
  }

  async obtainCaptchaTicket(): Promise<string | undefined> {
    await this.ensureConfigLoaded();
    if (!this.captchaEnabled) return undefined;
    if ((this.captchaTicket !== undefined && this.captchaTicket !== '') || this.captchaDialogOpen) {
      return this.captchaTicket;
    }
    runInAction(() => (this.captchaDialogOpen = true));
    try {
      const result = await this.services.openCaptcha();
      runInAction(() => (this.captchaTicket = nonBlankOrNull(result ?? null) ?? undefined));
    } finally {
      runInAction(() => (this.captchaDialogOpen = false));
    }
    return this.captchaTicket;
  }

  /** One precheck for the current inputs; callers while it runs share its answer. */
  async precheckOnce(): Promise<boolean> {
    if (this.precheckTask !== undefined) return this.precheckTask;
    if (!this.isFormComplete) return false;
    const signature = this.precheckSignature;
    if (this.prechecked && this.precheckedSignature === signature) return true;
    const task = this.runPrecheck(signature);
    this.precheckTask = task;
    try {
      return await task;
    } finally {
      if (this.precheckTask === task) this.precheckTask = undefined;
    }
  }

  private precheckBody(): RegisterPrecheckBody {
    return {
      areaCode: this.areaCode,
      phoneNumber: this.mode === RegisterMode.phone ? this.phoneInput.text.trim() : null,
      email: this.mode === RegisterMode.email ? this.emailInput.text.trim() : null,
      account: this.mode === RegisterMode.username ? this.usernameInput.text.trim() : null,
      invitationCode: this.invitationCodeToSend,
      registerCode: this.registerCodeToSend,
      captchaTicket: this.captchaTicket ?? null,
      usePassword: this.usesPasswordFlow,
    };
  }

  async runPrecheck(signature: string): Promise<boolean> {
    this.precheckInFlight = true;
    runInAction(() => {
      this.prechecking = true;
      this.precheckError = undefined;
    });
    try {
      const timeout = Symbol('precheck limit');
      const answer = await withTimeout(this.services.precheck(this.precheckBody()), precheckLimitMs, timeout);
      if (answer === timeout) throw new PrecheckTimeoutError();
      if (this.precheckSignature !== signature) return false;
      runInAction(() => {
        this.prechecked = true;
        this.precheckedSignature = signature;
        this.registerCodeServerError = undefined;
        this.invitationCodeServerError = undefined;
      });
      return true;
    } catch (error) {
      if (this.precheckSignature === signature) {
        runInAction(() => {
          this.prechecked = false;
          this.precheckedSignature = undefined;
          this.applyPrecheckFailure(classifyPrecheckFailure(error));
        });
      }
      return false;
    } finally {
      this.precheckInFlight = false;
      runInAction(() => (this.prechecking = false));
    }
  }

  private applyPrecheckFailure(failure: PrecheckFailure): void {
    switch (failure.kind) {
      case 'general':
        this.precheckError = failure.text;
        return;
      case 'phoneTaken':
        if (this.mode === RegisterMode.email) this.emailError = tr('emailAlreadyRegistered');
        else this.phoneError = tr('phoneAlreadyRegistered');
        return;
      case 'emailTaken':
        this.emailError = tr('emailAlreadyRegistered');
        return;
      case 'usernameTaken':
        this.usernameError = tr('registerUsernameTaken');
        return;
      case 'registerCodeNotFound':
        this.registerCodeServerError = tr('registerCodeNotFoundHint');
        return;
      case 'registerCodeUsed':
        this.registerCodeServerError = tr('registerCodeSpentHint');
        return;
      case 'invitationRejected':
        this.invitationCodeServerError = tr('registerInvitationRejected');
        this.invitationCodeError = this.invitationCodeServerError;
        return;
      case 'captcha':
        this.captchaTicket = undefined;
        this.captchaPromptedSignature = undefined;
        this.captchaError = tr('registerCaptchaRedo');
        return;
    }
  }

  recheckAccount(): Promise<boolean> | undefined {
    if (!this.isFormComplete) return undefined;
    runInAction(() => (this.precheckError = undefined));
    return this.precheckOnce();
  }

  // The next step.

  async onNextPressed(): Promise<void> {
    if (this.submitting) return;
    if (!this.agreed) this.setAgreed(true);
    if (this.autoCaptchaPrompting || this.captchaDialogOpen) {
      showToast(tr('securityVerifyingWait'));
      return;
    }
    if (this.precheckInFlight) {
      const passed = await (this.precheckTask ?? Promise.resolve(false));
      if (passed && this.isReadyToProceed) await this.proceed();
      return;
    }
    await this.proceed();
  }

  async proceed(): Promise<void> {
    if (this.submitting) return;
    runInAction(() => (this.submitting = true));
    try {
      await this.ensureConfigLoaded();
      if (!this.validateFields()) return;
      if (this.captchaEnabled && !this.isCaptchaSatisfied) {
        await this.verifyCaptcha();
        if (!this.isCaptchaSatisfied) return;
      }
      if (!(await this.precheckOnce())) return;
      await this.openNextStep();
    } finally {
      runInAction(() => (this.submitting = false));
    }
  }

  private async openNextStep(): Promise<void> {
    const common = {
      usedFor: 1,
      invitationCode: this.invitationCodeToSend,
      registerCode: this.registerCodeToSend,
      captchaTicket: this.captchaTicket ?? null,
    };
    const open = (path: string, args: Record<string, unknown>) => this.services.open(path, args);
    if (this.mode === RegisterMode.email) {
      const email = this.emailInput.text.trim();
      const sent = await this.sendCodeUnderLoading('requestVerificationCode_email');
      if (sent) open('/verify_phone', { email, ...common });
      return;
    }
    if (this.mode === RegisterMode.username) {
      openSetPasswordStep(open, {
        phoneNumber: null,
        areaCode: null,
        email: null,
        account: this.usernameInput.text.trim(),
        verificationCode: '',
        ...common,
      });
      return;
    }
    const phoneNumber = this.phoneInput.text.trim();
    if (this.phonePasswordPreferred && this.phonePasswordEnabled) {
      openSetPasswordStep(open, {
        phoneNumber,
        areaCode: this.areaCode,
        email: null,
        account: null,
        verificationCode: '',
        ...common,
      });
      return;
    }
    const sent = await this.sendCodeUnderLoading('requestVerificationCode_phone');
    if (sent) open('/verify_phone', { phoneNumber, areaCode: this.areaCode, ...common });
  }

  private async sendCodeUnderLoading(operation: string): Promise<boolean> {
    try {
      return await this.services.runWithLoading(operation, () => this.sendRegistrationCode());
    } catch {
      return false;
    }
  }

  sendRegistrationCode(): Promise<boolean> {
    const shared = { usedFor: 1, invitationCode: this.invitationCodeToSend, captchaTicket: this.captchaTicket ?? null };
    if (this.mode === RegisterMode.phone) {
      return this.services.sendVerificationCode({
        ...shared,
        areaCode: this.areaCode,
        phoneNumber: this.phoneInput.text.trim(),
      });
    }
    if (this.mode === RegisterMode.email) {
      return this.services.sendVerificationCode({ ...shared, email: this.emailInput.text.trim() });
    }
    return Promise.resolve(false);
  }

  validateFields(): boolean {
    runInAction(() => {
      this.captchaError = undefined;
      this.registerCodeError = this.validateRegisterCode(true);
      this.invitationCodeError = this.validateInvitationCode(true);
      this.phoneError = this.mode === RegisterMode.phone ? this.validatePhone(true) : undefined;
      this.emailError = this.mode === RegisterMode.email ? this.validateEmail(true) : undefined;
      this.usernameError = this.mode === RegisterMode.username ? this.validateUsername(true) : undefined;
    });
    const valid =
      this.registerCodeError === undefined &&
      this.invitationCodeError === undefined &&
      this.currentModeError === undefined;
    if (valid && !this.agreed) this.setAgreed(true);
    return valid;
  }

  // Configuration loads.

  async ensureConfigLoaded(): Promise<void> {
    if (this.appController.clientConfigLoaded) return;
    runInAction(() => {
      this.configRefreshing = true;
      this.configFetchFailed = false;
    });
    try {
      await this.appController.getClientConfig();
      if (!this.appController.clientConfigLoaded) runInAction(() => (this.configFetchFailed = true));
      this.syncModes();
    } catch (error) {
      runInAction(() => (this.configFetchFailed = true));
      logError('getClientConfig failed before register action', error, stackOf(error), tag);
    } finally {
      runInAction(() => (this.configRefreshing = false));
    }
  }

  async refreshConfig(): Promise<void> {
    runInAction(() => {
      this.configRefreshing = true;
      this.configFetchFailed = false;
    });
    try {
      const limit = Symbol('config limit');
      const config = await withTimeout(this.services.fetchClientConfig(), configRefreshLimitMs, limit);
      if (config === limit) throw new Error('client config refresh timed out');
      await this.appController.applyClientConfig(config);
      runInAction(() => (this.configFetchFailed = false));
      this.syncModes();
      showToast(tr('refreshSucceeded'));
    } catch (error) {
      runInAction(() => (this.configFetchFailed = true));
      logError('refresh register client config failed', error, stackOf(error), tag);
    } finally {
      runInAction(() => (this.configRefreshing = false));
    }
  }
}
