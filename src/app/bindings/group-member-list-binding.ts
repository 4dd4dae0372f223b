import { GroupMemberListLogic, serverSources } from '../../features/group-settings/group-member-list-logic';
import { LargeGroupServices } from '../../features/conversations/large-group/large-group-services';
import { appNavigator } from '../../platform/navigation/app-navigation';
import type { Binding } from '../../platform/navigation/service-locator';

/** One member page logic per open route, built with the route's arguments. */
export const GroupMemberListBinding: Binding = (locator, args) => {
  locator.lazyPut(
    GroupMemberListLogic,
    () => new GroupMemberListLogic(args, serverSources(locator.find(LargeGroupServices).api), appNavigator),
  );
  locator.find(GroupMemberListLogic);
};
