import { makeObservable, observable, runInAction } from 'mobx';
import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import type { ErrorFeedbackState } from '../../core/net/error-feedback-state';
import { OperationFeedback } from '../../core/net/operation-feedback';
import { FriendInfo } from '../../core/users/user-records';
import type { LoadingRunner } from '../../widgets/overlays/loading-overlay';
import type { FriendSetupPanel } from './friend-setup-logic';

export const maxRemarkLength = 16;

export interface SetFriendRemarkServices {
  /** The app's loading overlay, over the page while a call runs. */
  readonly loading: LoadingRunner;
  /** The run's error feedback: a banned account's refusal is told through it. */
  readonly feedback: ErrorFeedbackState;
  setFriendRemark(toUserID: string, remark: string): Promise<unknown>;
  /** The friend-info stream, so friend lists show the new name. */
  publishFriendInfoChanged(info: FriendInfo): void;
  close(remark: string): void;
}

/** "/set_friend_remark": the remark of the friend the panel below shows; an empty one clears it. */
export class SetFriendRemarkLogic {
  text: string;

  constructor(
    readonly panel: FriendSetupPanel,
    private readonly services: SetFriendRemarkServices,
  ) {
    this.text = [...(panel.userInfo.remark ?? '')].slice(0, maxRemarkLength).join('');
    makeObservable(this, { text: observable });
  }

  setText(text: string): void {
    runInAction(() => (this.text = [...text].slice(0, maxRemarkLength).join('')));
  }

  async save(): Promise<void> {
    const remark = this.text.trim();
    const user = this.panel.userInfo;
    const userID = user.userID ?? '';
    if (userID === '') return;
    try {
      await this.services.loading.run(() => this.services.setFriendRemark(userID, remark));
      this.panel.updateShownUser((shown) => (shown.remark = remark));
      this.services.publishFriendInfoChanged(
        new FriendInfo({ userID, nickname: user.nickname, faceURL: user.faceURL, ex: user.ex, remark }),
      );
    } catch (error) {
      OperationFeedback.show(this.services.feedback, error, 'saveRemark', { fallback: tr('saveFailed') });
      return;
    }
    showToast(tr('saveSuccessfully'));
    this.services.close(remark);
  }
}
