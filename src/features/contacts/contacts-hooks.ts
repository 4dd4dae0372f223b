import { showToast, type ShowToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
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
  /** The picker's answer: its map of checked users and groups, none when it was left. */
  pickContactsForPurpose(purpose: number, checkedList?: readonly unknown[]): Promise<unknown>;
}

/** The contact picker for a purpose, wired by the app (the picker feature builds on this one). */
export type ContactPickerOpener = (purpose: number, checkedList: readonly unknown[] | undefined) => Promise<unknown>;

/** Whether the logged-in user owns or administers a group (the app's group membership lookup); never fails. */
export interface MemberProfilePermission {
  isOwnerOrAdminOfGroup(groupID: string): Promise<boolean>;
}

/** The client check only hides the profile of a group's member; the server refuses what it must. */
export function mayOpenMemberProfile(groupID: string, permission: MemberProfilePermission): Promise<boolean> {
  return permission.isOwnerOrAdminOfGroup(groupID);
}

/**
 * The app's and the contacts tab's opener behave alike; without the permission flag no membership is asked.
 * A refusal is told through `toast`.
 */
export async function openMemberProfile(
  request: MemberProfileRequest,
  permission: MemberProfilePermission,
  toast: ShowToast = showToast,
): Promise<void> {
  const groupID = request.groupID ?? '';
  if (request.checkPermission === true && !(await mayOpenMemberProfile(groupID, permission))) {
    toast(tr('notAllowSeeMemberProfile'));
    return;
  }
  await openUserProfilePanel(request.userID, {
    nickname: request.nickname,
    faceURL: request.faceURL,
    groupID: groupID === '' ? undefined : groupID,
    navigator: request.navigator,
  });
}

/** The app's profile opener and contact picker hooks; the contacts tab holds them while it lives. */
export class ContactHooks {
  userProfileOpener: MemberProfileOpener | undefined = undefined;
  contactPickerHost: ContactPickerHost | undefined = undefined;

  /** Makes the holder the object of both hooks; the returned function gives them back unless taken since. */
  hold(holder: MemberProfileOpener & ContactPickerHost): () => void {
    this.userProfileOpener = holder;
    this.contactPickerHost = holder;
    return () => {
      if (this.userProfileOpener === holder) this.userProfileOpener = undefined;
      if (this.contactPickerHost === holder) this.contactPickerHost = undefined;
    };
  }
}
