/*
 * Binds the user profile panel as two controllers, one that loads what the panel shows and one
 * that carries out its controls, and binds the personal-info page on top of an open panel. The
 * action controller finds its panel logic by the page tag they share. User data comes from two
 * sides, HTTP calls and the IM core, and both are handed to the panel logic as small functions it
 * can call when needed.
 */
import { appLoginUser } from '../wiring/app-login-user';
import { friendExFetcherOver } from '../../features/contacts/friend-ex-enrichment';
import { appHttp, overAppHttp } from '../wiring/app-http';
import { appLoadingOverlay } from '../wiring/app-loading';
import { showToast } from '../../core/feedback/toast';
import { getUserPublicInfo } from '../../core/users/public-user-info';
import { FullUserInfo } from '../../core/users/user-records';
import { getFriendInfoFromServer } from '../../features/contacts/specified-friends-info';
import { UserProfilePanelLogic } from '../../features/contacts/user-profile-panel-logic';
import { ConversationLogic } from '../../features/conversations/conversation-logic';
import { LargeGroupServices } from '../../features/conversations/large-group/large-group-services';
import { PersonalInfoLogic } from '../../features/contacts/personal-info-logic';
import { appIM } from '../wiring/app-im';
import { getUserFullInfo } from '../../im/controller/self-profile-api';
import { IMController } from '../../im/controller/im-controller';
import { appLifecycle } from '../wiring/app-lifecycle';
import type { Binding } from '../../platform/navigation/service-locator';
import { AppController } from '../../shell/app-controller';
import { ownerPageController, perPageBinding } from './per-page-binding';
import { bindingOf } from './binding-kit';
import { UserProfilePanelActions } from '../../features/contacts/user-profile-panel-actions';
import { openSendVerificationApplication } from '../../features/contacts/profile-routes';
import { copyToClipboard } from '../../features/chat/menu/message-copy';
import { setGroupMemberInfo } from '../../features/group-settings/group-member-info-api';
import { openSetMuteForGroupMember } from '../../features/chat/members/member-action-requests';
import { launchUri } from '../../platform/launch/uri-launcher';
import { appNavigator } from '../../platform/navigation/app-navigation';

/**
 * Asks for the core at each use instead of holding it, so a call goes to the instance `appIM`
 * returns at that time.
 */
const imCore = () => appIM();

/** The panel's controller under its page's tag, so a panel opened from a panel has its own. */
const UserProfilePanelLogicBinding: Binding = perPageBinding(UserProfilePanelLogic, (locator, args) => {
  // This one controller is both the panel's source of events and the source of the user's own
  // info.
  const im = locator.find(IMController);
  return new UserProfilePanelLogic(
    {
      config: locator.find(AppController),
      events: im,
      // A getter, so the panel reads the present value and not a copy taken when it opened.
      selfInfo: () => im.selfInfo,
      // The list is re-created after a logout, so the tap finds the current one.
      chats: { toChat: (params) => locator.find(ConversationLogic).toChat(params) },
      lifecycle: appLifecycle(),
      largeGroupApi: locator.find(LargeGroupServices).api,
      users: {
        strangerInfo: (userID) => imCore().userManager.getUsersInfoStranger([userID]),
        // The error toast is turned off for this lookup, so a failure is left to the panel logic.
        // The reply is copied into a new array.
        publicInfo: async (userID) => [...(await getUserPublicInfo(appHttp(), [userID], { showErrorToast: false }))],
        // The plain records are turned into `FullUserInfo` instances, one for one, so an empty
        // reply stays an empty array.
        fullInfo: async (userID) =>
          (await getUserFullInfo(appHttp(), [userID])).map((record) => new FullUserInfo({ ...record })),
        serverFriend: (userID) => getFriendInfoFromServer(appHttp(), userID, appLoginUser().userID()),
        // The core takes and returns lists. With one ID asked for, the first item is the friend,
        // and an empty list gives undefined.
        coreFriend: async (userID) => (await imCore().friendshipManager.getFriendsInfo([userID]))[0],
      },
      groups: {
        getGroupsInfo: (ids) => imCore().groupManager.getGroupsInfo(ids),
        getGroupMembersInfo: (groupID, ids) => imCore().groupManager.getGroupMembersInfo(groupID, ids),
      },
      loginUser: appLoginUser(),
    },
    args,
  );
});

/** What the panel's controls do, registered under the same page tag as the panel. */
const UserProfilePanelActionsBinding: Binding = perPageBinding(UserProfilePanelActions, (locator, _args, tag) => {
  const im = locator.find(IMController);
  // The controller is looked up at each call; the helper is also passed on to the verification
  // page, which can then read switches itself.
  const configBool = (key: string, fallback: boolean) => locator.find(AppController).getConfigBool(key, fallback);
  // The tag picks out this page's own panel. Without it, the lookup would not be tied to this page
  // when several panels are open.
  return new UserProfilePanelActions(locator.find(UserProfilePanelLogic, tag), {
    loading: appLoadingOverlay,
    openSendVerification: (userID, fromIdSearch) =>
      openSendVerificationApplication({ userID, fromIdSearch, navigator: appNavigator, configBool }),
    openFriendSetup: (userID) => appNavigator.push('/friend_setup', { arguments: { userID } }),
    openPersonalInfo: (userID) => appNavigator.push('/personal_info', { arguments: { userID } }),
    openComplaint: (target) => appNavigator.push('/complaint', { arguments: target }),
    copyToClipboard: (text) => copyToClipboard(text, showToast),
    setMemberRole: (groupID, userID, roleLevel) => setGroupMemberInfo(appHttp(), groupID, userID, { roleLevel }),
    // Sends the changed member into a subject of the same controller that the panel logic takes as
    // its `events`, so subscribers there learn of the change.
    publishMemberChanged: (member) => im.memberInfoChangedSubject.add(member),
    openSetMute: (groupID, userID) => openSetMuteForGroupMember(groupID, userID, appNavigator),
    // Duplicates are allowed because a panel can be opened from another panel, so this list may
    // already be on the stack for a different user.
    openUserWorkMoments: (target) =>
      appNavigator.push('/user_work_moments_list', { arguments: target, allowDuplicate: true }),
  });
});

/**
 * The logic binding is listed ahead of the action binding, which depends on what the first one
 * registers.
 */
export const UserProfilePanelBinding: Binding = bindingOf(UserProfilePanelLogicBinding, UserProfilePanelActionsBinding);

/** The personal-info page reads the panel it was opened from. */
export const PersonalInfoBinding: Binding = (locator, args, scope) => {
  // The owner's panel is resolved before the page's own logic is registered, so it has to be
  // present when this binding runs.
  const panel = ownerPageController(UserProfilePanelLogic, locator, args, scope);
  locator.lazyPut(
    PersonalInfoLogic,
    () =>
      new PersonalInfoLogic(
        panel,
        {
          config: locator.find(AppController),
          fullInfo: overAppHttp(getUserFullInfo),
          publicInfo: (userID) => getUserPublicInfo(appHttp(), [userID], { showErrorToast: false }),
          fetchEx: friendExFetcherOver(appHttp(), appLoginUser()),
          underLoading: (name, task) => appLoadingOverlay.runOperation(name, task),
          launchUri,
        },
        args,
      ),
  );
  // `lazyPut` only stores the factory. This lookup makes the logic exist as soon as the page is
  // bound, instead of at its first use.
  locator.find(PersonalInfoLogic);
};
