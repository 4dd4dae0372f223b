/*
 * Takes the application out of the route arguments, then lets the user accept or refuse it. onInit
 * has to run first, because both answers read the applicant's ID from the application it stores.
 * Accept and reject share one private path that blocks repeats, runs the request under the loading
 * overlay, and ends either in an error message on the open page or in a toast and a close with the
 * result.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import type { ErrorFeedbackState } from '../../core/net/error-feedback-state';
import { OperationFeedback } from '../../core/net/operation-feedback';
import { FriendApplicationInfo } from '../../im/records/application-records';
import type { LoadingRunner } from '../../widgets/overlays/loading-overlay';
import { applicationArgument, type PageCloser } from './application-argument';

export { applicationArgument, type PageCloser } from './application-argument';

/** The IM core's two answers to a friend application, each naming the applicant. */
export interface FriendApplicationAnswers {
  acceptFriendApplication(toUserID: string): Promise<unknown>;
  refuseFriendApplication(toUserID: string): Promise<unknown>;
}

/**
 * "/process_friend_requests": answers one received friend application, closing with 1 after an accept and
 * -1 after a reject. Opened without one, the page closes itself at once.
 */
export class ProcessFriendRequestsLogic {
  applicationInfo: FriendApplicationInfo | undefined;
  /** On while an answer runs, so a second tap sends nothing. */
  busy = false;

  constructor(
    private readonly args: unknown,
    private readonly page: PageCloser,
    private readonly loading: LoadingRunner,
    private readonly feedback: ErrorFeedbackState,
    private readonly answers?: FriendApplicationAnswers,
  ) {
    // Only busy is tracked by MobX, so a later change of applicationInfo alone would re-render no
    // observer.
    makeObservable(this, { busy: observable });
  }

  onInit(): void {
    this.applicationInfo = applicationArgument(this.args, FriendApplicationInfo);
    if (this.applicationInfo === undefined) this.page.back();
  }

  accept(): Promise<void> {
    return this.answer((answers, userID) => answers.acceptFriendApplication(userID), 1);
  }

  reject(): Promise<void> {
    return this.answer((answers, userID) => answers.refuseFriendApplication(userID), -1);
  }

  private async answer(
    call: (answers: FriendApplicationAnswers, userID: string) => Promise<unknown>,
    result: 1 | -1,
  ): Promise<void> {
    // A missing application and an empty applicant ID both end up as '', which the check below
    // turns into a silent return.
    const userID = this.applicationInfo?.fromUserID ?? '';
    const answers = this.answers;
    if (this.busy || userID === '' || answers === undefined) return;
    // Set before the first await, so a second call in the same tick already finds it true.
    runInAction(() => (this.busy = true));
    try {
      await this.loading.run(() => call(answers, userID));
    } catch (error) {
      OperationFeedback.show(this.feedback, error, 'chatSendText', {
        fallback: tr(result === 1 ? 'addFailed' : 'rejectFailed'),
      });
      // The page stays open for another try; the finally block still runs before this return
      // completes, so busy is false again.
      return;
    } finally {
      runInAction(() => (this.busy = false));
    }
    showToast(tr(result === 1 ? 'addSuccessfully' : 'rejectSuccessfully'));
    // Reached only after a successful request: 1 for an accept, -1 for a reject.
    this.page.back(result);
  }
}
