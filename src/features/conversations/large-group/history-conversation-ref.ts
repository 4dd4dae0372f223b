import { type ConversationInfo, SessionType } from '../../../im/records/conversation-info';
import { canonicalGroupConversationId, isGroupRow } from '../../../im/records/conversation-kind';

/** How history addresses a conversation: every group chat is read as a super group. */
export enum GroupConversationKind {
  none = 'none',
  superGroup = 'superGroup',
}

export class HistoryConversationRef {
  private constructor(
    readonly kind: GroupConversationKind,
    readonly conversationID: string,
    /** 3 for a super group, 1 otherwise. */
    readonly sessionType: typeof SessionType.single | typeof SessionType.superGroup,
  ) {}

  /** The group ID is accepted for the callers' convenience; it does not change the reference. */
  static of(conversationID: string, isGroup: boolean, _options: { groupID?: string } = {}): HistoryConversationRef {
    return isGroup
      ? new HistoryConversationRef(GroupConversationKind.superGroup, conversationID, SessionType.superGroup)
      : new HistoryConversationRef(GroupConversationKind.none, conversationID, SessionType.single);
  }
}

/**
 * The conversation ID under which the large-group server keeps the conversation's history ("sg_" + group),
 * or none when only local history applies: not a group, or a group whose ID is not of the "sg_" form.
 */
export function largeGroupConversationIdOf(conversation: ConversationInfo): string | undefined {
  if (!isGroupRow(conversation)) return undefined;
  const ref = HistoryConversationRef.of(conversation.conversationID, true, { groupID: conversation.groupID });
  return canonicalGroupConversationId(ref.conversationID);
}
