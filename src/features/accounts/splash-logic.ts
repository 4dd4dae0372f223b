import type { AppController } from '../../shell/app-controller';
import { exitApp } from '../../shell/app-exit';
import { privacyConsentPrompt } from '../../shell/privacy-consent-prompt';
import { accountSwitchJournalKey } from '../../core/storage/login-state-keys';
import { DataSp, currentLoginCertificate, storedInt } from '../../core/storage/data-sp';
import { sanitizeText } from '../../core/users/sanitize-user-id';
import type { SavedLoginAccount } from '../../core/storage/saved-login-account';
import { stackOf } from '../../platform/log/error-stack';
import { logError, logWarning } from '../../platform/log/logger';
import { delay, timedOut, withTimeout } from '../../platform/time/clock';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import type { SessionServices } from './session-services';

const tag = 'SplashLogic';
export const privacyAgreementAcceptedKey = 'privacyAgreementAccepted';
export const enterpriseDepartmentIdKey = 'enterpriseDepartmentId';
const consentDelayMs = 120;
/** The client configuration gets this long; a slower reload finishes in the background. */
export const splashConfigBudgetMs = 800;

/** What the splash decision reads and drives; tests hand in their own. */
export interface SplashEnvironment {
  readBool(key: string): boolean;
  writeBool(key: string, value: boolean): Promise<unknown> | undefined;
  askPrivacyConsent(): Promise<boolean>;
  exitApp(): void;
  /** Replaces the whole page stack. */
  replaceAllWith(path: string, args?: unknown): void;
  /** Reloads the client configuration (forced). */
  loadClientConfig(): Promise<unknown>;
  configBool(key: string, defaultValue: boolean): boolean;
  /** The session login of the stored account, waited for at most 30 s. */
  loginSavedAccount(account: SavedLoginAccount): Promise<void>;
  /** Fetches the stored login's code ahead, so the login after the configuration waits for no download. */
  preloadSavedLogin?(): void;
}

const savedLoginCode = () => import('./saved-account-login');

/** What the splash uses in the running app. */
export function appSplashEnvironment(
  app: AppController,
  navigator: PageNavigator,
  /** The session's services, fetched with the first login. */
  session: () => Promise<SessionServices>,
): SplashEnvironment {
  return {
    readBool: (key) => DataSp.getBool(key),
    writeBool: (key, value) => DataSp.putBool(key, value),
    askPrivacyConsent: () => privacyConsentPrompt.ask(),
    exitApp,
    replaceAllWith: (path, args) => void navigator.offAll(path, { arguments: args }).catch(() => undefined),
    loadClientConfig: () => app.getClientConfig({ force: true }),
    configBool: (key, defaultValue) => app.getConfigBool(key, defaultValue),
    // The session login and what it brings up load with the first login, not with the first screen.
    loginSavedAccount: async (account) => {
      const [login, services] = await Promise.all([savedLoginCode(), session()]);
      return login.loginSavedAccount(account, tag, login.appSessionLoginHost(app, services));
    },
    preloadSavedLogin: () => void savedLoginCode().catch(() => undefined),
  };
}

function presentText(text: string | undefined): string | undefined {
  return text === undefined || text.trim() === '' ? undefined : text;
}

/** The controller of "/splash": decides, once per start, where the user goes. */
export class SplashLogic {
  private started = false;

  constructor(
    readonly appController: AppController,
    private readonly env: SplashEnvironment,
  ) {}

  onReady(): void {
    void this.start();
  }

  /** Runs the start-up decision once; whatever escapes it ends at the login page. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    try {
      await this.decide();
    } catch (error) {
      logError('splash bootstrap failed', error, undefined, tag);
      this.env.replaceAllWith('/login');
    }
  }

  private async decide(): Promise<void> {
    if (!(await this.ensurePrivacyConsent())) return;
    // A saved login needs the services that outlive every page: they load beside the configuration. The
    // login page draws without them and asks for them itself.
    const stored = currentLoginCertificate() !== undefined;
    const services = stored ? this.appController.requestServices() : undefined;
    // Its code too: the login follows the configuration's answer, which it would otherwise wait for first.
    if (stored) this.env.preloadSavedLogin?.();
    await this.loadClientConfig();
    if (this.env.configBool('enterprise_code_enabled', false) && storedInt(enterpriseDepartmentIdKey) < 1) {
      this.env.replaceAllWith('/enterprise_code');
      return;
    }
    await this.repairInterruptedSwitch();
    const certificate = currentLoginCertificate();
    const userID = presentText(certificate?.userID);
    const imToken = presentText(certificate?.imToken);
    const chatToken = presentText(certificate?.chatToken);
    if (userID === undefined && imToken === undefined && chatToken === undefined) {
      this.env.replaceAllWith('/login');
      return;
    }
    if (userID === undefined || imToken === undefined || chatToken === undefined) {
      await DataSp.clearLoginCertificate();
      this.env.replaceAllWith('/login');
      return;
    }
    await (services ?? this.appController.requestServices());
    await this.autoLogin(userID, imToken, chatToken);
  }

  private async loadClientConfig(): Promise<void> {
    const reload = this.env
      .loadClientConfig()
      .catch((error: unknown) => logError('getClientConfig failed in splash (ignored)', error, stackOf(error), tag));
    const result = await withTimeout(reload, splashConfigBudgetMs, timedOut);
    if (result === timedOut) logWarning('clientConfig startup budget exceeded, continue bootstrap with current config', tag);
  }

  /**
   * A journal left behind means the process ended during a switch: whatever its stage, the account it started
   * from comes back, or, when that cannot be, the certificate is blocked and the user signs in again.
   */
  private async repairInterruptedSwitch(): Promise<void> {
    if (DataSp.containsKey(accountSwitchJournalKey) !== true) return;
    // An unreadable record still proves a switch was cut short; it only cannot say where it started.
    const journal = DataSp.readAccountSwitchJournal();
    const from = journal === undefined ? undefined : DataSp.findSavedAccount(journal.fromUserID);
    const restored = from?.isUsable === true && (await DataSp.activateSavedAccount(from.userID));
    if (!restored) await DataSp.clearLoginCertificate();
    await DataSp.clearAccountSwitchJournal();
  }

  /** The stored login; a certificate whose user ID sanitises to nothing is cleared instead. */
  private async autoLogin(userID: string, imToken: string, chatToken: string): Promise<void> {
    const cleanID = sanitizeText(userID);
    if (cleanID === '') {
      await DataSp.clearLoginCertificate();
      this.env.replaceAllWith('/login');
      return;
    }
    // Its code comes with the credential store's, which a stored login has fetched already.
    const { autoLoginSavedAccount } = await import('./splash-auto-login');
    await autoLoginSavedAccount(this.env, this.appController.http.feedback, { userID: cleanID, imToken, chatToken });
  }

  /** Answers whether the start may go on; a refusal is stored and closes the app. */
  private async ensurePrivacyConsent(): Promise<boolean> {
    if (this.env.readBool(privacyAgreementAcceptedKey)) return true;
    await delay(consentDelayMs);
    const accepted = await this.env.askPrivacyConsent();
    if (accepted === true) {
      // The store holds the answer at once and persists it before any later write. The reload after it does not
      // wait for the disk: a configuration fetch in flight that the reload would join may end in the meantime.
      void this.env.writeBool(privacyAgreementAcceptedKey, true);
      return true;
    }
    // The app closes next: the refusal is on disk first.
    await this.env.writeBool(privacyAgreementAcceptedKey, false);
    this.env.exitApp();
    return false;
  }
}
