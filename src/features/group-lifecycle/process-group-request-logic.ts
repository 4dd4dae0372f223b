/*
 * Lets an admin answer one join application and reports the outcome to whoever opened the page.
 * onInit must run first, because it extracts the application from the route arguments that the
 * source text and both answers read. Accepting and rejecting share one path that calls the server,
 * shows a toast and closes the page, while a failure leaves it open. Outside effects go through
 * the injected services.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { tr } from '../../core/i18n/translate';
import { PlatformException } from '../../platform/channel/method-channel';
import { GroupApplicationInfo } from '../../im/records/application-records';
import { applicationArgument } from '../contacts';
import type { GroupRequestsLogic } from './group-requests-logic';

/** The IM core's code for an application another admin answered first. */
export const applicationHandledCode = '1206';

export interface ProcessGroupRequestServices {
  accept(groupID: string, userID: string): Promise<unknown>;
  refuse(groupID: string, userID: string): Promise<unknown>;
  runWithLoading<T>(task: () => Promise<T>): Promise<T>;
  toast(text: string): void;
  /** `OperationFeedback.show` in the text-send scene with the given fallback. */
  showFailure(error: unknown, fallback: string): void;
  /** Closes the page, handing the opener the outcome (none for a plain back). */
  close(outcome?: number): void;
}

/** "/process_group_requests" {"applicationInfo"}: accepts or rejects one received join application. */
export class ProcessGroupRequestLogic {
  /**
   * Not observable, unlike busy, so assigning it does not by itself redraw an observer.
   */
  applicationInfo: GroupApplicationInfo | undefined;
  busy = false;

  constructor(
    private readonly args: unknown,
    readonly requests: Pick<GroupRequestsLogic, 'inviterName' | 'groupNameOf'>,
    private readonly services: ProcessGroupRequestServices,
  ) {
    makeObservable(this, { busy: observable });
  }

  /**
   * Arguments without a usable application close the page at once, with no outcome.
   */
  onInit(): void {
    this.applicationInfo = applicationArgument(this.args, GroupApplicationInfo);
    if (this.applicationInfo === undefined) this.services.close();
  }

  /** The "sourceFrom" text: the inviter for an invitation, else the QR code or the search. */
  get sourceText(): string {
    const application = this.applicationInfo;
    if (application === undefined) return '';
    // Any value other than 2 or 4, including a missing one, falls through to the search text.
    switch (application.joinSource) {
      case 2:
        return `${this.requests.inviterName(application)}${tr('byMemberInvite')}`;
      case 4:
        return tr('byScanQrcode');
      default:
        return tr('bySearch');
    }
  }

  accept(): Promise<void> {
    return this.handle(true);
  }

  reject(): Promise<void> {
    return this.handle(false);
  }

  /**
   * A call made while another is running, or without both IDs, returns without doing anything.
   * Failures of the request are shown here and not rethrown, so callers may ignore the promise.
   */
  private async handle(accept: boolean): Promise<void> {
    const groupID = this.applicationInfo?.groupID;
    const userID = this.applicationInfo?.userID;
    if (this.busy || groupID === undefined || userID === undefined) return;
    runInAction(() => (this.busy = true));
    try {
      await this.services.runWithLoading(() =>
        accept ? this.services.accept(groupID, userID) : this.services.refuse(groupID, userID),
      );
      this.services.toast(tr(accept ? 'groupJoinApproved' : 'groupJoinRejected'));
      // The opener receives 1 for an accepted application and -1 for a rejected one.
      this.services.close(accept ? 1 : -1);
    } catch (error) {
      if (error instanceof PlatformException && error.code.trim() === applicationHandledCode) {
        // The same text is passed as error and as fallback, so the message is the same whichever
        // of the two is displayed.
        this.services.showFailure(new Error(tr('groupRequestHandled')), tr('groupRequestHandled'));
      } else {
        this.services.showFailure(error, tr(accept ? 'approveFailed' : 'rejectFailed'));
      }
    } finally {
      // Runs after success and failure alike; without it, one failed attempt would block any
      // further answer.
      runInAction(() => (this.busy = false));
    }
  }
}
