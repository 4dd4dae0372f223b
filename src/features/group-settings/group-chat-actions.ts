/*
 * Runs the settings page's actions on chat history, periodic deletion and the group avatar. Page
 * state is reached through the host's functions, so it is read when a step needs it and not when
 * the object is made. Clearing history and setting the avatar change local state only after their
 * call succeeds, and report failure to the user; the periodic deletion calls drop their errors.
 */
import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { OperationFeedback } from '../../core/net/operation-feedback';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import type { ConversationInfo } from '../../im/records/conversation-info';
import { stackOf } from '../../platform/log/error-stack';
import { logError } from '../../platform/log/logger';
import type { GroupSetupServices } from './group-setup-services';
import { periodChoiceSeconds, periodText, periodUnitKeys } from './periodic-deletion';

// The group chat's history actions and its avatar, run from the settings page.

export interface GroupChatActionsHost {
  readonly isClosed: () => boolean;
  readonly conversation: () => ConversationInfo;
  readonly groupID: () => string;
  readonly canEditGroupInfo: () => boolean;
  readonly setFaceURL: (url: string) => void;
}

export class GroupChatActions {
  constructor(
    private readonly host: GroupChatActionsHost,
    private readonly services: Pick<
      GroupSetupServices,
      'core' | 'chat' | 'server' | 'dialogs' | 'loading' | 'feedback'
    >,
  ) {}

  async clearHistory(): Promise<void> {
    const confirmed = await this.services.dialogs.confirm({
      title: tr('confirmClearChatHistory'),
      confirmText: tr('clearAll'),
    });
    // The dialog can outlast the page, so a confirmation that arrives after closing clears
    // nothing.
    if (!confirmed || this.host.isClosed()) return;
    const id = this.host.conversation().conversationID;
    try {
      await this.services.loading.runOperation('clearGroupChatHistory', () =>
        this.services.core.clearConversationAndDeleteAllMsg(id),
      );
    } catch (error) {
      OperationFeedback.show(this.services.feedback, error, 'chatSendText', { fallback: tr('clearChatHistoryFailed') });
      return;
    }
    // Runs only once the core has deleted the messages; after a failure the open chat keeps
    // showing its history.
    await this.services.chat.clearChatHistory();
    showToast(tr('clearSuccessfully'));
  }

  /** The switch follows the core's conversation event, never the request. */
  async togglePeriodicDeletion(): Promise<void> {
    const id = this.host.conversation().conversationID;
    // An unset flag counts as off, so the first toggle turns deletion on.
    const next = this.host.conversation().isMsgDestruct !== true;
    await this.services.loading
      .run(() => this.services.core.setConversationIsMsgDestruct(id, next))
      .catch(() => undefined);
  }

  get periodText(): string {
    return periodText(this.host.conversation().msgDestructTime);
  }

  choosePeriodicDeletionTime(): void {
    const numbers = [1, 2, 3, 4, 5, 6].map(String);
    // The unit texts carry a placeholder for the number; filling it with nothing and trimming
    // leaves the bare unit for its own column.
    const units = periodUnitKeys.map((key) => formatPlaceholders(tr(key), ['']).trim());
    this.services.dialogs.pickOptions({
      title: tr('periodicallyDeleteMessage'),
      description: tr('periodicallyDeleteMessageDescription'),
      columns: [numbers, units],
      onConfirm: (indices) => {
        // The picker gives positions, not values: index 0 in the first column is the number 1. A
        // column without a position falls back to its first entry.
        const seconds = periodChoiceSeconds(indices[0] ?? 0, indices[1] ?? 0);
        const id = this.host.conversation().conversationID;
        void this.services.loading
          .run(() => this.services.core.setConversationMsgDestructTime(id, seconds))
          .catch(() => undefined);
      },
    });
  }

  changeGroupAvatar(): void {
    if (!this.host.canEditGroupInfo()) {
      showToast(tr('removedFromGroupHint'));
      return;
    }
    this.services.dialogs.pickPhoto(92, (_path, url) => {
      // No URL means there is nothing to store, so the avatar stays as it is and no message
      // appears.
      if (url === undefined || url === '') return;
      void this.setAvatar(url);
    });
  }

  /**
   * The server comes first: the page takes the new picture only after it was accepted there.
   */
  private async setAvatar(url: string): Promise<void> {
    try {
      await this.services.server.setGroupInfo(this.host.groupID(), { faceURL: url });
    } catch (error) {
      logError('modify group avatar failed', error, stackOf(error));
      showToast(tr('groupAvatarUpdateFailed'));
      return;
    }
    this.host.setFaceURL(url);
    showToast(tr('groupAvatarUpdated'));
  }
}
