import { makeObservable, observable, type IObservableArray, type IReactionDisposer } from 'mobx';
import type { AppController } from '../../shell/app-controller';
import { TextInputController } from '../../widgets/inputs/text-input-controller';
import { routeInt, routeText } from '../../platform/navigation/route-arguments';
import type { SecurityQuestion } from './security-question';

/** The controller of "/set_password": nickname, password and, when required, security questions. */
export class SetPasswordLogic {
  readonly nicknameInput = new TextInputController();
  readonly passwordInput = new TextInputController();
  readonly passwordAgainInput = new TextInputController();
  readonly answerInputs = [new TextInputController(), new TextInputController(), new TextInputController()] as const;
  submitEnabled = false;
  submitting = false;
  readonly questionOptions: IObservableArray<SecurityQuestion> = observable.array([], { deep: false });
  readonly chosenQuestionKeys: IObservableArray<string> = observable.array();
  readonly phoneNumber: string;
  readonly areaCode: string;
  readonly email: string;
  readonly account: string;
  usedFor = 0;
  readonly verificationCode: string;
  readonly invitationCode: string;
  readonly registerCode: string;
  readonly captchaTicket: string;
  clientConfigWorker: IReactionDisposer | undefined = undefined;

  constructor(
    readonly appController: AppController,
    private readonly args: unknown,
  ) {
    this.phoneNumber = routeText(args, 'phoneNumber');
    this.areaCode = routeText(args, 'areaCode');
    this.email = routeText(args, 'email');
    this.account = routeText(args, 'account');
    this.verificationCode = routeText(args, 'verificationCode');
    this.invitationCode = routeText(args, 'invitationCode');
    this.registerCode = routeText(args, 'registerCode');
    this.captchaTicket = routeText(args, 'captchaTicket');
    makeObservable(this, { submitEnabled: observable, submitting: observable });
  }

  onInit(): void {
    this.usedFor = routeInt(this.args, 'usedFor');
  }

  /** Registration asks for three answered, different questions only when the configuration says so. */
  get securityQuestionsRequired(): boolean {
    return this.usedFor === 1 && this.appController.getConfigBool('register.security_question.required', false);
  }
}
