import { showToast } from '../core/feedback/toast';
import { tr } from '../core/i18n/translate';
import { imLoginUserID } from '../core/session/login-user-id';
import type { GroupManager } from '../im/ops/group-manager';
import { GroupRoleLevel } from '../im/records/group-info';
import { logWarning } from '../platform/log/logger';

export const userProfilePanelRoute = '/user_profile_panel';

/** A user to show: with `check`, only to the group's owner and administrators. */
export interface UserInfoRequest {
  readonly userID: string;
  readonly nickname?: string;
  readonly faceURL?: string;
  readonly groupID: string;
  readonly check: boolean;
}

export interface UserInfoViewer {
  viewUserInfo(request: UserInfoRequest): Promise<void>;
}

let viewers: UserInfoViewer[] = [];

/**
 * Makes a viewer the process-wide one (the app controller by default; the contacts page puts its own while
 * it is open). The returned function takes it away again, bringing back the one before it.
 */
export function installUserInfoViewer(viewer: UserInfoViewer): () => void {
  viewers = [...viewers, viewer];
  return () => {
    viewers = viewers.filter((installed) => installed !== viewer);
  };
}

/** Shows a user through the process-wide viewer; without one nothing opens. */
export function viewUserInfo(request: UserInfoRequest): Promise<void> {
  return viewers[viewers.length - 1]?.viewUserInfo(request) ?? Promise.resolve();
}

/** Whether the current user owns the group or administers it; a failed lookup refuses. */
export async function mayViewMemberProfiles(groups: GroupManager | undefined, groupID: string): Promise<boolean> {
  const self = imLoginUserID() ?? '';
  if (groups === undefined || groupID === '' || self === '') return false;
  try {
    const [group] = await groups.getGroupsInfo([groupID]);
    if (group !== undefined && group.ownerUserID === self) return true;
    const [member] = await groups.getGroupMembersInfo(groupID, [self]);
    return member?.roleLevel === GroupRoleLevel.owner || member?.roleLevel === GroupRoleLevel.admin;
  } catch (error) {
    logWarning(`check owner/admin profile permission failed: ${String(error)}`, 'AppController');
    return false;
  }
}

/** The default viewer: the profile panel, behind the owner-or-administrator check when asked. */
export async function openUserProfile(
  request: UserInfoRequest,
  groups: () => GroupManager | undefined,
  open: (route: string, args: Record<string, string>) => void,
): Promise<void> {
  if (request.check && !(await mayViewMemberProfiles(groups(), request.groupID))) {
    showToast(tr('notAllowSeeMemberProfile'));
    return;
  }
  open(userProfilePanelRoute, {
    userID: request.userID,
    nickname: request.nickname ?? '',
    faceURL: request.faceURL ?? '',
    groupID: request.groupID,
  });
}
