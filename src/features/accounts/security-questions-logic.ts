import { makeObservable, observable, type IObservableArray } from 'mobx';
import { TextInputController } from '../../widgets/inputs/text-input-controller';
import type { SecurityQuestion } from './security-question';

/** The controller of "/security_questions": choosing and answering the account's three questions. */
export class SecurityQuestionsLogic {
  readonly passwordInput = new TextInputController();
  readonly answerInputs = [new TextInputController(), new TextInputController(), new TextInputController()] as const;
  readonly questionOptions: IObservableArray<SecurityQuestion> = observable.array([], { deep: false });
  readonly chosenQuestionKeys: IObservableArray<string> = observable.array();
  questionsSet = false;
  loading = false;

  constructor() {
    makeObservable(this, { questionsSet: observable, loading: observable });
  }
}
