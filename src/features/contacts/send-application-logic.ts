import { makeObservable, observable, runInAction } from 'mobx';
import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import type { ErrorFeedbackState } from '../../core/net/error-feedback-state';
import { OperationFeedback } from '../../core/net/operation-feedback';
import { PlatformException } from '../../platform/channel/method-channel';
import { routeText } from '../../platform/navigation/route-arguments';
import type { LoadingRunner } from '../../widgets/overlays/loading-overlay';

/** The message field takes at most this many characters. */
export const maxVerificationMessageLength = 20;

/** The IM core's code for an addressee who takes no application from this user. */
const cannotAddFriendCode = '10013';

export interface SendApplicationServices {
  /** The app's loading overlay, over the page while a call runs. */
  readonly loading: LoadingRunner;
  /** The run's error feedback: a banned account's refusal is told through it. */
  readonly feedback: ErrorFeedbackState;
  addFriend(toUserID: string, reqMsg: string): Promise<unknown>;
  joinGroup(groupID: string, reason: string, joinSource: number): Promise<unknown>;
  close(): void;
}

/** A join found by a scanned code names source 4, every other way 3. */
export function joinSourceOf(joinGroupMethod: string | null): number {
  return joinGroupMethod === 'qrcode' ? 4 : 3;
}

function argumentOrNull(args: unknown, key: string): string | null {
  const value = routeText(args, key);
  return value === '' ? null : value;
}

/** "/send_verification_application": a friend application to a user, or a join application to a group. */
export class SendApplicationLogic {
  readonly userID: string | null;
  readonly groupID: string | null;
  readonly joinGroupMethod: string | null;
  message = '';

  constructor(
    private readonly services: SendApplicationServices,
    args: unknown,
  ) {
    this.userID = argumentOrNull(args, 'userID');
    this.groupID = argumentOrNull(args, 'groupID');
    this.joinGroupMethod = argumentOrNull(args, 'joinGroupMethod');
    makeObservable(this, { message: observable });
  }

  get isGroupApplication(): boolean {
    return this.userID === null && this.groupID !== null;
  }

  setMessage(text: string): void {
    runInAction(() => (this.message = [...text].slice(0, maxVerificationMessageLength).join('')));
  }

  send(): Promise<void> {
    if (this.userID !== null) return this.sendFriendApplication(this.userID);
    if (this.groupID !== null) return this.sendGroupApplication(this.groupID);
    return Promise.resolve();
  }

  async sendFriendApplication(userID: string): Promise<void> {
    const reqMsg = this.message.trim();
    try {
      await this.services.loading.run(() => this.services.addFriend(userID, reqMsg));
    } catch (error) {
      if (error instanceof PlatformException && error.code.trim() === cannotAddFriendCode) {
        showToast(tr('canNotAddFriends'));
        return;
      }
      OperationFeedback.show(this.services.feedback, error, 'sendVerificationApplication', {
        fallback: tr('sendFriendApplicationFailed'),
      });
      return;
    }
    this.services.close();
    showToast(tr('sendSuccessfully'));
  }

  async sendGroupApplication(groupID: string): Promise<void> {
    const reason = this.message.trim();
    try {
      await this.services.loading.run(() =>
        this.services.joinGroup(groupID, reason, joinSourceOf(this.joinGroupMethod)),
      );
    } catch (error) {
      OperationFeedback.show(this.services.feedback, error, 'sendVerificationApplication', {
        fallback: tr('sendGroupApplicationFailed'),
      });
      return;
    }
    showToast(tr('sendSuccessfully'));
    this.services.close();
  }
}
