import { showToast } from '../core/feedback/toast';
import { tr } from '../core/i18n/translate';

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

/** Whether the current user owns or administers the group: the app's group membership lookup; never fails. */
export type MemberProfileCheck = (groupID: string) => Promise<boolean>;

/** The default viewer: the profile panel, behind the owner-or-administrator check when asked. */
export async function openUserProfile(
  request: UserInfoRequest,
  mayViewMemberProfiles: MemberProfileCheck,
  open: (route: string, args: Record<string, string>) => void,
): Promise<void> {
  if (request.check && !(request.groupID !== '' && (await mayViewMemberProfiles(request.groupID)))) {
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
