import type { Binding } from '../../platform/navigation/service-locator';
import { GroupMemberListLogic } from './group-member-list-logic';

/** One member page logic per open route, built with the route's arguments. */
export const GroupMemberListBinding: Binding = (locator, args) => {
  locator.lazyPut(GroupMemberListLogic, () => new GroupMemberListLogic(args));
  locator.find(GroupMemberListLogic);
};
