import type { FullUserInfo } from '../../core/users/user-records';
import type { GroupMembersInfo } from '../../im/records/group-info';
import { groupMemberDisplayName } from './mention-text';

const nameSeparators = /([、,，])/;

/**
 * A title made of member nicknames ("a、b,c") with each nickname replaced by the member's current display
 * name; separators and order stay, pieces that are no member's nickname stay as they are.
 */
export function refreshMemberNamesInText(
  lookup: (userID: string) => FullUserInfo | undefined,
  text: string | null | undefined,
  members: readonly GroupMembersInfo[],
): string {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return trimmed;
  const replacements = new Map<string, string>();
  for (const member of members) {
    const userID = (member.userID ?? '').trim();
    const nickname = (member.nickname ?? '').trim();
    if (userID === '' || nickname === '') continue;
    const name = groupMemberDisplayName(member, { givenName: userID, userInfo: lookup(userID) }).trim();
    if (name !== '' && name !== nickname) replacements.set(nickname, name);
  }
  if (replacements.size === 0) return trimmed;
  return trimmed
    .split(nameSeparators)
    .map((piece) => {
      const key = piece.trim();
      const name = replacements.get(key);
      return name === undefined || key === '' ? piece : piece.replace(key, name);
    })
    .join('');
}

/** A bracketed preview text such as "[图片]" as a caption: "图片"; anything else only trimmed. */
export function stripSquareBrackets(text: string): string {
  const trimmed = text.trim();
  return trimmed.length > 2 && trimmed.startsWith('[') && trimmed.endsWith(']') ? trimmed.slice(1, -1) : trimmed;
}
