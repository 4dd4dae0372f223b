import type { AppController } from '../../shell/app-controller';
import { exitApp } from '../../shell/app-exit';
import { privacyConsentPrompt } from '../../shell/privacy-consent-prompt';
import { logError } from '../../platform/log/logger';
import { DataSp } from '../../core/storage/data-sp';
import { delay } from '../../platform/time/clock';
import { appNavigator } from '../../platform/navigation/app-navigation';

const tag = 'SplashLogic';
export const privacyAgreementAcceptedKey = 'privacyAgreementAccepted';
const consentDelayMs = 120;

/** What the splash decision reads and drives; tests hand in their own. */
export interface SplashEnvironment {
  readBool(key: string): boolean;
  writeBool(key: string, value: boolean): Promise<unknown> | undefined;
  askPrivacyConsent(): Promise<boolean>;
  exitApp(): void;
  /** Replaces the whole page stack. */
  replaceAllWith(path: string, args?: unknown): void;
}

const appEnvironment: SplashEnvironment = {
  readBool: (key) => DataSp.getBool(key),
  writeBool: (key, value) => DataSp.putBool(key, value),
  askPrivacyConsent: () => privacyConsentPrompt.ask(),
  exitApp,
  replaceAllWith: (path, args) => void appNavigator.offAll(path, { arguments: args }),
};

/** The controller of "/splash": decides, once per start, where the user goes. */
export class SplashLogic {
  private started = false;

  constructor(
    readonly appController: AppController,
    private readonly env: SplashEnvironment = appEnvironment,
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
    // The remaining steps (client configuration, enterprise code, interrupted switch, automatic login)
    // come with the account pages; until then every start continues at the login page.
    // The pages past the splash need the services that outlive every page, which load on their own.
    await this.appController.servicesReady?.promise;
    this.env.replaceAllWith('/login');
  }

  /** Answers whether the start may go on; a refusal is stored and closes the app. */
  private async ensurePrivacyConsent(): Promise<boolean> {
    if (this.env.readBool(privacyAgreementAcceptedKey)) return true;
    await delay(consentDelayMs);
    const accepted = await this.env.askPrivacyConsent();
    if (accepted === true) {
      await this.env.writeBool(privacyAgreementAcceptedKey, true);
      return true;
    }
    await this.env.writeBool(privacyAgreementAcceptedKey, false);
    this.env.exitApp();
    return false;
  }
}
