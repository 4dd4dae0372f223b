import { TextInputController } from '../../widgets/inputs/text-input-controller';

/** The controller of "/change_password". */
export class ChangePwdLogic {
  readonly currentPasswordInput = new TextInputController();
  readonly newPasswordInput = new TextInputController();
  readonly newPasswordAgainInput = new TextInputController();
}
