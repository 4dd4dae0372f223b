import { GroupMemberListLogic, serverSources } from '../../features/group-settings/group-member-list-logic';
import { appNavigator } from '../../platform/navigation/app-navigation';
import type { Binding } from '../../platform/navigation/service-locator';

/** One member page logic per open route, built with the route's arguments. */
export const GroupMemberListBinding: Binding = (locator, args) => {
  locator.lazyPut(GroupMemberListLogic, () => new GroupMemberListLogic(args, serverSources(), appNavigator));
  locator.find(GroupMemberListLogic);
};
