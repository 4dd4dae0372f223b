import { imLoginUserID } from '../../../core/session/login-user-id';
import type { Message } from '../../../im/records/message';
import { cleanMentionName, groupMemberDisplayName, isAtMemberPlaceholder } from '../../message-texts/mention-text';
import type { ChatLogic } from '../page/chat-logic';

// The chat logic's side of the composer: the names shown for a quoted message's mentions.

function ownNickname(chat: ChatLogic): string | undefined {
  try {
    return chat.imController.selfInfo.nickname;
  } catch {
    // No profile loaded yet: the member record's name serves.
    return undefined;
  }
}

/** User ID to the member name of each mention of the message, in its order; unusable names are left out. */
export function atUserNamesOf(chat: ChatLogic, message: Message): Map<string, string> {
  const names = new Map<string, string>();
  const infos = message.atTextElem?.atUsersInfo ?? [];
  const me = imLoginUserID();
  for (const info of infos) {
    const id = (info.atUserID ?? '').trim();
    if (id === '') continue;
    const name = groupMemberDisplayName(chat.groupMembers.get(id), {
      userInfo: chat.userInfos.get(id),
      ...(id === me ? { givenName: ownNickname(chat) ?? null } : {}),
    }).trim();
    const cleaned = cleanMentionName(name, id);
    if (cleaned !== null && !isAtMemberPlaceholder(cleaned)) names.set(id, cleaned);
  }
  return names;
}
