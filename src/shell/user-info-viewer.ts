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

/** Shows a user's profile: the app controller is the app's, handed to the views that name users. */
export interface UserInfoViewer {
  viewUserInfo(request: UserInfoRequest): Promise<void>;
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
