import { makeObservable, observable, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { DataSp } from '../../core/storage/data-sp';
import type { LoginCertificate } from '../../core/storage/login-certificate';
import type { JsonObject } from '../../core/storage/preference-store';
import { stackOf } from '../../platform/log/error-stack';
import { logError } from '../../platform/log/logger';
import { cancelTimer, startTimer, timedOut, withTimeout, type TimerHandle } from '../../platform/time/clock';
import type { AppController } from '../../shell/app-controller';
import { TextInputController } from '../../widgets/inputs/text-input-controller';
import type { LoginRequest } from './login-request';
import type { LoginSubmission, LoginSubmissionHost } from './login-submission';
import { loadOnceRetrying } from '../../platform/loading/load-once-retrying';

const tag = 'LoginLogic';
export const loginAccountKey = 'loginAccount';
const configWaitMs = 3_000;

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
  /** The code of what a tap on the page runs. */
  loadSubmission(): Promise<{ LoginSubmission: new (host: LoginSubmissionHost) => LoginSubmission }>;
}

/** The controller of "/login": the login form, its checks, the request and the hand-over to the session. */
export class LoginLogic implements LoginSubmissionHost {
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

  typeChosenByHand = false;
  private readonly submissionLoad = loadOnceRetrying(() =>
    this.services.loadSubmission().then(({ LoginSubmission: Submission }) => (this.loaded = new Submission(this))),
  );
  private loaded: LoginSubmission | undefined;
  private pendingTimer: TimerHandle | undefined;
  private configWorker: IReactionDisposer | undefined;
  private readonly workers: IReactionDisposer[] = [];
  private routeClosed = false;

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
        if (this.loaded !== undefined) this.loaded.cachedCaptchaTicket = null;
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
    this.routeClosed = true;
    cancelTimer(this.pendingTimer);
    this.pendingTimer = undefined;
    this.loaded?.stopWatchdog();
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

  /** The submission's code, fetched with the first tap (or at idle on the page), once. */
  private submission(): Promise<LoginSubmission> {
    return this.submissionLoad();
  }

  /** The page's route has closed. */
  get closed(): boolean {
    return this.routeClosed;
  }

  unlockRiskLocked(): Promise<void> {
    return this.services.unlockRiskLockedAccount(this);
  }

  get loginInProgress(): boolean {
    return this.loaded?.loginInProgress ?? false;
  }

  get expectedUserID(): string | null {
    return this.loaded?.expectedUserID ?? null;
  }

  get cachedCaptchaTicket(): string | null {
    return this.loaded?.cachedCaptchaTicket ?? null;
  }

  async sendLoginCode(): Promise<boolean> {
    return (await this.submission()).sendLoginCode();
  }

  async login(): Promise<void> {
    await (await this.submission()).login();
  }
}
