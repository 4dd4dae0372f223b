import type { ApiRoute } from '../../http/api-route';
import { friendInfoRoutes } from './friend-info';
import { groupCheckinRoutes } from './group-checkin';
import { groupCreateRoutes } from './group-create';
import { groupInfoRoutes } from './group-info';
import { groupInviteRoutes } from './group-invite';
import { groupManageRoutes } from './group-manage';
import { groupMemberInfoRoutes } from './group-member-info';
import { groupMemberMuteRoutes } from './group-member-mute';
import { groupMembersInfoRoutes } from './group-members-info';
import { joinedGroupRoutes } from './joined-groups';
import { messagePullRoutes } from './message-pulls';
import { messageEditRoutes } from './message-edit';
import { messageRevokeRoutes } from './message-revoke';
import { revokeRecordRoutes } from './revoke-records';
import { presenceRoutes } from './presence';

/** Every path of the IM server's HTTP API: add a route module and one line here. */
export const imApiRoutes: readonly ApiRoute[] = [
  ...friendInfoRoutes,
  ...groupCheckinRoutes,
  ...groupCreateRoutes,
  ...groupInfoRoutes,
  ...groupInviteRoutes,
  ...groupManageRoutes,
  ...groupMemberInfoRoutes,
  ...groupMemberMuteRoutes,
  ...groupMembersInfoRoutes,
  ...joinedGroupRoutes,
  ...messagePullRoutes,
  ...messageEditRoutes,
  ...messageRevokeRoutes,
  ...presenceRoutes,
  ...revokeRecordRoutes,
];
