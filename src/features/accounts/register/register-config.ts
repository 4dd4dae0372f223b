import { makeObservable, observable, reaction, runInAction, type IReactionDisposer } from 'mobx';
import type { ClientConfigMap } from '../../../core/config/client-config';
import { showToast } from '../../../core/feedback/toast';
import { tr } from '../../../core/i18n/translate';
import { stackOf } from '../../../platform/log/error-stack';
import { logError } from '../../../platform/log/logger';
import { withTimeout } from '../../../platform/time/clock';
import type { AppController } from '../../../shell/app-controller';
import {
  offeredRegisterModes,
  phonePasswordEnabledIn,
  registerModesDefinedIn,
  type RegisterMode,
  type RegisterSwitches,
} from './register-modes';

const tag = 'RegisterLogic';
const configRefreshLimitMs = 15_000;

/** The client configuration as the account step reads it, and its loads from the page. */
export class RegisterConfig {
  configRefreshing = false;
  configFetchFailed = false;

  constructor(
    private readonly app: AppController,
    private readonly fetchClientConfig: () => Promise<ClientConfigMap>,
    /** Runs after each load, so the offered modes follow what arrived. */
    private readonly onLoaded: () => void,
  ) {
    makeObservable(this, { configRefreshing: observable, configFetchFailed: observable });
  }

  private get switches(): RegisterSwitches {
    const app = this.app;
    return {
      size: app.clientConfig.size,
      has: (key) => app.clientConfig.has(key),
      getConfigBool: (key, defaultValue) => app.getConfigBool(key, defaultValue),
    };
  }

  private flag(key: string): boolean {
    return this.app.getConfigBool(key, false);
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

  get phoneCodeEnabled(): boolean {
    return this.flag('register.phone_code.enabled');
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

  /** Each change of the configuration clears the failed flag and runs `onChange` in the same action. */
  watch(onChange: () => void): IReactionDisposer {
    return reaction(
      () => [...this.app.clientConfig.entries()],
      () =>
        runInAction(() => {
          this.configFetchFailed = false;
          onChange();
        }),
    );
  }

  async ensureLoaded(): Promise<void> {
    if (this.app.clientConfigLoaded) return;
    runInAction(() => {
      this.configRefreshing = true;
      this.configFetchFailed = false;
    });
    try {
      await this.app.getClientConfig();
      if (!this.app.clientConfigLoaded) runInAction(() => (this.configFetchFailed = true));
      this.onLoaded();
    } catch (error) {
      runInAction(() => (this.configFetchFailed = true));
      logError('getClientConfig failed before register action', error, stackOf(error), tag);
    } finally {
      runInAction(() => (this.configRefreshing = false));
    }
  }

  async refresh(): Promise<void> {
    runInAction(() => {
      this.configRefreshing = true;
      this.configFetchFailed = false;
    });
    try {
      const limit = Symbol('config limit');
      const config = await withTimeout(this.fetchClientConfig(), configRefreshLimitMs, limit);
      if (config === limit) throw new Error('client config refresh timed out');
      await this.app.applyClientConfig(config);
      runInAction(() => (this.configFetchFailed = false));
      this.onLoaded();
      showToast(tr('refreshSucceeded'));
    } catch (error) {
      runInAction(() => (this.configFetchFailed = true));
      logError('refresh register client config failed', error, stackOf(error), tag);
    } finally {
      runInAction(() => (this.configRefreshing = false));
    }
  }
}
