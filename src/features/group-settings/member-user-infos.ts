import type { FullUserInfo } from '../../core/users/user-records';
import type { GroupMembersInfo } from '../../im/records/group-info';

/**
 * The user records of the members not yet in `known`, merged into a copy of it; none when every member was
 * known or the lookup failed (the names then fall back to the member records).
 */
export async function withMemberUserInfos(
  members: readonly GroupMembersInfo[],
  known: ReadonlyMap<string, FullUserInfo>,
  lookup: (userIDs: string[]) => Promise<FullUserInfo[]>,
): Promise<Map<string, FullUserInfo> | undefined> {
  const ids = [...new Set(members.map((member) => member.userID ?? ''))].filter((id) => id !== '' && !known.has(id));
  if (ids.length === 0) return undefined;
  let infos: FullUserInfo[];
  try {
    infos = await lookup(ids);
  } catch {
    return undefined;
  }
  const next = new Map(known);
  for (const info of infos) if ((info.userID ?? '') !== '') next.set(info.userID!, info);
  return next;
}
