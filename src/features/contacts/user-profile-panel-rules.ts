import type { UserProfilePanelLogic } from './user-profile-panel-logic';

type Panel = Pick<
  UserProfilePanelLogic,
  | 'userInfo'
  | 'groupID'
  | 'isGroupMember'
  | 'member'
  | 'isFriend'
  | 'isMyself'
  | 'isLoading'
  | 'fromIdSearch'
  | 'isStrangerProfileRestricted'
  | 'memberAddFriendRestricted'
  | 'memberProfileRestricted'
  | 'isOwner'
  | 'canManageMember'
>;

/** Opened from a group, and the shown user is still the member the panel loaded. */
export function isGroupMemberView(panel: Panel): boolean {
  return (
    (panel.groupID ?? '') !== '' &&
    panel.isGroupMember &&
    panel.member !== null &&
    panel.member.userID === panel.userInfo.userID
  );
}

export function canShowUserId(panel: Panel): boolean {
  return panel.isMyself || panel.isFriend || panel.fromIdSearch;
}

/** A group that forbids adding its members as friends hides both the ID and the button. */
function memberAddForbidden(panel: Panel): boolean {
  return isGroupMemberView(panel) && panel.memberAddFriendRestricted;
}

/** Which of the panel's controls show, by the viewer's relation to the shown user. */
export interface PanelControls {
  readonly userId: boolean;
  readonly addFriend: boolean;
  readonly friendSetup: boolean;
  readonly setAsAdmin: boolean;
  readonly setMute: boolean;
  readonly personalInfo: boolean;
  readonly reportUser: boolean;
}

export function panelControls(panel: Panel): PanelControls {
  const memberView = isGroupMemberView(panel);
  const ready = !panel.isLoading;
  return {
    userId: ready && canShowUserId(panel) && !memberAddForbidden(panel),
    addFriend:
      ready &&
      !panel.isMyself &&
      (!panel.isStrangerProfileRestricted || panel.fromIdSearch) &&
      panel.userInfo.allowAddFriend !== 2 &&
      !panel.isFriend &&
      !memberAddForbidden(panel),
    friendSetup: panel.isFriend,
    setAsAdmin: ready && memberView && panel.isOwner,
    setMute: ready && memberView && panel.canManageMember,
    personalInfo:
      ready &&
      !panel.isStrangerProfileRestricted &&
      (panel.isFriend || panel.isMyself || (memberView && !panel.memberProfileRestricted)),
    reportUser: ready && !panel.isMyself && !memberView,
  };
}
