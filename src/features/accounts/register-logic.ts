import { makeObservable, observable, type IReactionDisposer } from 'mobx';
import type { AppController } from '../../shell/app-controller';
import { FocusNode, TextInputController } from '../../widgets/inputs/text-input-controller';

/** 0 phone number, 1 e-mail, 2 user name. */
export type RegisterType = 0 | 1 | 2;

/** The controller of "/register"; its checks and code requests come with the account pages. */
export class RegisterLogic {
  readonly phoneInput = new TextInputController();
  readonly emailInput = new TextInputController();
  readonly userNameInput = new TextInputController();
  readonly invitationCodeInput = new TextInputController();
  readonly registerCodeInput = new TextInputController();
  readonly registerCodeFocus = new FocusNode();
  readonly phoneFocus = new FocusNode();
  readonly emailFocus = new FocusNode();
  readonly userNameFocus = new FocusNode();
  readonly invitationCodeFocus = new FocusNode();
  areaCode = '+86';
  submitEnabled = false;
  codeRequestRunning = false;
  submitAttempted = false;
  registerCodeForced = false;
  registerCodeError: string | undefined = undefined;
  invitationCodeError: string | undefined = undefined;
  phoneError: string | undefined = undefined;
  emailError: string | undefined = undefined;
  userNameError: string | undefined = undefined;
  captchaError: string | undefined = undefined;
  requestError: string | undefined = undefined;
  registerCodeServerError: string | undefined = undefined;
  invitationCodeServerError: string | undefined = undefined;
  configRefreshRunning = false;
  configRefreshFailed = false;
  captchaCheckRunning = false;
  secondCaptchaGuard = false;
  lastCaptchaCheckedInputs: string | undefined = undefined;
  preCheckRunning = false;
  preCheckPassed = false;
  preCheckStarted = false;
  pendingPreCheck: Promise<boolean> | undefined = undefined;
  lastPreCheckedInputs: string | undefined = undefined;
  registerType: RegisterType = 0;
  phoneCodeMode = true;
  clientConfigWorker: IReactionDisposer | undefined = undefined;

  constructor(readonly appController: AppController) {
    makeObservable(this, {
      areaCode: observable,
      submitEnabled: observable,
      codeRequestRunning: observable,
      submitAttempted: observable,
      registerCodeForced: observable,
      registerCodeError: observable,
      invitationCodeError: observable,
      phoneError: observable,
      emailError: observable,
      userNameError: observable,
      captchaError: observable,
      requestError: observable,
      registerCodeServerError: observable,
      invitationCodeServerError: observable,
      configRefreshRunning: observable,
      configRefreshFailed: observable,
      preCheckRunning: observable,
      preCheckPassed: observable,
      registerType: observable,
      phoneCodeMode: observable,
    });
  }
}
