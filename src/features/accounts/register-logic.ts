import { makeObservable, observable, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { nonBlankOrNull } from '../../core/net/endpoint-urls';
import type { ClientConfigMap } from '../../core/config/client-config';
import { withTimeout } from '../../platform/time/clock';
import type { AppController } from '../../shell/app-controller';
import { FocusNode, TextInputController } from '../../widgets/inputs/text-input-controller';
import { RegisterConfig } from './register/register-config';
import {
  codeToSend,
  emailFieldError,
  invitationCodeFieldError,
  phoneFieldError,
  registerCodeFieldError,
  usernameFieldError,
} from './register/register-field-rules';
import {
  openRegisterNextStep,
  requestRegistrationCode,
  type RegisterHandOver,
  type RegisterHandOverServices,
} from './register/register-hand-over';
import { RegisterMode } from './register/register-modes';
import {
  classifyPrecheckFailure,
  precheckFailureMarks,
  PrecheckTimeoutError,
  type PrecheckFailure,
} from './register/register-refusals';
import type { RegisterPrecheckBody } from './register-requests';

const precheckLimitMs = 15_000;

/** What the account step reaches outside the page; the binding supplies the app's, tests their own. */
export interface RegisterServices extends RegisterHandOverServices {
  precheck(body: RegisterPrecheckBody): Promise<unknown>;
  /** The slide captcha for registration: its ticket, or undefined when dismissed. */
  openCaptcha(): Promise<string | undefined>;
  fetchClientConfig(): Promise<ClientConfigMap>;
}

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
  readonly config: RegisterConfig;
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
      workers: false,
      precheckTask: false,
    });
    this.config = new RegisterConfig(appController, () => services.fetchClientConfig(), () => this.syncModes());
  }

  // Configuration.

  get modesDefined(): boolean {
    return this.config.modesDefined;
  }

  get availableModes(): RegisterMode[] {
    return this.config.availableModes;
  }

  get phonePasswordEnabled(): boolean {
    return this.config.phonePasswordEnabled;
  }

  get captchaEnabled(): boolean {
    return this.config.captchaEnabled;
  }

  get invitationCodeRequired(): boolean {
    return this.config.invitationCodeRequired;
  }

  get registerCodeShown(): boolean {
    return this.config.registerCodeShown;
  }

  get configRefreshing(): boolean {
    return this.config.configRefreshing;
  }

  get configFetchFailed(): boolean {
    return this.config.configFetchFailed;
  }

  get usesPasswordFlow(): boolean {
    if (this.mode === RegisterMode.username) return true;
    return this.mode === RegisterMode.phone && this.phonePasswordPreferred && this.phonePasswordEnabled;
  }

  get canTogglePhonePassword(): boolean {
    return this.mode === RegisterMode.phone && this.phonePasswordEnabled && this.config.phoneCodeEnabled;
  }

  // Inputs as sent.

  private inputOf(mode: RegisterMode): TextInputController {
    return [this.phoneInput, this.emailInput, this.usernameInput][mode]!;
  }

  get identifier(): string {
    return this.inputOf(this.mode).text.trim();
  }

  get invitationCodeToSend(): string | null {
    return codeToSend(this.invitationCodeInput.text);
  }

  get registerCodeToSend(): string | null {
    return this.registerCodeShown ? codeToSend(this.registerCodeInput.text) : null;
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
    return phoneFieldError(this.areaCode, this.phoneInput.text, required);
  }

  validateEmail(required: boolean): string | undefined {
    return emailFieldError(this.emailInput.text, required);
  }

  validateUsername(required: boolean): string | undefined {
    return usernameFieldError(this.usernameInput.text, required);
  }

  validateInvitationCode(required: boolean): string | undefined {
    return invitationCodeFieldError(this.invitationCodeInput.text, required, this.invitationCodeRequired);
  }

  validateRegisterCode(required: boolean): string | undefined {
    return this.registerCodeShown ? registerCodeFieldError(this.registerCodeInput.text, required) : undefined;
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
      this.config.watch(() => {
        this.captchaTicket = undefined;
        this.clearPrecheck();
        this.syncModes();
      }),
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
    const { forgetCaptcha, ...texts } = precheckFailureMarks(failure, this.mode);
    Object.assign(this, texts);
    if (forgetCaptcha === true) {
      this.captchaTicket = undefined;
      this.captchaPromptedSignature = undefined;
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

  /** The inputs as the next step takes them. */
  private get handOver(): RegisterHandOver {
    return {
      mode: this.mode,
      areaCode: this.areaCode,
      phoneNumber: this.phoneInput.text.trim(),
      email: this.emailInput.text.trim(),
      account: this.usernameInput.text.trim(),
      phonePasswordRoad: this.phonePasswordPreferred && this.phonePasswordEnabled,
      invitationCode: this.invitationCodeToSend,
      registerCode: this.registerCodeToSend,
      captchaTicket: this.captchaTicket ?? null,
    };
  }

  private openNextStep(): Promise<void> {
    return openRegisterNextStep(this.handOver, this.services);
  }

  sendRegistrationCode(): Promise<boolean> {
    return requestRegistrationCode(this.handOver, this.services);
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

  ensureConfigLoaded(): Promise<void> {
    return this.config.ensureLoaded();
  }

  refreshConfig(): Promise<void> {
    return this.config.refresh();
  }
}
