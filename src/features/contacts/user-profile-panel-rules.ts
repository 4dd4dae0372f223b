import { adminExtOf, formatOnlineStatusText, hasOnlineStatusInfo } from '../../core/users/online-status';
import type { UserProfilePanelLogic } from './user-profile-panel-logic';

/** The built-in account whose notices the system sends. */
export const systemNoticeUserID = 'velmar123456';
export const systemNoticeAvatar = 'assets/images/quorvix_app_icon.png';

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
  | 'groupNickname'
  | 'joinTime'
  | 'joinSourceText'
  | 'isJoinInfoVisible'
  | 'isWorkingCircleEnabled'
  | 'isOnlineInfoEnabled'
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
  /** The member's join date and method. */
  readonly joinInfo: boolean;
  readonly viewDynamics: boolean;
  /** A friend's presence line, from the operator's data in the friend's "ex". */
  readonly onlineLine: boolean;
}

function nonBlank(text: string | undefined): string {
  return text?.trim() ? text : '';
}

/**
 * The shown name: the system notice account by its title; in a group the group nickname (a friend's remark in
 * parentheses after it); elsewhere the nickname with the remark after it, or either alone.
 */
export function shownName(panel: Panel, systemNoticeName: string): string {
  const user = panel.userInfo;
  if (user.userID === systemNoticeUserID) return systemNoticeName;
  const remark = nonBlank(user.remark);
  if (isGroupMemberView(panel)) {
    if (panel.isFriend && remark !== '') return `${panel.groupNickname}(${remark})`;
    return panel.groupNickname !== '' ? panel.groupNickname : (user.nickname ?? '');
  }
  const nickname = nonBlank(user.nickname);
  if (remark === '') return nickname;
  return nickname === '' ? remark : `${nickname}(${remark})`;
}

/** The presence line's text and whether it reads online; none where the line is not shown. */
export function onlineLineOf(panel: Panel): { readonly text: string; readonly online: boolean } | undefined {
  if (!panelControls(panel).onlineLine) return undefined;
  const info = adminExtOf(panel.userInfo.ex);
  if (info === undefined) return undefined;
  return { text: formatOnlineStatusText(info), online: info['isOnline'] === true };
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
    joinInfo:
      memberView &&
      !panel.isStrangerProfileRestricted &&
      panel.isJoinInfoVisible &&
      (panel.joinTime !== 0 || panel.joinSourceText !== ''),
    viewDynamics: ready && panel.isWorkingCircleEnabled && !panel.isStrangerProfileRestricted,
    onlineLine:
      ready &&
      panel.isOnlineInfoEnabled &&
      panel.isFriend &&
      !memberView &&
      hasOnlineStatusInfo(adminExtOf(panel.userInfo.ex)),
  };
}
