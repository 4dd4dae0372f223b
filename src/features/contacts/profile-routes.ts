/*
 * Opens the user profile panel and the friend or join request page through the navigator handed
 * in. The panel opener turns its options into a fixed argument map, then pushes or replaces, and
 * answers undefined if the navigation fails. The request opener first decides whether the request
 * is subject to the stranger switch, then skips the push if that page is already current.
 */
import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { PublicUserInfo, type FriendInfo } from '../../core/users/user-records';
import type { GroupInfo, GroupMembersInfo } from '../../im/records/group-info';
import { logError } from '../../platform/log/logger';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import { userProfilePanelRoute } from '../../shell/user-info-viewer';

export const sendVerificationApplicationRoute = '/send_verification_application';

export interface ProfileRouteDeps {
  readonly navigator: PageNavigator;
  /** The client configuration's switch reader; without one no switch refuses. */
  readonly configBool?: ((key: string, defaultValue: boolean) => boolean) | undefined;
}

export interface OpenUserProfilePanelOptions extends ProfileRouteDeps {
  readonly groupID?: string | undefined;
  readonly nickname?: string | undefined;
  readonly faceURL?: string | undefined;
  readonly chatTag?: string | undefined;
  readonly offAllWhenDelFriend?: boolean;
  readonly initialFriendInfo?: FriendInfo | undefined;
  readonly initialFriendshipChecked?: boolean;
  readonly initialGroupInfo?: GroupInfo | undefined;
  readonly initialGroupMembers?: readonly GroupMembersInfo[] | undefined;
  readonly fromIdSearch?: boolean;
  /**
   * True swaps the current page for the panel; otherwise the panel is pushed on top.
   */
  readonly replace?: boolean;
}

function nonEmpty(value: string | undefined): boolean {
  return value !== undefined && value !== '';
}

/** The panel's arguments, in the order every opener has always sent them. */
export function userProfilePanelArguments(
  userID: string,
  options: Omit<OpenUserProfilePanelOptions, 'navigator' | 'configBool'>,
): Record<string, unknown> {
  const { nickname, faceURL } = options;
  // One of the two is enough: nickname 'Ann' without an avatar gives an initial record, while ''
  // for both gives null.
  const known = nonEmpty(nickname) || nonEmpty(faceURL);
  // Absent values become null and absent flags false, so every key is present. An empty nickname
  // stays '', since ?? replaces only null and undefined.
  return {
    groupID: options.groupID ?? null,
    userID,
    nickname: nickname ?? null,
    faceURL: faceURL ?? null,
    chatTag: options.chatTag ?? null,
    offAllWhenDelFriend: options.offAllWhenDelFriend ?? false,
    initialUserInfo: known ? new PublicUserInfo({ userID, nickname, faceURL }) : null,
    initialFriendInfo: options.initialFriendInfo ?? null,
    initialFriendshipChecked: options.initialFriendshipChecked ?? false,
    initialGroupInfo: options.initialGroupInfo ?? null,
    initialGroupMembers: options.initialGroupMembers ?? null,
    fromIdSearch: options.fromIdSearch ?? false,
  };
}

/** Opens a user's profile panel, on top of another panel too; each panel's route has its own logic. */
export async function openUserProfilePanel<T = unknown>(
  userID: string,
  options: OpenUserProfilePanelOptions,
): Promise<T | undefined> {
  const navigator = options.navigator;
  const args = userProfilePanelArguments(userID, options);
  try {
    // The awaits belong here: returning the bare promise would let a rejected navigation bypass
    // the catch below. Only the push needs allowDuplicate, to put a panel over another panel.
    return options.replace === true
      ? await navigator.off<T>(userProfilePanelRoute, { arguments: args })
      : await navigator.push<T>(userProfilePanelRoute, { arguments: args, allowDuplicate: true });
  } catch (error) {
    logError('open user profile panel failed', error, undefined, 'UserProfilePanel');
    return undefined;
  }
}

export interface OpenSendVerificationOptions extends ProfileRouteDeps {
  readonly userID?: string | undefined;
  readonly groupID?: string | undefined;
  readonly joinGroupMethod?: string | undefined;
  readonly fromIdSearch?: boolean;
}

/**
 * Opens the friend or join request page. A friend request to someone not found by an ID search needs
 * "stranger_profile_view_enabled"; join requests are never refused here.
 */
export async function openSendVerificationApplication(options: OpenSendVerificationOptions): Promise<void> {
  const { userID, groupID } = options;
  // A group ID wins over a user ID: with both 'u1' and 'g1' this is a join request, and the switch
  // is not consulted. The same holds when neither ID is given.
  const friendRequest = !nonEmpty(groupID) && nonEmpty(userID) && options.fromIdSearch !== true;
  if (friendRequest) {
    const { configBool } = options;
    // True is the default passed along, so a reader that falls back to it lets the request
    // through.
    if (configBool !== undefined && !configBool('stranger_profile_view_enabled', true)) {
      showToast(tr('fbAddFriendDisabled'));
      return;
    }
  }
  const navigator = options.navigator;
  // Only the path is compared, so a request for another user or group is skipped as well while the
  // page is current.
  if (navigator.current?.path === sendVerificationApplicationRoute) return;
  // A rejected push reaches the caller here, unlike in openUserProfilePanel.
  await navigator.push(sendVerificationApplicationRoute, {
    arguments: {
      joinGroupMethod: options.joinGroupMethod ?? null,
      userID: userID ?? null,
      groupID: groupID ?? null,
    },
  });
}
