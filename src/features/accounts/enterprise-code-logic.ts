import { makeObservable, observable, type IReactionDisposer } from 'mobx';
import type { AppController } from '../../shell/app-controller';
import { TextInputController } from '../../widgets/inputs/text-input-controller';

/** The controller of "/enterprise_code"; validation comes with the account pages. */
export class EnterpriseCodeLogic {
  readonly codeInput = new TextInputController();
  codeEntered = false;
  validating = false;
  clientConfigWorker: IReactionDisposer | undefined = undefined;

  constructor(readonly appController: AppController) {
    makeObservable(this, { codeEntered: observable, validating: observable });
  }
}
