import type { FullUserInfo } from '../../core/users/user-records';
import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { imLoginUserID } from '../../core/session/login-user-id';
import { logError } from '../../platform/log/logger';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import { IMManager } from '../../im/channel/im-manager';
import { openUserProfilePanel } from './profile-routes';

export interface MemberProfileRequest {
  readonly userID: string;
  readonly nickname?: string;
  readonly faceURL?: string;
  readonly groupID?: string;
  /** Only the group's owner or an administrator may then see the member. */
  readonly checkPermission?: boolean;
  /** The page stack the profile opens on. */
  readonly navigator: PageNavigator;
}

/** Opens a user's profile from message rows, notices and the working circle. */
export interface MemberProfileOpener {
  openMemberProfile(request: MemberProfileRequest): Promise<void>;
}

/** Picks contacts for a purpose (0 who can watch, 1 remind who to watch, other a meeting invitation). */
export interface ContactPickerHost {
  pickContactsForPurpose(purpose: number, checked: readonly FullUserInfo[]): Promise<readonly FullUserInfo[]>;
}

export interface GroupRoleSource {
  ownerOf(groupID: string): Promise<string | undefined>;
  roleLevelOf(groupID: string, userID: string): Promise<number | undefined>;
}

const coreGroupRoles: GroupRoleSource = {
  ownerOf: async (groupID) => (await IMManager.instance.groupManager.getGroupsInfo([groupID]))[0]?.ownerUserID,
  roleLevelOf: async (groupID, userID) =>
    (await IMManager.instance.groupManager.getGroupMembersInfo(groupID, [userID]))[0]?.roleLevel,
};

/** Owner (by the group or role 100) or administrator (60); any failure counts as not allowed. */
export async function mayOpenMemberProfile(groupID: string, roles: GroupRoleSource = coreGroupRoles): Promise<boolean> {
  const self = imLoginUserID() ?? '';
  if (self === '') return false;
  try {
    if ((await roles.ownerOf(groupID)) === self) return true;
    const level = await roles.roleLevelOf(groupID, self);
    return level === 100 || level === 60;
  } catch (error) {
    logError(
      `check owner/admin profile permission failed: ${String(error)}, stack=`,
      undefined,
      undefined,
      'AppController',
    );
    return false;
  }
}

/** The app's and the contacts tab's opener behave alike. */
export async function openMemberProfile(
  request: MemberProfileRequest,
  roles: GroupRoleSource = coreGroupRoles,
): Promise<void> {
  const groupID = request.groupID ?? '';
  if (request.checkPermission === true && !(await mayOpenMemberProfile(groupID, roles))) {
    showToast(tr('notAllowSeeMemberProfile'));
    return;
  }
  await openUserProfilePanel(request.userID, {
    nickname: request.nickname,
    faceURL: request.faceURL,
    groupID: groupID === '' ? undefined : groupID,
    navigator: request.navigator,
  });
}

export const appMemberProfileOpener: MemberProfileOpener = {
  openMemberProfile: (request) => openMemberProfile(request),
};

/** App-wide hooks: the contacts tab holds them while it lives. */
export const appContactHooks: {
  userProfileOpener: MemberProfileOpener;
  contactPickerHost: ContactPickerHost | undefined;
} = { userProfileOpener: appMemberProfileOpener, contactPickerHost: undefined };
