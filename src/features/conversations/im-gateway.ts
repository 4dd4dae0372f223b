import { SessionRuntimeGuard } from '../../core/session/session-runtime-guard';
import { IMManager } from '../../im/channel/im-manager';
import type { ConversationInfo } from '../../im/records/conversation-info';
import type { GroupInfo } from '../../im/records/group-info';

/**
 * The process-wide facade over IM-core reads that the pages and the IM events share; each read runs under
 * the session guard, so a reply of an ended session is dropped.
 */
export class IMGateway {
  private static current: IMGateway | undefined;

  constructor(private readonly im: () => IMManager = () => IMManager.instance) {}

  static get instance(): IMGateway {
    IMGateway.current ??= new IMGateway();
    return IMGateway.current;
  }

  /** Tests point the facade at their own manager. */
  static use(gateway: IMGateway | undefined): void {
    IMGateway.current = gateway;
  }

  getOneConversation(sourceID: string, sessionType: number): Promise<ConversationInfo | null> {
    return SessionRuntimeGuard.runSdkTask('IMGateway.getOneConversation', () =>
      this.im().conversationManager.getOneConversation(sourceID, sessionType),
    );
  }

  /**
   * The joined groups. The IM server's joined and super-group lists join these once the large-group client
   * exists; until then the core's list is the whole answer. Never fails.
   */
  async getMergedJoinedGroupList(): Promise<GroupInfo[]> {
    try {
      const groups = await SessionRuntimeGuard.runSdkTask('IMGateway.getMergedJoinedGroupList', () =>
        this.im().groupManager.getJoinedGroupList(),
      );
      return groups ?? [];
    } catch {
      return [];
    }
  }
}
