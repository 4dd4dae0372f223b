import { FullUserInfo } from '../../../core/users/user-records';
import { ConversationInfo } from '../../../im/records/conversation-info';
import { GroupInfo } from '../../../im/records/group-info';

/** How a forward's recipient is shown: its name and avatar, and the user it is when it is one. */
export interface ForwardDisplayEntry {
  readonly nickname: string;
  readonly faceURL: string;
  readonly userID: string | undefined;
}

const singleChatType = 1;

/** One entry per user record, group or conversation, in picking order; anything else is skipped. */
export function forwardDisplayEntriesOf(targets: readonly unknown[]): ForwardDisplayEntry[] {
  const entries: ForwardDisplayEntry[] = [];
  for (const target of targets) {
    if (target instanceof FullUserInfo) {
      entries.push({ nickname: target.nickname ?? '', faceURL: target.faceURL ?? '', userID: target.userID });
    } else if (target instanceof GroupInfo) {
      entries.push({ nickname: target.groupName ?? '', faceURL: target.faceURL ?? '', userID: undefined });
    } else if (target instanceof ConversationInfo) {
      entries.push({
        nickname: target.showName ?? '',
        faceURL: target.faceURL ?? '',
        userID: target.conversationType === singleChatType ? target.userID : undefined,
      });
    }
  }
  return entries;
}
