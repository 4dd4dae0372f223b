import { runInAction } from 'mobx';
import type { ConversationInfo } from '../../../im/records/conversation-info';
import type { Message } from '../../../im/records/message';

// A change of the open chat's conversation record: its latest message, unread count and pin are copied into
// the chat's record, a catch-up is asked for with the new latest message, and in a group the record's
// isNotInGroup is handed to the membership check rather than believed at once.

/** The chat as a change of its conversation record sees it. */
export interface ConversationChangeTarget {
  readonly isClosed: () => boolean;
  readonly conversation: () => ConversationInfo;
  readonly isGroupChat: () => boolean;
  readonly list: () => {
    readonly isClosed: boolean;
    checkLargeGroupSeqGap(reason: string): void;
    readonly selfHeal: { request(reason: string, request: { hint?: Message; force?: boolean }): void };
  };
  /** The membership as shown, before the server settles it. */
  readonly membership: () => { membershipChecked: boolean; isJoinedGroup: boolean };
  readonly setJoinedState: (joined: boolean) => void;
  readonly scheduleMembershipRefresh: (options: { force?: boolean }) => void;
}

/** The first record of this conversation in the list, unless it is older than the chat's own copy. */
function changedRecordOf(own: ConversationInfo, list: readonly ConversationInfo[]): ConversationInfo | undefined {
  const changed = list.find((record) => record.conversationID === own.conversationID);
  if (changed === undefined || changed === own) return undefined;
  // The stream hands a new listener its last list: an older copy must not move the record back.
  if ((changed.latestMsgSendTime ?? 0) < (own.latestMsgSendTime ?? 0)) return undefined;
  return changed;
}

export function onConversationsChanged(chat: ConversationChangeTarget, list: readonly ConversationInfo[]): void {
  if (chat.isClosed() || list.length === 0) return;
  const changed = changedRecordOf(chat.conversation(), list);
  if (changed === undefined) return;
  applyToShownChat(chat, changed);
  if (chat.isGroupChat()) applyMembership(chat, changed);
}

function applyToShownChat(chat: ConversationChangeTarget, changed: ConversationInfo): void {
  const controller = chat.list();
  if (controller.isClosed) return;
  const own = chat.conversation();
  runInAction(() => {
    own.latestMsg = changed.latestMsg;
    own.latestMsgSendTime = changed.latestMsgSendTime;
    own.unreadCount = changed.unreadCount;
    own.isPinned = changed.isPinned;
  });
  controller.checkLargeGroupSeqGap('conversation-changed');
  controller.selfHeal.request('conversation-changed', {
    ...(changed.latestMsg === undefined ? {} : { hint: changed.latestMsg }),
    force: true,
  });
}

function applyMembership(chat: ConversationChangeTarget, changed: ConversationInfo): void {
  if (changed.isNotInGroup === true) {
    // The event may be stale: the composer stays until the server's answer settles the membership.
    const membership = chat.membership();
    runInAction(() => {
      chat.conversation().isNotInGroup = true;
      membership.membershipChecked = false;
      membership.isJoinedGroup = true;
    });
    chat.scheduleMembershipRefresh({ force: true });
  } else if (changed.isNotInGroup === false) {
    chat.setJoinedState(true);
  }
}
