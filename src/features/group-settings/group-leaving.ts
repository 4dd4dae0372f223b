import { tr } from '../../core/i18n/translate';
import { ErrorHandler } from '../../core/net/error-handler';
import type { Disposer } from '../../im/events/event-subject';
import type { GroupInfo } from '../../im/records/group-info';
import { stackOf } from '../../platform/log/error-stack';
import { logError, logWarning } from '../../platform/log/logger';
import { withTimeout } from '../../platform/time/clock';
import type { GroupSetupServices } from './group-setup-services';

// Leaving the group from its settings: quit for a member, dismiss for the owner, and deleting the chat once
// the user is out. A failed call still counts when the group is gone for the user anyway.

const tag = 'GroupSetupLogic';
/** How long a failed quit or dismiss waits for the core to report the group gone. */
export const leftEventWaitMs = 1_800;

export interface GroupLeavingHost {
  readonly groupID: () => string;
  readonly isOwner: () => boolean;
  readonly isJoinedGroup: () => boolean;
  readonly markLeft: () => void;
}

export type GroupLeavingServices = Pick<
  GroupSetupServices,
  'streams' | 'core' | 'conversationList' | 'dialogs' | 'backToHome' | 'loading' | 'feedback'
>;

export class GroupLeaving {
  constructor(
    private readonly host: GroupLeavingHost,
    private readonly services: GroupLeavingServices,
  ) {}

  /** The bottom button: delete the chat when out, else confirm and quit or dismiss; home on success. */
  async quitOrDismiss(): Promise<void> {
    const groupID = this.host.groupID();
    if (!this.host.isJoinedGroup()) {
      this.services.conversationList.purgeGroupConversations(groupID);
      await this.services.backToHome();
      return;
    }
    const dismiss = this.host.isOwner();
    const confirmed = await this.services.dialogs.confirm({
      title: tr(dismiss ? 'dismissGroupHint' : 'quitGroupHint'),
    });
    if (!confirmed) return;
    const operation = dismiss ? 'dismissGroup' : 'quitGroup';
    try {
      await this.services.loading.runOperation(
        operation,
        () => (dismiss ? this.services.core.dismissGroup(groupID) : this.services.core.quitGroup(groupID)),
        { showError: false },
      );
    } catch (error) {
      if (!(await this.confirmLeftLocally(groupID, dismiss))) {
        ErrorHandler.handle(this.services.feedback, operation, error);
        return;
      }
    }
    this.services.conversationList.purgeGroupConversations(groupID);
    await this.services.backToHome();
  }

  /** Whether the group is gone for the user: its leave event within 1.8 s, else the joined-group list. */
  async confirmLeftLocally(groupID: string, dismissal: boolean): Promise<boolean> {
    if (!this.host.isJoinedGroup()) return true;
    const disposers: Disposer[] = [];
    try {
      const left = new Promise<boolean>((resolve) => {
        const onGone = (group: GroupInfo) => {
          if (group.groupID !== groupID) return;
          this.host.markLeft();
          resolve(true);
        };
        disposers.push(
          this.services.streams.joinedGroupDeletedSubject.subscribe(onGone),
          this.services.streams.groupDismissedSubject.subscribe(onGone),
        );
      });
      if (await withTimeout(left, leftEventWaitMs, false)) return true;
      return await this.leftByJoinedList(groupID, dismissal);
    } finally {
      for (const dispose of disposers.splice(0)) dispose();
    }
  }

  private async leftByJoinedList(groupID: string, dismissal: boolean): Promise<boolean> {
    if (!this.host.isJoinedGroup()) return true;
    try {
      const joined = await this.services.core.getJoinedGroupList();
      if (joined.some((group) => group.groupID === groupID)) return false;
      this.host.markLeft();
      return true;
    } catch (error) {
      logWarning(`confirm ${dismissal ? 'dismiss' : 'quit'} group local state failed: ${String(error)}`, tag);
      logError('confirm group operation local state failed', error, stackOf(error), tag);
      return false;
    }
  }
}
