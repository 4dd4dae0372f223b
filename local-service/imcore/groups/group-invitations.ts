import { GroupRoleLevel } from '../../../src/im/records/group-info';
import type { CoreContext } from '../context/core-context';
import { argsError, CoreError, CoreErrorCode, notFound } from '../context/core-errors';
import { applyToGroup } from './group-applications';
import { findGroup, memberCount, memberRow } from '../records/group-records';
import { addMembers, membersAmong } from './groups';
import { findUser } from '../users/users';

/** The IM server's code for an invitation every invitee's privacy setting refuses. */
export const inviteRefusedByPrivacyCode = 20034;
/** The code of an invitation past the group's member limit. */
export const groupMemberLimitCode = 20040;
/** A user's setting that keeps others from pulling them into groups. */
const refusesGroupInvites = 2;

export interface InvitationResult {
  /** Added at once. */
  readonly invitedUserIDs: string[];
  /** Turned into join applications: the group verifies joiners and the inviter does not manage it. */
  readonly pendingApprovalUserIDs: string[];
  /** Refused by the invitee's privacy setting. */
  readonly refusedUserIDs: string[];
}

/**
 * Invites users into the group as a member of it. Users already in it are skipped; the member limit counts
 * everyone who would join at once; an inviter below admin in a group that verifies joiners files join
 * applications instead. A batch every invitee refuses is refused with 20034.
 */
export function inviteMembersAs(
  ctx: CoreContext,
  operatorID: string,
  groupID: string,
  userIDs: readonly string[],
  maxMembersOf: (groupType: number) => number,
): InvitationResult {
  const group = findGroup(ctx, groupID);
  if (!group || group.status === 2) throw notFound(`group ${groupID}`);
  const inviter = memberRow(ctx, groupID, operatorID);
  if (!inviter) throw new CoreError(CoreErrorCode.notGroupMember, 'not a member of the group');
  const requested = [...new Set(userIDs)];
  if (requested.length === 0) throw argsError('no user to invite');
  for (const id of requested) if (!findUser(ctx, id)) throw notFound(`user ${id}`);
  const already = membersAmong(ctx, groupID, requested);
  const candidates = requested.filter((id) => !already.has(id));
  if (candidates.some((id) => ctx.groupBlacklisted(groupID, id)))
    throw new CoreError(
      CoreErrorCode.noPermission,
      'the group blacklisted an invitee: remove them from its blacklist first',
    );
  const refused = candidates.filter((id) => findUser(ctx, id)?.allow_invite_to_group === refusesGroupInvites);
  const admitted = candidates.filter((id) => !refused.includes(id));
  if (candidates.length > 0 && admitted.length === 0)
    throw new CoreError(inviteRefusedByPrivacyCode, 'refuseInviteToGroup: the invitees do not accept invitations');
  const maxMembers = maxMembersOf(group.group_type);
  if (memberCount(ctx, groupID) + admitted.length > maxMembers)
    throw new CoreError(groupMemberLimitCode, `the group holds at most ${maxMembers} members`);
  const manages = inviter.role_level >= GroupRoleLevel.admin;
  if (group.need_verification === 1 && !manages) {
    return ctx.transaction(() => {
      for (const id of admitted) applyToGroup(ctx, groupID, id, '', 2);
      return { invitedUserIDs: [], pendingApprovalUserIDs: admitted, refusedUserIDs: refused };
    });
  }
  if (admitted.length > 0) addMembers(ctx, groupID, admitted, operatorID);
  return { invitedUserIDs: admitted, pendingApprovalUserIDs: [], refusedUserIDs: refused };
}
