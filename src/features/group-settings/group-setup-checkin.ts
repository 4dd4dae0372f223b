/*
 * Keeps the check-in flags the group settings show, and performs the check-in. `refresh` turns the
 * server's status into the flags, and `checkInNow` runs only while `canCheckin` is on, so a
 * refresh that allowed it has to come first. The busy flag holds off a second check-in until the
 * first has been answered.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import type { ErrorFeedbackState } from '../../core/net/error-feedback-state';
import { OperationFeedback } from '../../core/net/operation-feedback';
import { checkinStateOf } from './checkin-window';
import type { GroupSetupServer } from './group-setup-services';

// The check-in row of the group settings: the flags from the IM server, and the check-in itself.

export interface GroupSetupCheckinHost {
  readonly isClosed: () => boolean;
  readonly groupID: () => string;
  readonly isJoinedGroup: () => boolean;
}

export class GroupSetupCheckin {
  checkinEnabled = false;
  checkedIn = false;
  canCheckin = false;
  checkinBusy = false;

  private readonly server: Pick<GroupSetupServer, 'checkinStatus' | 'checkin'>;
  private readonly feedback: ErrorFeedbackState;

  constructor(
    private readonly host: GroupSetupCheckinHost,
    services: {
      readonly server: Pick<GroupSetupServer, 'checkinStatus' | 'checkin'>;
      /** The run's error feedback: a banned account's refusal is told through it. */
      readonly feedback: ErrorFeedbackState;
    },
  ) {
    this.server = services.server;
    this.feedback = services.feedback;
    makeObservable(this, {
      checkinEnabled: observable,
      checkedIn: observable,
      canCheckin: observable,
      checkinBusy: observable,
    });
  }

  /**
   * Changes the three flags in one action, so observers do not see them half updated. An answer
   * that comes after the host has closed is dropped here.
   */
  private set(enabled: boolean, done: boolean, can: boolean): void {
    if (this.host.isClosed()) return;
    runInAction(() => {
      this.checkinEnabled = enabled;
      this.checkedIn = done;
      this.canCheckin = can;
    });
  }

  /** Out of the group, or on any failure, all off; the last refresh to answer wins. Never throws. */
  async refresh(): Promise<void> {
    const groupID = this.host.groupID();
    if (!this.host.isJoinedGroup() || groupID === '') {
      this.set(false, false, false);
      return;
    }
    try {
      const state = checkinStateOf(await this.server.checkinStatus(groupID));
      this.set(state.enabled, state.checkedIn, state.canCheckin);
    } catch {
      this.set(false, false, false);
    }
  }

  async checkInNow(): Promise<void> {
    if (this.checkinBusy || !this.canCheckin) return;
    runInAction(() => (this.checkinBusy = true));
    try {
      const reply = await this.server.checkin(this.host.groupID());
      // A member who had already checked in ends up checked in as well; only the toast differs. A
      // failed request leaves both flags as they were, so it can be tried again.
      const already = reply['alreadyCheckedIn'] === true;
      runInAction(() => {
        this.checkedIn = reply['checkedIn'] === true || already;
        this.canCheckin = false;
      });
      showToast(tr(already ? 'groupCheckinAlreadyDone' : 'groupCheckinSuccess'));
    } catch (error) {
      OperationFeedback.show(this.feedback, error, 'groupManageSetting', { fallback: tr('groupCheckinFailed') });
    } finally {
      // Freed on success and failure alike; otherwise one error would block every later check-in.
      runInAction(() => (this.checkinBusy = false));
    }
  }
}
