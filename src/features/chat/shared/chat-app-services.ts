import type { IMManager } from '../../../im/channel/im-manager';
import type { CachedGroupState } from '../../../im/cache/group-info-cache';
import type { ConversationInfo } from '../../../im/records/conversation-info';
import type { GroupInfo, GroupMembersInfo } from '../../../im/records/group-info';
import type { Message } from '../../../im/records/message';

// The app-wide services the chat reaches, as the app hands them down: the chat names them here and looks up none.

/** The IM core's session and its area managers. */
export type ChatIM = Pick<
  IMManager,
  | 'messageManager'
  | 'conversationManager'
  | 'groupManager'
  | 'friendshipManager'
  | 'userManager'
  | 'signalingManager'
  | 'uploadFile'
  | 'uploadFileListener'
  | 'loggedIn'
>;

export interface RunWithLoadingOptions {
  showLoading?: boolean;
  showError?: boolean;
}

/** The app's loading overlay over the chat's operations. */
export interface ChatLoading {
  /** Runs the task under the overlay; its result or failure reaches the caller unchanged. */
  run<T>(task: () => Promise<T>): Promise<T>;
  /** Runs a user-facing operation under the overlay, its failure logged and shown under `context`, then passed on. */
  withErrors<T>(context: string, task: () => Promise<T>, options?: RunWithLoadingOptions): Promise<T>;
  show(): void;
  hide(): void;
}

/** The run's cache of one state per group (the current user's own member record among it). */
export interface ChatGroupCache {
  peek(groupID: string): CachedGroupState | undefined;
  get(groupID: string): Promise<CachedGroupState>;
  getForConversation(
    conversation: Pick<ConversationInfo, 'conversationID' | 'groupID' | 'latestMsg'>,
  ): Promise<CachedGroupState>;
  filterVisibleHistory(state: CachedGroupState, messages: Message[]): Message[];
  put(info: GroupInfo): void;
  putSelfMember(member: GroupMembersInfo): void;
  invalidate(groupID: string): void;
}
