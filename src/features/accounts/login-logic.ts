import { makeObservable, observable, runInAction, type IReactionDisposer } from 'mobx';
import type { AppController } from '../../shell/app-controller';
import { TextInputController } from '../../widgets/inputs/text-input-controller';
import { DataSp } from '../../core/storage/data-sp';

export const loginAccountKey = 'loginAccount';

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

/**
 * The login types the client configuration offers in the given mode. A configuration without any login
 * switch offers the phone number with a password only.
 */
export function offeredLoginTypes(config: LoginSwitches, passwordMode: boolean): LoginType[] {
  if (!loginSwitchKeys.some((key) => config.has(key))) return passwordMode ? [0] : [];
  const on = (key: string) => config.getConfigBool(key, key === 'login.phone_password.enabled');
  const types: LoginType[] = [];
  const modeKey = (kind: 'phone' | 'email') => `login.${kind}_${passwordMode ? 'password' : 'code'}.enabled`;
  if (on('login.phone.enabled') && on(modeKey('phone'))) types.push(0);
  if (on('login.email.enabled') && on(modeKey('email'))) types.push(1);
  if (on('login.username.enabled') && passwordMode) types.push(2);
  return types;
}

/** The controller of "/login"; the login itself comes with the account pages. */
export class LoginLogic {
  readonly phoneInput = new TextInputController();
  readonly emailInput = new TextInputController();
  readonly accountInput = new TextInputController();
  readonly passwordInput = new TextInputController();
  readonly codeInput = new TextInputController();
  submitEnabled = false;
  areaCode = '+86';
  passwordMode = true;
  agreementAccepted = false;
  loginType: LoginType = 0;
  loginTypeChosen = false;
  clientConfigWorker: IReactionDisposer | undefined = undefined;
  readonly workers: IReactionDisposer[] = [];
  loginWatchdog: ReturnType<typeof setInterval> | undefined = undefined;
  watchdogProbeRunning = false;
  loginSettled = false;
  expectedUserID: string | undefined = undefined;
  loginRunning = false;

  constructor(
    readonly appController: AppController,
    private readonly readStoredForm: (key: string) => Record<string, unknown> | undefined = (key) =>
      DataSp.getJsonMap(key),
  ) {
    makeObservable(this, {
      submitEnabled: observable,
      areaCode: observable,
      passwordMode: observable,
      agreementAccepted: observable,
      loginType: observable,
    });
  }

  onInit(): void {
    runInAction(() => this.restoreLastForm());
  }

  /** Fills the form as the last login left it, keeping its type only while the configuration offers it. */
  private restoreLastForm(): void {
    const form = this.readStoredForm(loginAccountKey);
    if (form === undefined) return;
    const type = form.loginType;
    const app = this.appController;
    const config: LoginSwitches = {
      has: (key) => app.clientConfig.has(key),
      getConfigBool: (key, defaultValue) => app.getConfigBool(key, defaultValue),
    };
    if (typeof type === 'number' && offeredLoginTypes(config, this.passwordMode).includes(type as LoginType)) {
      this.loginType = type as LoginType;
    }
    const text = (key: string) => (typeof form[key] === 'string' && form[key] !== '' ? form[key] : undefined);
    const phone = text('phoneNumber');
    if (phone !== undefined) this.phoneInput.setText(phone);
    const areaCode = text('areaCode');
    if (areaCode !== undefined) this.areaCode = areaCode;
    const email = text('email');
    if (email !== undefined) this.emailInput.setText(email);
    const account = text('account');
    if (account !== undefined) this.accountInput.setText(account);
  }
}
