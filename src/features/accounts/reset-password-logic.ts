import { TextInputController } from '../../widgets/inputs/text-input-controller';
import { CredentialFormLogic, type FieldValidator } from './credential-form-logic';
import { routeText, routeValue } from '../../platform/navigation/route-arguments';

// The password rules come with the page's behaviour; until then every value passes.
const acceptAll: FieldValidator = () => undefined;

/** The controller of "/reset_password": the new password after the account was proven. */
export class ResetPasswordLogic extends CredentialFormLogic {
  readonly passwordInput = new TextInputController();
  readonly passwordAgainInput = new TextInputController();
  phoneNumber = '';
  areaCode = '';
  verificationCode = '';
  /** The answered questions as the recovery page passed them. */
  answeredQuestions: unknown[] = [];
  recoveryCaptchaTicket = '';

  constructor(private readonly args: unknown) {
    super();
  }

  onInit(): void {
    this.phoneNumber = routeText(this.args, 'phoneNumber');
    this.areaCode = routeText(this.args, 'areaCode');
    this.verificationCode = routeText(this.args, 'verificationCode');
    const answered = routeValue(this.args, 'securityQuestions');
    if (Array.isArray(answered)) this.answeredQuestions = [...(answered as unknown[])];
    this.recoveryCaptchaTicket = routeText(this.args, 'recoveryCaptchaTicket');
    this.registerField('password', this.passwordInput, acceptAll);
    this.registerField('passwordAgain', this.passwordAgainInput, acceptAll);
  }
}
