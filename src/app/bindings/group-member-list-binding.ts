/*
 * Gives the group member list and the member search their data sources and user interface actions.
 * Both logics are built from the same two parts: memberSources, which joins the large-group API
 * with the chat core, and memberUi, one shared object of dialogs and navigation. Both also receive
 * IMController. The search gets one thing more, a function that reports the user's own role from
 * the settings page when that page's controller exists.
 */
import { appErrorFeedback } from '../wiring/app-http';
import { appLoadingOverlay } from '../wiring/app-loading';
import { OperationFeedback } from '../../core/net/operation-feedback';
import { showToast } from '../../core/feedback/toast';
import { currentLoginCertificate } from '../../core/storage/data-sp';
import { openUserProfilePanel } from '../../features/contacts';
import { LargeGroupServices } from '../../features/conversations/large-group/large-group-services';
import { GroupMemberListLogic } from '../../features/group-settings/group-member-list-logic';
import { openGroupMemberSearch } from '../../features/group-settings/group-member-list-navigation';
import { isAdminChatToken } from '../../features/group-settings/group-member-rules';
import { GroupMemberSearchLogic } from '../../features/group-settings/group-member-search-logic';
import { GroupSetupLogic } from '../../features/group-settings/group-setup-logic';
import {
  serverMemberSources,
  type GroupMemberSources,
  type GroupMemberUi,
} from '../../features/group-settings/group-member-sources';
import { appIM } from '../wiring/app-im';
import { appLoginUser } from '../wiring/app-login-user';
import { IMController } from '../../im/controller/im-controller';
import { appNavigator } from '../../platform/navigation/app-navigation';
import type { ServiceLocator } from '../../platform/navigation/service-locator';
import { AppController } from '../../shell/app-controller';
import { showConfirmDialog } from '../../widgets/overlays/confirm-dialog';
import { standardBinding } from './binding-kit';

/**
 * Called anew for each logic, with the locator of that binding. The core is looked up inside the
 * functions, while the large-group API and AppController are resolved here.
 */
function memberSources(locator: ServiceLocator): GroupMemberSources {
  const app = locator.find(AppController);
  return serverMemberSources(
    locator.find(LargeGroupServices).api,
    { coreMembers: (groupID, userIDs) => appIM().groupManager.getGroupMembersInfo(groupID, userIDs) },
    {
      async userInfos(userIDs) {
        // Held in a local so that both lookups below go to the same core, even though an await
        // lies between them.
        const im = appIM();
        const friends = await im.friendshipManager.getFriendsInfo([...userIDs]);
        const found = new Set(friends.map((record) => record.userID ?? ''));
        // Ids the friend lookup did not return are asked for as strangers. For a, b and c with
        // only b a friend, the second request carries a and c, and b's record comes first in the
        // result. Callers should match records by userID, not by position.
        const strangers = userIDs.filter((id) => !found.has(id));
        // With no ids left over, the second request is skipped.
        return strangers.length === 0
          ? friends
          : [...friends, ...(await im.userManager.getUsersInfoStranger(strangers))];
      },
      checkFriends: (userIDs) => appIM().friendshipManager.checkFriend([...userIDs]),
      configBool: (key, defaultValue) => app.getConfigBool(key, defaultValue),
      // A missing id becomes an empty string, and surrounding spaces are cut so that comparisons
      // with member ids hold.
      currentUserID: () => (appLoginUser().userID() ?? '').trim(),
      isAdminChatToken: () => isAdminChatToken(currentLoginCertificate()?.chatToken),
    },
  );
}

/**
 * Shared by both logics across open routes, so it must not hold the state of one page.
 */
const memberUi: GroupMemberUi = {
  runWithLoading: (context, task) => appLoadingOverlay.runOperation(context, task),
  showFailure: (error, scene, options) => void OperationFeedback.show(appErrorFeedback(), error, scene, options),
  toast: (text) => showToast(text),
  confirm: (text) => showConfirmDialog({ content: text }),
  // The result goes back with the navigation to whoever opened the page, which is how a picking
  // task delivers its members.
  close: (result) => appNavigator.back(result),
  openProfile: (member, group, initialGroupMembers) =>
    void openUserProfilePanel(member.userID ?? '', {
      navigator: appNavigator,
      groupID: member.groupID,
      nickname: member.nickname,
      faceURL: member.faceURL,
      initialGroupInfo: group,
      initialGroupMembers,
    }),
  openSearch: (args) => openGroupMemberSearch(args, appNavigator),
};

/** "/group_member_list": one member page logic per open route, built with the route's arguments. */
export const GroupMemberListBinding = standardBinding(
  GroupMemberListLogic,
  (locator, args) => new GroupMemberListLogic(args, memberSources(locator), memberUi, locator.find(IMController)),
);

/** "/search_group_member": the member search of the list page's group and task. */
export const SearchGroupMemberBinding = standardBinding(
  GroupMemberSearchLogic,
  (locator, args) =>
    new GroupMemberSearchLogic(args, memberSources(locator), memberUi, locator.find(IMController), () => {
      // A removal search opened from the group settings hides the members the user may not remove.
      if (!locator.isRegistered(GroupSetupLogic)) return undefined;
      // Role and ownership are read when the search asks for them, so they reflect the settings
      // page at that moment. With no settings controller the function has already answered
      // undefined.
      const setup = locator.find(GroupSetupLogic);
      return { ownRoleLevel: setup.selfGroupMemberInfo.roleLevel, isOwner: setup.isOwner };
    }),
);
