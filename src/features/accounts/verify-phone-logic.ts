import { makeObservable, observable } from 'mobx';
import { TextInputController } from '../../widgets/inputs/text-input-controller';
import { routeInt, routeText } from '../../platform/navigation/route-arguments';

/** The controller of "/verify_phone": the six-digit code for the phone, e-mail and codes the sign-up carried here. */
export class VerifyPhoneLogic {
  readonly codeInput = new TextInputController();
  codeComplete = false;
  readonly phoneNumber: string;
  readonly areaCode: string;
  readonly email: string;
  usedFor = 0;
  readonly invitationCode: string;
  readonly registerCode: string;
  readonly captchaTicket: string;

  constructor(private readonly args: unknown) {
    this.phoneNumber = routeText(args, 'phoneNumber');
    this.areaCode = routeText(args, 'areaCode');
    this.email = routeText(args, 'email');
    this.invitationCode = routeText(args, 'invitationCode');
    this.registerCode = routeText(args, 'registerCode');
    this.captchaTicket = routeText(args, 'captchaTicket');
    makeObservable(this, { codeComplete: observable });
  }

  onInit(): void {
    this.usedFor = routeInt(this.args, 'usedFor');
  }
}
