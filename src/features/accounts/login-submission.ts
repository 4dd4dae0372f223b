/*
 * Takes a login from the tap to the home page, reading the form live from its host and reaching
 * the network, captcha and session through the host's services. A tap passes the identifier check
 * and the captcha, then the request, then the hand-over that activates the certificate; a refusal
 * for the captcha loops back once with a new ticket. A timer runs beside this and may open the
 * home page first, so both paths end in one routing step that acts once per login. The expected
 * user ID links the two: it is set between the reply and the hand-over.
 */
import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { nonBlankOrNull } from '../../core/net/endpoint-urls';
import { currentLoginCertificate } from '../../core/storage/data-sp';
import { LoginCertificate } from '../../core/storage/login-certificate';
import { sanitizeText } from '../../core/users/sanitize-user-id';
import type { JsonObject } from '../../core/storage/preference-store';
import { describeRunes } from '../../im/controller/user-id-runes';
import { AccountForbiddenError } from '../../im/events/account-forbidden';
import { stackOf } from '../../platform/log/error-stack';
import { logError } from '../../platform/log/logger';
import { cancelTimer, startRepeatingTimer, startTimer, type TimerHandle } from '../../platform/time/clock';
import type { AppController } from '../../shell/app-controller';
import type { TextInputController } from '../../widgets/inputs/text-input-controller';
import { isValidPhoneNumber } from './account-rules';
import { isValidEmail, type LoginServices, type LoginType } from './login-logic';
import { isCaptchaRequiredError, isCaptchaTicketError, isRiskLockedError } from './login-refusals';
import type { LoginRequest } from './login-request';

const tag = 'LoginLogic';
/**
 * Counted from the tap, captcha time included: probes fall at 6 s, 8 s, 10 s and so on until the
 * watchdog is stopped.
 */
const watchdogFirstProbeMs = 6_000;
const watchdogPeriodMs = 2_000;

/** What a submission reads of the login form, and the few things it asks the form's logic to do. */
export interface LoginSubmissionHost {
  readonly appController: AppController;
  readonly services: LoginServices;
  /**
   * The form fields are read again at each step, not copied at the tap, because a configuration
   * refresh can change the login type between two awaits.
   */
  readonly loginType: LoginType;
  readonly areaCode: string;
  readonly passwordMode: boolean;
  readonly agreed: boolean;
  readonly phoneText: TextInputController;
  readonly emailText: TextInputController;
  readonly accountText: TextInputController;
  readonly passwordText: TextInputController;
  readonly codeText: TextInputController;
  /** The page's route has closed. */
  readonly closed: boolean;
  setAgreed(agreed: boolean): void;
  refreshClientConfigIfNeeded(): Promise<void>;
  /** The unlock of the account that was just refused as risk-locked. */
  unlockRiskLocked(): Promise<void>;
}

/**
 * What the login page does once the user taps: the checks, the captcha, the request, the hand-over to the
 * session and the watchdog beside it. It comes with the first tap, so the page draws without it.
 */
export class LoginSubmission {
  /**
   * Shared by code requests and logins, so one solved captcha can serve both. Null and the empty
   * string both mean that there is no ticket; the host also clears it when the client
   * configuration changes.
   */
  cachedCaptchaTicket: string | null = null;
  loginInProgress = false;
  routedToMain = false;
  watchdogProbing = false;
  /**
   * Null until the server has answered with a usable ID. The watchdog compares the active
   * certificate with it, so a certificate left by another account cannot open the home page.
   */
  expectedUserID: string | null = null;
  /** Set by a risk-locked answer: the unlock runs once the loading overlay is down, so its dialog is usable. */
  private riskUnlockDue = false;
  private watchdogTimer: TimerHandle | undefined;

  constructor(private readonly host: LoginSubmissionHost) {}

  private get services(): LoginServices {
    return this.host.services;
  }

  private get captchaEnabled(): boolean {
    return this.host.appController.getConfigBool('slide_captcha_enabled', false);
  }

  /**
   * Null has two meanings: the captcha is switched off, or the user dismissed it. Callers
   * therefore test captchaEnabled beside the result and stop only in the second case.
   */
  async ensureCaptchaTicket(): Promise<string | null> {
    await this.host.refreshClientConfigIfNeeded();
    if (!this.captchaEnabled) return null;
    if (this.cachedCaptchaTicket !== null && this.cachedCaptchaTicket !== '') return this.cachedCaptchaTicket;
    const ticket = nonBlankOrNull(await this.services.openCaptcha('login'));
    if (ticket !== null) this.cachedCaptchaTicket = ticket;
    return ticket;
  }

  /** The identifier's rule for the current type; a failure toasts why. */
  validateIdentifier(): boolean {
    const form = this.host;
    if (form.loginType === 1) {
      if (isValidEmail(form.emailText.text.trim())) return true;
      showToast(tr('plsEnterEmail'));
      return false;
    }
    if (form.loginType === 2) {
      if (form.accountText.text.trim() !== '') return true;
      showToast(tr('plsEnterUsername'));
      return false;
    }
    if (isValidPhoneNumber(form.areaCode, form.phoneText.text)) return true;
    showToast(tr('plsEnterRightPhone'));
    return false;
  }

  async sendLoginCode(): Promise<boolean> {
    const form = this.host;
    await form.refreshClientConfigIfNeeded();
    // Tested after the refresh, which may have moved the login type. An account name has no
    // address a code could be sent to.
    if (form.loginType === 2) return false;
    if (!this.validateIdentifier()) return false;
    const ticket = await this.ensureCaptchaTicket();
    if (this.captchaEnabled && ticket === null) return false;
    const identifier =
      form.loginType === 0
        ? { areaCode: form.areaCode, phoneNumber: form.phoneText.text }
        : { email: form.emailText.text.trim() };
    return this.services.runWithLoading('sendVerificationCode', () =>
      this.services.sendVerificationCode({ usedFor: 3, ...identifier, captchaTicket: ticket ?? undefined }),
    );
  }

  async login(): Promise<void> {
    if (this.loginInProgress) {
      showToast(tr('loginInProgressWait'));
      return;
    }
    // Set before the first await, so a second tap during the configuration wait already gets the
    // toast instead of starting a parallel login.
    this.loginInProgress = true;
    this.routedToMain = false;
    this.expectedUserID = null;
    this.startWatchdog();
    try {
      await this.host.refreshClientConfigIfNeeded();
      if (!this.host.agreed) this.host.setAgreed(true);
      if (!this.validateIdentifier()) return;
      const ticket = await this.ensureCaptchaTicket();
      if (this.captchaEnabled && ticket === null) return;
      // A refused login comes back as false rather than as an exception, because performLogin
      // handles its own errors; the steps below therefore still run after a refusal.
      const loggedIn = await this.services.runWithLoading('login', () => this.performLogin(ticket));
      // Does nothing when the watchdog has already routed during the hand-over.
      if (loggedIn) this.routeToMain('normal');
      if (this.riskUnlockDue) {
        this.riskUnlockDue = false;
        await this.host.unlockRiskLocked();
      }
    } finally {
      this.stopWatchdog();
      this.loginInProgress = false;
      // After a successful routing the ID stays readable through the host; otherwise it must not
      // outlive the attempt.
      if (!this.routedToMain) this.expectedUserID = null;
    }
  }

  /** The form as the request and the saved account take it; none when the identifier breaks its rule. */
  private loginForm(): { request: Omit<LoginRequest, 'captchaTicket'>; form: JsonObject } | undefined {
    if (!this.validateIdentifier()) return undefined;
    const { loginType: type, areaCode, phoneText, emailText, accountText, passwordMode } = this.host;
    const identifier = {
      areaCode: type === 0 ? areaCode : null,
      phoneNumber: type === 0 ? phoneText.text.trim() : null,
      email: type === 1 ? emailText.text.trim() : null,
      account: type === 2 ? accountText.text.trim() : null,
    };
    // Only the request carries the password or code; the form passed on for saving holds just the
    // identifier and its type.
    return {
      request: {
        ...identifier,
        password: passwordMode ? nonBlankOrNull(this.host.passwordText.text) : null,
        verifyCode: passwordMode ? null : nonBlankOrNull(this.host.codeText.text),
      },
      form: { ...identifier, loginType: type },
    };
  }

  /**
   * Resolves to true only once the hand-over has finished. The attempt number is 0 for the tap and
   * 1 for the captcha retry.
   */
  private async performLogin(ticket: string | null, attempt = 0): Promise<boolean> {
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
      // Must precede the hand-over: the watchdog can only recognise this login while the hand-over
      // hangs if the ID is already known.
      this.expectedUserID = userID;
      // The certificate handed over carries the cleaned ID, since the watchdog compares the two
      // for strict equality.
      const cleaned = certificate.withUserID(userID);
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
      // Before any routing the login page is still showing, so rethrowing is enough; the caller's
      // catch then reports the error.
      if (this.routedToMain && !(error instanceof AccountForbiddenError)) {
        // A failure to end the session is swallowed so that the return to the login page still
        // happens.
        await this.services.endSession('LoginLogic.handOverFailed').catch(() => undefined);
        this.services.replaceAllWith('/login');
      }
      throw error;
    }
  }

  private async onLoginFailure(error: unknown, attempt: number): Promise<boolean> {
    // Cleared first, so a probe during the rest of this handling cannot match the failed login.
    this.expectedUserID = null;
    logError('login failed', error, stackOf(error), tag);
    if (error instanceof AccountForbiddenError) return false;
    // Has to happen before a new ticket is requested, or ensureCaptchaTicket would return the
    // refused one from the cache.
    this.cachedCaptchaTicket = null;
    if (this.captchaEnabled && isCaptchaRequiredError(error)) {
      // Some texts match both tests: "captcha ticket" gives the expired message, while "captcha
      // required" alone gives the required one.
      showToast(isCaptchaTicketError(error) ? tr('captchaExpiredRetry') : tr('captchaRequiredRetry'));
      const ticket = await this.ensureCaptchaTicket();
      // At most two requests go out per tap. A second refusal still opens the captcha, but its
      // ticket is only cached for the next tap.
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
    // One field holds first the single timer and then the repeating one, so stopWatchdog cancels
    // whichever is pending.
    this.watchdogTimer = startTimer(watchdogFirstProbeMs, () => {
      // The probe can route only after an await, so the repeating timer below is already stored
      // when routing stops the watchdog.
      void this.probeWatchdog();
      this.watchdogTimer = startRepeatingTimer(watchdogPeriodMs, () => void this.probeWatchdog());
    });
  }

  stopWatchdog(): void {
    cancelTimer(this.watchdogTimer);
    this.watchdogTimer = undefined;
  }

  /** A login whose certificate is active and whose core is up reaches the home page even while the hand-over hangs. */
  private async probeWatchdog(): Promise<void> {
    // The probing flag keeps a slow status query from overlapping with the next tick.
    if (!this.loginInProgress || this.routedToMain || this.watchdogProbing || this.host.closed) return;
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
        // From here the login counts as over, although login() may still be awaiting the
        // hand-over.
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
      // Status 2, still logging in, is enough: the home page may open while the connection
      // completes.
      return status === 3 || status === 2;
    } catch {
      return false;
    }
  }

  private routeToMain(_source: 'normal' | 'watchdog'): void {
    if (this.routedToMain) return;
    this.routedToMain = true;
    this.stopWatchdog();
    this.services.dismissKeyboard();
    // When the watchdog routes, the login task is still running under its overlay, which would
    // otherwise cover the home page.
    this.services.resetLoading();
    this.services.replaceAllWith('/home', { isAutoLogin: false });
    // Not awaited, so a slow or failed cache reload does not hold up the navigation.
    void this.services.reloadLocalCache().catch(() => undefined);
  }
}
