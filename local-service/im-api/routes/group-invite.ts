import { GroupType } from '../../../src/im/records/group-info';
import { ApiError, argsError } from '../../http/api-envelope';
import type { ApiRoute } from '../../http/api-route';
import { optionalTextField, requiredTextField, textListField } from '../../http/body-fields';
import { CoreError, CoreErrorCode } from '../../imcore/context/core-errors';
import { groupMemberLimitCode, inviteRefusedByPrivacyCode } from '../../imcore/groups/group-invitations';
import { withCoreRefusals } from './core-refusal';

/** The most users one invitation may name. */
export const maxInvitedUsers = 100;
const maxReasonLength = 200;

const limitKeys: Readonly<Record<number, string>> = {
  [GroupType.normal]: 'group.normal.max_members',
  [GroupType.superGroup]: 'group.super.max_members',
  [GroupType.workingGroup]: 'group.working.max_members',
};

function limitOf(config: Readonly<Record<string, unknown>>, groupType: number): number {
  const value = config[limitKeys[groupType] ?? 'group.super.max_members'];
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 10_000;
}

/**
 * "/group/invite_user_to_group" {"groupID", "invitedUserIDs", "reason"}: a member of the group invites users,
 * within the member limit of its type (the client configuration's). Where the group verifies joiners and the
 * inviter is neither owner nor admin, the invitations become join applications ("pendingApprovalUserIDs");
 * invitees whose privacy refuses groups are named in "refusedUserIDs", and a batch of only those is refused
 * with 20034.
 */
export const groupInviteRoutes: ApiRoute[] = [
  {
    path: '/group/invite_user_to_group',
    access: 'user',
    write: true,
    handle({ body, userID }, { core, clientConfig }) {
      const groupID = requiredTextField(body, 'groupID');
      if (!Array.isArray(body['invitedUserIDs'])) throw argsError('invitedUserIDs must be a list of text');
      const invited = textListField(body, 'invitedUserIDs', maxInvitedUsers).map((id) => id.trim());
      if (invited.length === 0 || invited.some((id) => id === '')) throw argsError('invitedUserIDs must name users');
      const reason = optionalTextField(body, 'reason') ?? '';
      if (reason.length > maxReasonLength) throw argsError(`reason is longer than ${maxReasonLength}`);
      const config = clientConfig.current();
      try {
        const result = withCoreRefusals(() =>
          core.admin.inviteGroupMembersAs(userID, groupID, invited, (groupType) => limitOf(config, groupType)),
        );
        return { pendingApprovalUserIDs: result.pendingApprovalUserIDs, refusedUserIDs: result.refusedUserIDs };
      } catch (error) {
        if (!(error instanceof CoreError)) throw error;
        if (error.code === String(inviteRefusedByPrivacyCode))
          throw new ApiError(inviteRefusedByPrivacyCode, 'RefuseInviteToGroup', error.message);
        if (error.code === String(groupMemberLimitCode))
          throw new ApiError(groupMemberLimitCode, 'GroupMemberLimit', error.message);
        if (error.code === String(CoreErrorCode.argsError)) throw argsError(error.message);
        throw error;
      }
    },
  },
];
