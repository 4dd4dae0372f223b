import { makeObservable, observable, type IObservableArray } from 'mobx';
import type { AppController } from '../../shell/app-controller';
import { TextInputController } from '../../widgets/inputs/text-input-controller';
import { CredentialFormLogic, type FieldValidator } from './credential-form-logic';
import type { SecurityQuestion } from './security-question';

// The checks of the recovery form come with its behaviour; until then every value passes.
const acceptAll: FieldValidator = () => undefined;

/** The controller of "/forget_password": recovery by verification code or by security questions. */
export class ForgotPasswordLogic extends CredentialFormLogic {
  readonly accountInput = new TextInputController();
  readonly codeInput = new TextInputController();
  readonly answerInputs = [new TextInputController(), new TextInputController(), new TextInputController()] as const;
  areaCode = '+86';
  byQuestions = false;
  readonly questions: IObservableArray<SecurityQuestion> = observable.array([], { deep: false });
  questionsLoading = false;
  /** Whatever the captcha returned for the question request; dropped when the account changes. */
  questionCaptcha: unknown = undefined;

  constructor(readonly appController: AppController) {
    super();
    makeObservable(this, { areaCode: observable, byQuestions: observable, questionsLoading: observable });
  }

  onInit(): void {
    this.registerField('phone', this.accountInput, acceptAll);
    this.registerField('verificationCode', this.codeInput, acceptAll);
  }
}
