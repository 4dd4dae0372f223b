import { makeObservable, observable } from 'mobx';
import { TextInputController } from '../../widgets/inputs/text-input-controller';
import { routeText } from '../../platform/navigation/route-arguments';

/** What the sign-up carried to "/set_self_info". */
export interface SelfInfoArguments {
  readonly phoneNumber: string;
  readonly areaCode: string;
  readonly password: string;
  readonly verificationCode: string;
  readonly invitationCode: string;
  readonly registerCode: string;
}

/** The controller of "/set_self_info": nickname and avatar of a new account. */
export class SetSelfInfoLogic {
  readonly nicknameInput = new TextInputController();
  nickname = '';
  avatar = '';
  signUp: SelfInfoArguments | undefined = undefined;

  constructor(private readonly args: unknown) {
    makeObservable(this, { nickname: observable, avatar: observable });
  }

  onInit(): void {
    const text = (key: keyof SelfInfoArguments) => routeText(this.args, key);
    this.signUp = {
      phoneNumber: text('phoneNumber'),
      areaCode: text('areaCode'),
      password: text('password'),
      verificationCode: text('verificationCode'),
      invitationCode: text('invitationCode'),
      registerCode: text('registerCode'),
    };
  }
}
