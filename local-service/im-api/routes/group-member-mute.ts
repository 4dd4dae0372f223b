/*
 * Serves two routes that end in the same core call, muteGroupMemberAs: muting passes a checked
 * number of seconds, cancelling passes 0. The token user goes along as the operator, and refusals
 * by role come out of that call.
 */
import { argsError } from '../../http/api-envelope';
import type { ApiRoute } from '../../http/api-route';
import { optionalIntegerField, requiredTextField } from '../../http/body-fields';
import { maxMemberMuteSeconds } from '../../imcore/groups/member-management';
import { withCoreRefusals } from './core-refusal';

/**
 * "/group/mute_group_member" {"groupID", "userID", "mutedSeconds"} and "/group/cancel_mute_group_member"
 * {"groupID", "userID"}: the group's owner or an admin mutes a member below their own role, or lifts the mute.
 */
export const groupMemberMuteRoutes: ApiRoute[] = [
  {
    path: '/group/mute_group_member',
    access: 'user',
    write: true,
    handle({ body, userID }, { core }) {
      const groupID = requiredTextField(body, 'groupID');
      const member = requiredTextField(body, 'userID');
      const seconds = optionalIntegerField(body, 'mutedSeconds');
      // Zero is refused here because the core takes 0 as lifting a mute; without the lower bound,
      // a mute request could unmute.
      if (seconds === undefined || seconds < 1 || seconds > maxMemberMuteSeconds)
        throw argsError(`mutedSeconds must be an integer from 1 to ${maxMemberMuteSeconds}`);
      withCoreRefusals(() => core.admin.muteGroupMemberAs(userID, groupID, member, seconds));
      return {};
    },
  },
  {
    path: '/group/cancel_mute_group_member',
    access: 'user',
    write: true,
    handle({ body, userID }, { core }) {
      const groupID = requiredTextField(body, 'groupID');
      const member = requiredTextField(body, 'userID');
      // With 0 seconds the member's muteEndTime goes back to 0, under the same role rules as
      // muting.
      withCoreRefusals(() => core.admin.muteGroupMemberAs(userID, groupID, member, 0));
      return {};
    },
  },
];
