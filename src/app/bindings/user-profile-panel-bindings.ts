import { getUserPublicInfo } from '../../core/users/public-user-info';
import { FullUserInfo } from '../../core/users/user-records';
import { getFriendInfoFromServer } from '../../features/contacts/specified-friends-info';
import { UserProfilePanelLogic } from '../../features/contacts/user-profile-panel-logic';
import { ConversationLogic } from '../../features/conversations/conversation-logic';
import { LargeGroupServices } from '../../features/conversations/large-group/large-group-services';
import { PersonalInfoLogic } from '../../features/contacts/personal-info-logic';
import { IMManager } from '../../im/channel/im-manager';
import { getUserFullInfo } from '../../im/controller/self-profile-api';
import { IMController } from '../../im/controller/im-controller';
import { appLifecycle } from '../../platform/lifecycle/app-lifecycle';
import type { Binding } from '../../platform/navigation/service-locator';
import { AppController } from '../../shell/app-controller';
import { runWithLoading } from '../../widgets/overlays/loading-overlay';
import { ownerPageController, perPageBinding } from './per-page-binding';

const imCore = () => IMManager.instance;

/** The panel's controller under its page's tag, so a panel opened from a panel has its own. */
export const UserProfilePanelBinding: Binding = perPageBinding(UserProfilePanelLogic, (locator, args) => {
  const im = locator.find(IMController);
  return new UserProfilePanelLogic(
    {
      config: locator.find(AppController),
      events: im,
      selfInfo: () => im.selfInfo,
      // The list is re-created after a logout, so the tap finds the current one.
      chats: { toChat: (params) => locator.find(ConversationLogic).toChat(params) },
      lifecycle: appLifecycle(),
      largeGroupApi: locator.find(LargeGroupServices).api,
      users: {
        strangerInfo: (userID) => imCore().userManager.getUsersInfoStranger([userID]),
        publicInfo: async (userID) => [...(await getUserPublicInfo([userID], { showErrorToast: false }))],
        fullInfo: async (userID) => (await getUserFullInfo([userID])).map((record) => new FullUserInfo({ ...record })),
        serverFriend: getFriendInfoFromServer,
        coreFriend: async (userID) => (await imCore().friendshipManager.getFriendsInfo([userID]))[0],
      },
      groups: {
        getGroupsInfo: (ids) => imCore().groupManager.getGroupsInfo(ids),
        getGroupMembersInfo: (groupID, ids) => imCore().groupManager.getGroupMembersInfo(groupID, ids),
      },
    },
    args,
  );
});

/** The personal-info page reads the panel it was opened from. */
export const PersonalInfoBinding: Binding = (locator, args, scope) => {
  const panel = ownerPageController(UserProfilePanelLogic, locator, args, scope);
  locator.lazyPut(
    PersonalInfoLogic,
    () =>
      new PersonalInfoLogic(
        panel,
        {
          config: locator.find(AppController),
          fullInfo: getUserFullInfo,
          publicInfo: (userID) => getUserPublicInfo([userID], { showErrorToast: false }),
          underLoading: (name, task) => runWithLoading(name, task),
        },
        args,
      ),
  );
  locator.find(PersonalInfoLogic);
};
