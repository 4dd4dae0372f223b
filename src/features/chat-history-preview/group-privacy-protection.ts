import { groupIdOfConversationId, isGroupSessionType } from '../../im/records/conversation-kind';
import type { ConversationInfo } from '../../im/records/conversation-info';
import type { GroupInfo } from '../../im/records/group-info';
import type { Message } from '../../im/records/message';
import { logWarning } from '../../platform/log/logger';
import { preventCaptureCopyOf } from '../conversations';

// Whether a message shown outside its chat belongs to a group that forbids screen capture and copying.

function trimmed(text: string | null | undefined): string | undefined {
  const value = (text ?? '').trim();
  return value === '' ? undefined : value;
}

/** The group of a previewed message: its own, the conversation's, or the one its IDs name; none otherwise. */
export function privacyGroupIdOf(conversation: ConversationInfo | undefined, message: Message): string | undefined {
  const own = trimmed(message.groupID) ?? trimmed(conversation?.groupID);
  if (own !== undefined) return own;
  const ofConversation = groupIdOfConversationId(conversation?.conversationID);
  if (ofConversation !== undefined && ofConversation !== '') return ofConversation;
  const sessionType = message.sessionType ?? 0;
  if (!isGroupSessionType(sessionType)) return undefined;
  return trimmed(groupIdOfConversationId(message.recvID)) ?? trimmed(message.recvID);
}

export type GroupsInfoLoader = (groupIDs: string[]) => Promise<GroupInfo[]>;

export const GroupPrivacyProtection = {
  /** True when the message's group forbids capture; no group, or a group that cannot be loaded, is not protected. */
  async resolve(
    message: Message,
    conversation: ConversationInfo | undefined,
    loadGroups: GroupsInfoLoader,
  ): Promise<boolean> {
    const groupID = privacyGroupIdOf(conversation, message);
    if (groupID === undefined) return false;
    try {
      const [group] = await loadGroups([groupID]);
      return group !== undefined && preventCaptureCopyOf(group.ex);
    } catch (error) {
      logWarning(
        `resolve group privacy protection failed groupID=${groupID} error=${String(error)}`,
        'GroupPrivacyProtection',
      );
      return false;
    }
  },
};
