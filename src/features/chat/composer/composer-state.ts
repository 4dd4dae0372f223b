import type { FullUserInfo } from '../../../core/users/user-records';
import type { GroupMembersInfo } from '../../../im/records/group-info';
import type { Message } from '../../../im/records/message';
import { cleanMentionName, groupMemberDisplayName, isAtMemberPlaceholder } from '../../message-texts';

// The chat's side of the composer: the names shown for a quoted message's mentions.

/** The chat's member and user records the mention names come from. */
export interface MentionNameSources {
  readonly groupMembers: ReadonlyMap<string, GroupMembersInfo>;
  readonly userInfos: ReadonlyMap<string, FullUserInfo>;
  /** The user's own nickname; none while no profile is loaded. */
  readonly ownNickname: () => string | undefined;
  /** The IM login user's ID, read at each use. */
  readonly loginUserID: () => string | undefined;
}

/** User ID to the member name of each mention of the message, in its order; unusable names are left out. */
export function atUserNamesOf(sources: MentionNameSources, message: Message): Map<string, string> {
  const names = new Map<string, string>();
  const infos = message.atTextElem?.atUsersInfo ?? [];
  const me = sources.loginUserID();
  for (const info of infos) {
    const id = (info.atUserID ?? '').trim();
    if (id === '') continue;
    const name = groupMemberDisplayName(sources.groupMembers.get(id), {
      userInfo: sources.userInfos.get(id),
      ...(id === me ? { givenName: sources.ownNickname() ?? null } : {}),
    }).trim();
    const cleaned = cleanMentionName(name, id);
    if (cleaned !== null && !isAtMemberPlaceholder(cleaned)) names.set(id, cleaned);
  }
  return names;
}
