import { SessionRuntimeGuard } from '../../core/session/session-runtime-guard';
import type { IMManager } from '../../im/channel/im-manager';
import type { GroupInfoCache } from '../../im/cache/group-info-cache';
import type { FullUserInfo } from '../../core/users/user-records';
import type { ConversationInfo } from '../../im/records/conversation-info';
import type { GroupInfo } from '../../im/records/group-info';
import type { GroupManager, JoinedGroupRead } from '../../im/ops/group-manager';

/**
 * The facade over IM-core reads that the pages and the IM events use; each read runs under the session guard,
 * so a reply of an ended session is dropped.
 */
export class IMGateway {
  private mergedRead: Promise<JoinedGroupRead> | undefined;

  constructor(private readonly im: () => IMManager) {}

  groupManager(): GroupManager {
    return this.im().groupManager;
  }

  /** The IM manager of the moment, for the readers the chat opening code builds over it. */
  imManager(): IMManager {
    return this.im();
  }

  /** Who the IM core is logged in as. */
  loginUserID(): string | undefined {
    return this.im().loginUser.userID();
  }

  /** The IM manager's cache of each group's state. */
  groupStates(): GroupInfoCache {
    return this.im().groupInfoCache;
  }

  getOneConversation(sourceID: string, sessionType: number): Promise<ConversationInfo | null> {
    return SessionRuntimeGuard.runSdkTask('IMGateway.getOneConversation', () =>
      this.im().conversationManager.getOneConversation(sourceID, sessionType),
    );
  }

  getConversationListSplit(offset: number, count: number): Promise<ConversationInfo[] | null> {
    return SessionRuntimeGuard.runSdkTask('IMGateway.getConversationListSplit', () =>
      this.im().conversationManager.getConversationListSplit(offset, count),
    );
  }

  markConversationMessageAsRead(conversationID: string): Promise<unknown> {
    return SessionRuntimeGuard.runSdkTask('IMGateway.markConversationMessageAsRead', () =>
      this.im().conversationManager.markConversationMessageAsRead(conversationID),
    );
  }

  resetConversationGroupAtType(conversationID: string): Promise<unknown> {
    return SessionRuntimeGuard.runSdkTask('IMGateway.resetConversationGroupAtType', () =>
      this.im().conversationManager.resetConversationGroupAtType(conversationID),
    );
  }

  setConversationDraft(conversationID: string, draftText: string): Promise<unknown> {
    return SessionRuntimeGuard.runSdkTask('IMGateway.setConversationDraft', () =>
      this.im().conversationManager.setConversationDraft(conversationID, draftText),
    );
  }

  /** Deletes the conversation and all its messages in the IM core. */
  deleteConversationAndDeleteAllMsg(conversationID: string): Promise<unknown> {
    return SessionRuntimeGuard.runSdkTask('IMGateway.deleteConversationAndDeleteAllMsg', () =>
      this.im().conversationManager.deleteConversationAndDeleteAllMsg(conversationID),
    );
  }

  hideConversation(conversationID: string): Promise<unknown> {
    return SessionRuntimeGuard.runSdkTask('IMGateway.hideConversation', () =>
      this.im().conversationManager.hideConversation(conversationID),
    );
  }

  pinConversation(conversationID: string, isPinned: boolean): Promise<unknown> {
    return SessionRuntimeGuard.runSdkTask('IMGateway.pinConversation', () =>
      this.im().conversationManager.pinConversation(conversationID, isPinned),
    );
  }

  /** The core's whole list, asked directly: mark-all-read must also reach conversations not loaded. */
  getAllConversationList(): Promise<ConversationInfo[]> {
    return this.im().conversationManager.getAllConversationList();
  }

  /** Marks read without the session guard, so a failure reaches the caller instead of an empty answer. */
  markConversationReadDirect(conversationID: string): Promise<unknown> {
    return this.im().conversationManager.markConversationMessageAsRead(conversationID);
  }

  /** Friend records of local friends; strangers are left out. */
  getFriendsInfo(userIDs: string[]): Promise<FullUserInfo[]> {
    return this.im().friendshipManager.getFriendsInfo(userIDs);
  }

  getUsersInfoStranger(userIDs: string[]): Promise<FullUserInfo[]> {
    return this.im().userManager.getUsersInfoStranger(userIDs);
  }

  /** The core's total unread count; none once the session is no longer active. */
  getTotalUnreadMsgCount(): Promise<unknown> {
    return SessionRuntimeGuard.runSdkTask('IMGateway.getTotalUnreadMsgCount', () =>
      this.im().conversationManager.getTotalUnreadMsgCount(),
    );
  }

  /** The IM core's joined groups merged with the IM server's joined and super-group lists. Never fails. */
  async getMergedJoinedGroupList(): Promise<GroupInfo[]> {
    return (await this.readMergedJoinedGroupList()).groups;
  }

  /** The merged joined groups of a read already on its way, if one is: joining it asks for nothing more. */
  mergedJoinedGroupsInFlight(): Promise<GroupInfo[]> | undefined {
    return this.mergedRead?.then((read) => read.groups);
  }

  /** As `getMergedJoinedGroupList`, saying whether the read was whole; an ended session reads nothing whole. */
  readMergedJoinedGroupList(): Promise<JoinedGroupRead> {
    // A read asked for while one runs shares it: the start's callers ask together, and each read is three requests.
    if (this.mergedRead === undefined) {
      const read = this.guardedRead('IMGateway.getMergedJoinedGroupList', () =>
        this.im().groupManager.readMergedJoinedGroupList(),
      );
      this.mergedRead = read;
      void read.finally(() => {
        if (this.mergedRead === read) this.mergedRead = undefined;
      });
    }
    return this.mergedRead;
  }

  async getJoinedSuperGroupList(userID: string): Promise<GroupInfo[]> {
    return (await this.readJoinedSuperGroupList(userID)).groups;
  }

  readJoinedSuperGroupList(userID: string): Promise<JoinedGroupRead> {
    return this.guardedRead('IMGateway.getJoinedSuperGroupList', () =>
      this.im().groupManager.readJoinedSuperGroupList(userID),
    );
  }

  private async guardedRead(tag: string, read: () => Promise<JoinedGroupRead>): Promise<JoinedGroupRead> {
    try {
      return (await SessionRuntimeGuard.runSdkTask(tag, read)) ?? { groups: [], complete: false };
    } catch {
      return { groups: [], complete: false };
    }
  }
}
