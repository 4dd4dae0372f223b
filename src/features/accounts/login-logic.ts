import { makeObservable, observable, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { ApiException } from '../../core/net/api-resp';
import { nonBlankOrNull } from '../../core/net/endpoint-urls';
import { DataSp, currentLoginCertificate } from '../../core/storage/data-sp';
import { LoginCertificate, sanitizeText } from '../../core/storage/login-certificate';
import type { JsonObject } from '../../core/storage/preference-store';
import { describeRunes } from '../../im/controller/user-id-runes';
import { AccountForbiddenError } from '../../im/controller/account-forbidden';
import { stackOf } from '../../platform/log/error-stack';
import { logError } from '../../platform/log/logger';
import {
  cancelTimer,
  startRepeatingTimer,
  startTimer,
  timedOut,
  withTimeout,
  type TimerHandle,
} from '../../platform/time/clock';
import type { AppController } from '../../shell/app-controller';
import { TextInputController } from '../../widgets/inputs/text-input-controller';
import { isValidPhoneNumber } from './account-rules';
import type { LoginRequest } from './login-request';

const tag = 'LoginLogic';
export const loginAccountKey = 'loginAccount';
const configWaitMs = 3_000;
const watchdogFirstProbeMs = 6_000;
const watchdogPeriodMs = 2_000;

/** 0 phone number, 1 e-mail, 2 account. */
export type LoginType = 0 | 1 | 2;

const loginSwitchKeys = [
  'login.username.enabled',
  'login.email.enabled',
  'login.phone.enabled',
  'login.email_password.enabled',
  'login.email_code.enabled',
  'login.phone_password.enabled',
  'login.phone_code.enabled',
] as const;

/** The configuration switches the offered login types follow. */
export interface LoginSwitches {
  has(key: string): boolean;
  getConfigBool(key: string, defaultValue: boolean): boolean;
}

export function loginSwitchesConfiguredIn(config: LoginSwitches): boolean {
  return loginSwitchKeys.some((key) => config.has(key));
}

/**
 * The login types the client configuration offers in the given mode. A configuration without any login
 * switch offers the phone number with a password only.
 */
export function offeredLoginTypes(config: LoginSwitches, passwordMode: boolean): LoginType[] {
  if (!loginSwitchesConfiguredIn(config)) return passwordMode ? [0] : [];
  const on = (key: string) => config.getConfigBool(key, key === 'login.phone_password.enabled');
  const types: LoginType[] = [];
  const modeKey = (kind: 'phone' | 'email') => `login.${kind}_${passwordMode ? 'password' : 'code'}.enabled`;
  if (on('login.phone.enabled') && on(modeKey('phone'))) types.push(0);
  if (on('login.email.enabled') && on(modeKey('email'))) types.push(1);
  if (on('login.username.enabled') && passwordMode) types.push(2);
  return types;
}

const emailPattern = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

/** An e-mail login's rule: a non-empty address of the usual shape (the caller trims it). */
export function isValidEmail(email: string): boolean {
  return email !== '' && emailPattern.test(email);
}

/** The search text of an error: its text form and, for a server answer, its message, detail and code. */
export function errorSearchText(error: unknown): string {
  const parts = [error instanceof Error ? error.message : String(error)];
  if (error instanceof ApiException) parts.push(error.errMsg, error.errDlt, String(error.errCode));
  return parts
    .filter((part) => part !== '')
    .join(' ')
    .toLowerCase();
}

const hasBothCaptchaWords = (text: string) => text.includes('滑块') && text.includes('验证');

export function isCaptchaRequiredError(error: unknown): boolean {
  const text = errorSearchText(error);
  return (
    ['slide captcha', 'captcha ticket', 'captcha required'].some((word) => text.includes(word)) ||
    hasBothCaptchaWords(text)
  );
}

export function isCaptchaTicketError(error: unknown): boolean {
  const text = errorSearchText(error);
  return (
    ['captcha ticket', 'ticket invalid', 'ticket expired', 'ticket mismatch', 'ticket exhausted'].some((word) =>
      text.includes(word),
    ) || hasBothCaptchaWords(text)
  );
}

export function isRiskLockedError(error: unknown): boolean {
  if (error instanceof ApiException && error.errCode === 20028) return true;
  const text = errorSearchText(error);
  return ['riskaccountlocked', 'login_risk_lock', '安全保护'].some((word) => text.includes(word));
}

/** What a login reaches outside the page; the binding supplies the app's, tests their own. */
export interface LoginServices {
  login(request: LoginRequest): Promise<LoginCertificate>;
  /** Stores and activates the certificate, then brings the session up; one hand-over runs app-wide. */
  completeLogin(certificate: LoginCertificate, loginForm: JsonObject, source: string): Promise<void>;
  sendVerificationCode(request: {
    usedFor: number;
    areaCode?: string;
    phoneNumber?: string;
    email?: string;
    captchaTicket?: string;
  }): Promise<boolean>;
  /** The slide captcha for a scene: its ticket, or undefined when dismissed. */
  openCaptcha(scene: 'login' | 'recovery'): Promise<string | undefined>;
  /** The unlock of a risk-locked account; completes when its flow ended, whatever the outcome. */
  unlockRiskLockedAccount(logic: LoginLogic): Promise<void>;
  /** Runs the task under the loading overlay; a failure is shown for the context and passed on. */
  runWithLoading<T>(context: string, task: () => Promise<T>): Promise<T>;
  /** Takes the keyboard focus from the field that holds it. */
  dismissKeyboard(): void;
  /** Every loading overlay goes at once. */
  resetLoading(): void;
  /** Replaces the whole stack by the route. */
  replaceAllWith(path: string, args?: unknown): void;
  open(path: string): void;
  /** The IM core's logged-in flag, else its login status within 800 ms (1 out, 2 logging in, 3 in). */
  imLoggedIn(): boolean;
  imLoginStatus(): Promise<number | undefined>;
  reloadLocalCache(): Promise<unknown>;
  /** The user text of a failure, toasted; a ban it names is the account logging in, not the session's. */
  handleError(context: string, error: unknown): void;
  /** Ends the session a failed hand-over left behind. */
  endSession(source: string): Promise<unknown>;
  schedulePopupCheck(): void;
  consumePendingShare(): Promise<unknown>;
}

/** The controller of "/login": the login form, its checks, the request and the hand-over to the session. */
export class LoginLogic {
  readonly phoneText = new TextInputController();
  readonly emailText = new TextInputController();
  readonly accountText = new TextInputController();
  readonly passwordText = new TextInputController();
  readonly codeText = new TextInputController();
  areaCode = '+86';
  passwordMode = true;
  agreed = false;
  loginType: LoginType = 0;
  loginEnabled = false;

  cachedCaptchaTicket: string | null = null;
  typeChosenByHand = false;
  loginInProgress = false;
  routedToMain = false;
  watchdogProbing = false;
  expectedUserID: string | null = null;
  /** Set by a risk-locked answer: the unlock runs once the loading overlay is down, so its dialog is usable. */
  private riskUnlockDue = false;
  private watchdogTimer: TimerHandle | undefined;
  private pendingTimer: TimerHandle | undefined;
  private configWorker: IReactionDisposer | undefined;
  private readonly workers: IReactionDisposer[] = [];
  private closed = false;

  constructor(
    readonly appController: AppController,
    readonly services: LoginServices,
    private readonly readStoredForm: (key: string) => Record<string, unknown> | undefined = (key) =>
      DataSp.getJsonMap(key),
  ) {
    makeObservable(this, {
      areaCode: observable,
      passwordMode: observable,
      agreed: observable,
      loginType: observable,
      loginEnabled: observable,
    });
  }

  private get switches(): LoginSwitches {
    const app = this.appController;
    return {
      has: (key) => app.clientConfig.size > 0 && app.clientConfig.has(key),
      getConfigBool: (key, defaultValue) => app.getConfigBool(key, defaultValue),
    };
  }

  get availableLoginTypes(): LoginType[] {
    return offeredLoginTypes(this.switches, this.passwordMode);
  }

  get loginSwitchesConfigured(): boolean {
    return loginSwitchesConfiguredIn(this.switches);
  }

  get canSwitchCredentialKind(): boolean {
    const on = (key: string) => this.switches.getConfigBool(key, false);
    if (this.loginType === 0) return on('login.phone_password.enabled') && on('login.phone_code.enabled');
    if (this.loginType === 1) return on('login.email_password.enabled') && on('login.email_code.enabled');
    return false;
  }

  get isForgotPasswordEnabled(): boolean {
    return this.appController.getConfigString('verify_code.use', '').trim() !== '';
  }

  private get captchaEnabled(): boolean {
    return this.appController.getConfigBool('slide_captcha_enabled', false);
  }

  onInit(): void {
    runInAction(() => this.restoreLastForm());
    const texts = [this.phoneText, this.emailText, this.accountText, this.passwordText, this.codeText];
    this.workers.push(
      reaction(
        () => [...texts.map((text) => text.text), this.loginType, this.passwordMode, this.agreed],
        () => this.recomputeLoginEnabled(),
      ),
    );
    this.configWorker = reaction(
      () => [...this.appController.clientConfig.entries()],
      () => {
        this.cachedCaptchaTicket = null;
        this.ensureLoginType();
        this.recomputeLoginEnabled();
      },
    );
    this.recomputeLoginEnabled();
  }

  onReady(): void {
    this.services.schedulePopupCheck();
    this.pendingTimer = startTimer(600, () => {
      this.pendingTimer = undefined;
      void this.services.consumePendingShare().catch(() => undefined);
    });
  }

  onClose(): void {
    this.closed = true;
    cancelTimer(this.pendingTimer);
    this.pendingTimer = undefined;
    this.stopWatchdog();
    this.configWorker?.();
    this.configWorker = undefined;
    for (const dispose of this.workers.splice(0)) dispose();
  }

  /** Fills the form as the last login left it, keeping its type only while the configuration offers it. */
  private restoreLastForm(): void {
    const form = this.readStoredForm(loginAccountKey);
    const available = this.availableLoginTypes;
    if (!this.loginSwitchesConfigured) {
      this.loginType = 0;
    } else if (available.length > 0) {
      const stored = form?.loginType;
      this.loginType =
        typeof stored === 'number' && available.includes(stored as LoginType) ? (stored as LoginType) : available[0]!;
    }
    if (form === undefined) return;
    const text = (key: string) => (typeof form[key] === 'string' && form[key] !== '' ? form[key] : undefined);
    const phone = text('phoneNumber');
    if (phone !== undefined) this.phoneText.setText(phone);
    const areaCode = text('areaCode');
    if (areaCode !== undefined) this.areaCode = areaCode;
    const email = text('email');
    if (email !== undefined) this.emailText.setText(email);
    const account = text('account');
    if (account !== undefined) this.accountText.setText(account);
  }

  private ensureLoginType(): void {
    const available = this.availableLoginTypes;
    if (available.length === 0) return;
    if (!available.includes(this.loginType) || !this.typeChosenByHand) this.loginType = available[0]!;
  }

  private recomputeLoginEnabled(): void {
    const identifier = [this.phoneText, this.emailText, this.accountText][this.loginType]!.text.trim();
    const secret = (this.passwordMode ? this.passwordText : this.codeText).text.trim();
    runInAction(() => {
      this.loginEnabled = identifier !== '' && secret !== '';
    });
  }

  selectLoginType(type: LoginType): void {
    if (!this.availableLoginTypes.includes(type)) return;
    this.typeChosenByHand = true;
    runInAction(() => {
      this.loginType = type;
    });
    this.recomputeLoginEnabled();
  }

  toggleCredentialKind(): void {
    if (!this.canSwitchCredentialKind) return;
    runInAction(() => {
      this.passwordMode = !this.passwordMode;
      const available = this.availableLoginTypes;
      if (!available.includes(this.loginType) && available.length > 0) this.loginType = available[0]!;
    });
    this.recomputeLoginEnabled();
  }

  setAgreed(agreed: boolean): void {
    runInAction(() => {
      this.agreed = agreed;
    });
  }

  onAgreementChanged(): void {
    this.recomputeLoginEnabled();
  }

  openForgotPassword(): void {
    if (this.isForgotPasswordEnabled) this.services.open('/forget_password');
    else showToast(tr('selfPasswordResetClosed'));
  }

  openRegister(): void {
    this.services.open('/register');
  }

  async refreshClientConfigIfNeeded(): Promise<void> {
    if (this.appController.clientConfigLoaded) return;
    try {
      await withTimeout(this.appController.getClientConfig(), configWaitMs, timedOut);
    } catch (error) {
      logError('getClientConfig failed before login action', error, stackOf(error), tag);
      return;
    }
    this.ensureLoginType();
    this.recomputeLoginEnabled();
  }

  async ensureCaptchaTicket(): Promise<string | null> {
    await this.refreshClientConfigIfNeeded();
    if (!this.captchaEnabled) return null;
    if (this.cachedCaptchaTicket !== null && this.cachedCaptchaTicket !== '') return this.cachedCaptchaTicket;
    const ticket = nonBlankOrNull(await this.services.openCaptcha('login'));
    if (ticket !== null) this.cachedCaptchaTicket = ticket;
    return ticket;
  }

  /** The identifier's rule for the current type; a failure toasts why. */
  validateIdentifier(): boolean {
    if (this.loginType === 1) {
      if (isValidEmail(this.emailText.text.trim())) return true;
      showToast(tr('plsEnterEmail'));
      return false;
    }
    if (this.loginType === 2) {
      if (this.accountText.text.trim() !== '') return true;
      showToast(tr('plsEnterUsername'));
      return false;
    }
    if (isValidPhoneNumber(this.areaCode, this.phoneText.text)) return true;
    showToast(tr('plsEnterRightPhone'));
    return false;
  }

  async sendLoginCode(): Promise<boolean> {
    await this.refreshClientConfigIfNeeded();
    if (this.loginType === 2) return false;
    if (!this.validateIdentifier()) return false;
    const ticket = await this.ensureCaptchaTicket();
    if (this.captchaEnabled && ticket === null) return false;
    const identifier =
      this.loginType === 0
        ? { areaCode: this.areaCode, phoneNumber: this.phoneText.text }
        : { email: this.emailText.text.trim() };
    return this.services.runWithLoading('sendVerificationCode', () =>
      this.services.sendVerificationCode({ usedFor: 3, ...identifier, captchaTicket: ticket ?? undefined }),
    );
  }

  async login(): Promise<void> {
    if (this.loginInProgress) {
      showToast(tr('loginInProgressWait'));
      return;
    }
    this.loginInProgress = true;
    this.routedToMain = false;
    this.expectedUserID = null;
    this.startWatchdog();
    try {
      await this.refreshClientConfigIfNeeded();
      if (!this.agreed) this.setAgreed(true);
      if (!this.validateIdentifier()) return;
      const ticket = await this.ensureCaptchaTicket();
      if (this.captchaEnabled && ticket === null) return;
      const loggedIn = await this.services.runWithLoading('login', () => this.performLogin(ticket));
      if (loggedIn) this.routeToMain('normal');
      if (this.riskUnlockDue) {
        this.riskUnlockDue = false;
        await this.services.unlockRiskLockedAccount(this);
      }
    } finally {
      this.stopWatchdog();
      this.loginInProgress = false;
      if (!this.routedToMain) this.expectedUserID = null;
    }
  }

  /** The form as the request and the saved account take it; none when the identifier breaks its rule. */
  private loginForm(): { request: Omit<LoginRequest, 'captchaTicket'>; form: JsonObject } | undefined {
    if (!this.validateIdentifier()) return undefined;
    const type = this.loginType;
    const identifier = {
      areaCode: type === 0 ? this.areaCode : null,
      phoneNumber: type === 0 ? this.phoneText.text.trim() : null,
      email: type === 1 ? this.emailText.text.trim() : null,
      account: type === 2 ? this.accountText.text.trim() : null,
    };
    return {
      request: {
        ...identifier,
        password: this.passwordMode ? nonBlankOrNull(this.passwordText.text) : null,
        verifyCode: this.passwordMode ? null : nonBlankOrNull(this.codeText.text),
      },
      form: { ...identifier, loginType: type },
    };
  }

  async performLogin(ticket: string | null, attempt = 0): Promise<boolean> {
    try {
      const built = this.loginForm();
      if (built === undefined) return false;
      const captchaTicket = ticket ?? (await this.ensureCaptchaTicket());
      if (this.captchaEnabled && captchaTicket === null) return false;
      const certificate = await this.services.login({ ...built.request, captchaTicket });
      const userID = sanitizeText(certificate.userID);
      if (userID === '') {
        logError(
          `login blocked: API returned empty userID after sanitize (${describeRunes(certificate.userID)})`,
          undefined,
          undefined,
          tag,
        );
        showToast(tr('loginAccountAbnormal'));
        return false;
      }
      this.expectedUserID = userID;
      const cleaned = new LoginCertificate(
        userID,
        certificate.imToken,
        certificate.chatToken,
        certificate.inviterUserID,
        certificate.securityNotice,
      );
      await this.handOver(cleaned, built.form);
      if (certificate.securityNotice !== '') showToast(certificate.securityNotice);
      return true;
    } catch (error) {
      return this.onLoginFailure(error, attempt);
    }
  }

  /**
   * The hand-over to the session. When the watchdog already opened the home page and the hand-over then
   * fails, the half-started session is ended and the user is back on the login page with the reason.
   */
  private async handOver(certificate: LoginCertificate, form: JsonObject): Promise<void> {
    try {
      await this.services.completeLogin(certificate, form, tag);
    } catch (error) {
      if (this.routedToMain && !(error instanceof AccountForbiddenError)) {
        await this.services.endSession('LoginLogic.handOverFailed').catch(() => undefined);
        this.services.replaceAllWith('/login');
      }
      throw error;
    }
  }

  private async onLoginFailure(error: unknown, attempt: number): Promise<boolean> {
    this.expectedUserID = null;
    logError('login failed', error, stackOf(error), tag);
    if (error instanceof AccountForbiddenError) return false;
    this.cachedCaptchaTicket = null;
    if (this.captchaEnabled && isCaptchaRequiredError(error)) {
      showToast(isCaptchaTicketError(error) ? tr('captchaExpiredRetry') : tr('captchaRequiredRetry'));
      const ticket = await this.ensureCaptchaTicket();
      if (ticket === null || attempt >= 1) return false;
      return this.performLogin(ticket, attempt + 1);
    }
    if (isRiskLockedError(error)) {
      showToast(tr('accountRiskLocked'));
      this.riskUnlockDue = true;
      return false;
    }
    this.services.handleError('login', error);
    return false;
  }

  private startWatchdog(): void {
    this.stopWatchdog();
    this.watchdogTimer = startTimer(watchdogFirstProbeMs, () => {
      void this.probeWatchdog();
      this.watchdogTimer = startRepeatingTimer(watchdogPeriodMs, () => void this.probeWatchdog());
    });
  }

  private stopWatchdog(): void {
    cancelTimer(this.watchdogTimer);
    this.watchdogTimer = undefined;
  }

  /** A login whose certificate is active and whose core is up reaches the home page even while the hand-over hangs. */
  async probeWatchdog(): Promise<void> {
    if (!this.loginInProgress || this.routedToMain || this.watchdogProbing || this.closed) return;
    this.watchdogProbing = true;
    try {
      const certificate = currentLoginCertificate();
      if (
        certificate !== undefined &&
        this.expectedUserID !== null &&
        certificate.userID === this.expectedUserID &&
        certificate.isComplete &&
        (await this.isImSessionUp())
      ) {
        this.loginInProgress = false;
        this.routeToMain('watchdog');
      }
    } catch {
      // A failed probe waits for the next tick.
    } finally {
      this.watchdogProbing = false;
    }
  }

  private async isImSessionUp(): Promise<boolean> {
    if (this.services.imLoggedIn()) return true;
    try {
      const status = await this.services.imLoginStatus();
      return status === 3 || status === 2;
    } catch {
      return false;
    }
  }

  routeToMain(_source: 'normal' | 'watchdog'): void {
    if (this.routedToMain) return;
    this.routedToMain = true;
    this.stopWatchdog();
    this.services.dismissKeyboard();
    this.services.resetLoading();
    this.services.replaceAllWith('/home', { isAutoLogin: false });
    void this.services.reloadLocalCache().catch(() => undefined);
  }
}
