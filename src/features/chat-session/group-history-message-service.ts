import { SessionRuntimeGuard } from '../../core/session/session-runtime-guard';
import { IMManager } from '../../im/channel/im-manager';
import type { ConversationInfo } from '../../im/records/conversation-info';
import { HistoryMessagePage } from '../../im/ops/history-message-page';

/**
 * History pages of a conversation. The remote large-group history joins here later; for now the pages come
 * from the IM core, under the session guard.
 */
export class GroupHistoryMessageService {
  constructor(private readonly im: () => IMManager = () => IMManager.instance) {}

  /** With count 1, the newest message of the conversation; an ended session gives an empty page. */
  async getAdvancedHistoryMessageList(conversation: ConversationInfo, count: number): Promise<HistoryMessagePage> {
    const conversationID = conversation.conversationID;
    const page = await SessionRuntimeGuard.runSdkTask('GroupHistoryMessageService.getAdvancedHistoryMessageList', () =>
      this.im().messageManager.getAdvancedHistoryMessageList(conversationID, count),
    );
    return page ?? HistoryMessagePage.empty;
  }
}
