import { ConversationLogic } from '../../features/conversations/conversation-logic';
import { IMGateway } from '../../features/conversations/im-gateway';
import { canCreateGroup } from '../../features/group-lifecycle';
import {
  GroupListCache,
  GroupListLogic,
  GroupSearchLogic,
  searchGroupRoute,
} from '../../features/group-lifecycle/group-list-logic';
import { appIM, appIMExists } from '../wiring/app-im';
import { appLoginUser } from '../wiring/app-login-user';
import { appNavigator } from '../../platform/navigation/app-navigation';
import type { Binding } from '../../platform/navigation/service-locator';
import { AppController } from '../../shell/app-controller';
import { standardBinding } from './binding-kit';
import { effectiveMemberCountOf } from '../../features/conversations/group-ex';

// One for the run: a reopened list shows the same user's groups before the refresh answers.
const groupListCache = new GroupListCache();

/** "/group_list" {"initialGroupList"?}: the groups the user created and those the user joined. */
export const GroupListBinding: Binding = standardBinding(GroupListLogic, (locator, args) => {
  const app = locator.find(AppController);
  return new GroupListLogic(
    {
      loadMergedGroups: () => new IMGateway(() => appIM()).getMergedJoinedGroupList(),
      currentUserID: () => (appIMExists() ? appIM().loginUserInfo?.userID : undefined) ?? appLoginUser().userID() ?? '',
      cache: groupListCache,
      chats: { toChat: (params) => locator.find(ConversationLogic).toChat(params) },
      canCreateGroup: () => canCreateGroup(app),
      openSearch: () => void appNavigator.push(searchGroupRoute),
      memberCountOf: (group) => effectiveMemberCountOf(group),
    },
    args,
  );
});

/** "/search_group": reached only from the open list page, whose groups it filters. */
export const SearchGroupBinding: Binding = standardBinding(
  GroupSearchLogic,
  (locator) => new GroupSearchLogic(locator.find(GroupListLogic)),
);
