/*
 * Keeps the state behind the security-question form and the rules for saving it. Loading fills the
 * options first, then `configured` and the preselected keys; selecting changes one row, and
 * submitting checks the rows before anything is sent. A row's index ties its answer input to its
 * selected key, so both lists must keep the same order. Requests and the loading overlay come in
 * through the constructor, and failures of either request path end here as a log entry.
 */
import { makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { stackOf } from '../../platform/log/error-stack';
import { logError } from '../../platform/log/logger';
import { TextInputController } from '../../widgets/inputs/text-input-controller';
import type { SecurityAnswer } from './security-question';
import type { SecurityQuestion } from './security-question';

const tag = 'SecurityQuestionsLogic';
const questionCount = 3;
/**
 * Counted after trimming, so blanks around an answer do not help it reach the limit.
 */
const minimumAnswerLength = 2;

export interface SecurityQuestionServices {
  getSecurityQuestionOptions(): Promise<SecurityQuestion[]>;
  getMySecurityQuestions(): Promise<SecurityQuestion[]>;
  setSecurityQuestions(currentPassword: string, questions: readonly SecurityAnswer[]): Promise<void>;
  /**
   * Has to pass on the task's rejection, because `submit` tells a failed save from a successful
   * one by it.
   */
  runUnderLoading<T>(task: () => Promise<T>): Promise<T>;
}

/** The controller of "/security_questions": choosing and answering the account's three questions. */
export class SecurityQuestionsLogic {
  readonly currentPasswordInput = new TextInputController();
  readonly answerInputs = [new TextInputController(), new TextInputController(), new TextInputController()] as const;
  readonly questionOptions: IObservableArray<SecurityQuestion> = observable.array([], { deep: false });
  /**
   * One key per row; an empty string marks a row without a question.
   */
  readonly selectedQuestionKeys: IObservableArray<string> = observable.array();
  /** The account already has its questions: changing them needs the current password. */
  configured = false;
  loading = false;

  constructor(private readonly services: SecurityQuestionServices) {
    makeObservable(this, { configured: observable, loading: observable });
  }

  onInit(): void {
    void this.loadSecurityQuestionConfig();
  }

  async loadSecurityQuestionConfig(): Promise<void> {
    runInAction(() => (this.loading = true));
    try {
      const options = await this.services.getSecurityQuestionOptions();
      runInAction(() => this.questionOptions.replace(options));
      const mine = await this.services.getMySecurityQuestions();
      runInAction(() => {
        this.configured = mine.length >= questionCount;
        // Fewer than three own questions count as none: with two own and four options, the first
        // three options are preselected. When both lists are too short, the selection stays as it
        // was.
        const preselected = mine.length >= questionCount ? mine : options.length >= questionCount ? options : null;
        if (preselected !== null) {
          this.selectedQuestionKeys.replace(preselected.slice(0, questionCount).map((question) => question.key));
        }
      });
    } catch (error) {
      logError('load security questions failed', error, stackOf(error), tag);
      showToast(tr('securityQuestionsLoadFailed'));
    } finally {
      runInAction(() => (this.loading = false));
    }
  }

  /**
   * Pads the list so that any row can be chosen first: picking 'food' for row 2 of an empty list
   * gives ['', '', 'food']. Duplicates are let through here and refused on submit.
   */
  selectQuestion(rowIndex: number, key: string | undefined): void {
    if (key === undefined) return;
    const keys = [...this.selectedQuestionKeys];
    while (keys.length < this.answerInputs.length) keys.push('');
    keys[rowIndex] = key;
    this.selectedQuestionKeys.replace(keys);
  }

  /**
   * Returns the text for the first broken rule, or undefined when the form may be sent: questions,
   * then answers, then the password.
   */
  private checkError(): string | undefined {
    const keys = this.selectedQuestionKeys.slice(0, questionCount);
    // The set drops repeated keys: 'pet', 'pet', 'city' leaves two, which is less than three.
    if (keys.length < questionCount || keys.some((key) => key === '') || new Set(keys).size < questionCount) {
      return tr('chooseThreeDifferentQuestions');
    }
    if (this.answerInputs.some((input) => input.text.trim().length < minimumAnswerLength)) {
      return tr('completeSecurityAnswers');
    }
    if (this.configured && this.currentPasswordInput.text.trim() === '') return tr('securityQuestionsNeedPassword');
    return undefined;
  }

  async submit(): Promise<void> {
    const error = this.checkError();
    if (error !== undefined) {
      showToast(error);
      return;
    }
    // Taken before the request starts, so typing during the save cannot change what is sent; the
    // check above guarantees a key for each row.
    const answers: SecurityAnswer[] = this.answerInputs.map((input, row) => ({
      questionKey: this.selectedQuestionKeys[row]!,
      answer: input.text.trim(),
    }));
    try {
      await this.services.runUnderLoading(() =>
        this.services.setSecurityQuestions(this.currentPasswordInput.text, answers),
      );
    } catch (failure) {
      // The request's own toast has shown the server's text; the inputs keep what was typed.
      logError('save security questions failed', failure, stackOf(failure), tag);
      return;
    }
    showToast(tr('setSuccessfully'));
    // One action, so observers see the finished state at once. The selected keys stay, and the
    // next save needs the password.
    runInAction(() => {
      this.configured = true;
      this.currentPasswordInput.clear();
      for (const input of this.answerInputs) input.clear();
    });
  }
}
