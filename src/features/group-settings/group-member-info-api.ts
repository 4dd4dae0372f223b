import type { HttpPoster } from '../../core/net/http-util';
import { tokenHeaderOptions } from '../../core/net/request-options';

/** What of one member "/group/set_group_member_info" changes; only the given fields are sent. */
export interface GroupMemberInfoChange {
  /** An empty text clears the member's group nickname. */
  readonly nickname?: string;
  readonly roleLevel?: number;
}

export function setGroupMemberInfoUrl(http: HttpPoster): string {
  return `${http.endpoints.imApiUrl()}/group/set_group_member_info`;
}

/** Changes one member's record on the IM server; throws its refusal without a toast. */
export async function setGroupMemberInfo(
  http: HttpPoster,
  groupID: string,
  userID: string,
  change: GroupMemberInfoChange,
): Promise<void> {
  const member: Record<string, string | number> = { groupID, userID };
  if (change.nickname !== undefined) member.nickname = change.nickname;
  if (change.roleLevel !== undefined) member.roleLevel = change.roleLevel;
  await http.post(setGroupMemberInfoUrl(http), {
    data: { members: [member] },
    options: tokenHeaderOptions(),
    showErrorToast: false,
  });
}
