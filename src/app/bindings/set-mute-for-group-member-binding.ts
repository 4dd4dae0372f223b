import { overAppHttp } from '../wiring/app-http';
import { changeGroupMemberMute, GroupMemberMuteLogic } from '../../features/group-settings/group-member-mute-logic';
import { appLoadingOverlay } from '../wiring/app-loading';
import type { Binding } from '../../platform/navigation/service-locator';
import { appNavigator } from '../../platform/navigation/app-navigation';
import { standardBinding } from './binding-kit';

/** "/set_mute_for_group_member" {"groupID", "userID"}: the member mute page's logic. */
export const SetMuteForGroupMemberBinding: Binding = standardBinding(
  GroupMemberMuteLogic,
  (_locator, args) =>
    new GroupMemberMuteLogic(() => args, {
      navigator: appNavigator,
      loading: appLoadingOverlay,
      change: overAppHttp(changeGroupMemberMute),
    }),
);
