/*
 * Builds the announcement logic by handing it small functions over the chat core, the app's HTTP
 * client, dialogs, timers and navigation. Member reads split by group type: large groups go
 * through the large-group API, the rest through the core's group manager. An edit is sent with
 * setGroupInfo, and changed info can be put on the subject shared through IMController, where
 * other listeners pick it up. The core is looked up inside the functions, so assembling them does
 * not call it.
 */
import { appHttp } from '../wiring/app-http';
import { appLoadingOverlay } from '../wiring/app-loading';
import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { setGroupInfo } from '../../features/chat/page/page-actions';
import { getGroupMembersInfo } from '../../features/conversations/large-group/group-members-info';
import { LargeGroupApi } from '../../features/conversations/large-group/large-group-api';
import { safeLinkTargetOf } from '../../features/files';
import { GroupAnnouncementLogic } from '../../features/group-settings/announcement/group-announcement-logic';
import { appIM, appIMExists } from '../wiring/app-im';
import { appLoginUser } from '../wiring/app-login-user';
import { IMController } from '../../im/controller/im-controller';
import { GroupMembersInfo } from '../../im/records/group-info';
import { appNavigator } from '../../platform/navigation/app-navigation';
import type { Binding } from '../../platform/navigation/service-locator';
import { cancelTimer, nowMs, startTimer } from '../../platform/time/clock';
import { browserUrlLauncher } from '../../platform/url-launcher/browser-url-launcher';
import { AppController } from '../../shell/app-controller';
import { showConfirmDialog } from '../../widgets/overlays/confirm-dialog';
import { standardBinding } from './binding-kit';

const largeGroupType = 1;

/** "/edit_group_announcement" {"groupID", "groupInfo"}: the group's announcement board and editor. */
export const EditGroupAnnouncementBinding: Binding = standardBinding(GroupAnnouncementLogic, (locator, args) => {
  const app = locator.find(AppController);
  const im = locator.find(IMController);
  const largeGroupApi = new LargeGroupApi({
    endpoints: appHttp().endpoints,
    // Asked of the cache at each call, so a membership that ends while the board is open is seen.
    membershipEnded: (groupID) => appIM().groupInfoCache.hasMembershipEnded(groupID),
  });
  const manager = () => appIM();
  return new GroupAnnouncementLogic(args, {
    getGroupsInfo: (ids) => manager().groupManager.getGroupsInfo(ids),
    // Both branches answer with a list of member records; the large-group rows arrive as JSON and
    // are converted first.
    getGroupMembersInfo: async (groupID, ids, groupType) =>
      groupType === largeGroupType
        ? (await getGroupMembersInfo(largeGroupApi, groupID, ids)).map((m) => GroupMembersInfo.fromJson(m))
        : manager().groupManager.getGroupMembersInfo(groupID, ids),
    // The core's login user comes first, then the app's own login, then an empty string.
    // appIMExists() is tested before appIM() is called.
    currentUserID: () => (appIMExists() ? appIM().loginUserInfo?.userID : undefined) ?? appLoginUser().userID() ?? '',
    configInt: (key, fallback) => app.getConfigInt(key, fallback),
    setNotification: (groupID, notification) => setGroupInfo(appHttp(), groupID, { notification }),
    announceGroupInfo: (info) => im.groupInfoChangedSubject.add(info),
    confirmDelete: () =>
      showConfirmDialog({
        title: tr('confirmDeleteGroupAnnouncement'),
        confirmText: tr('delete'),
        cancelText: tr('cancel'),
      }),
    runWithLoading: (context, task) => appLoadingOverlay.runOperation(context, task),
    toast: (text) => showToast(text),
    // Only http and https addresses with a host leave the app, each in a tab of its own.
    openWebLink: (href) => {
      // An address without a target, or one whose via is not 'newTab', answers false and opens
      // nothing.
      const target = safeLinkTargetOf(href);
      return target !== undefined && target.via === 'newTab' && browserUrlLauncher.openInNewTab(target.href);
    },
    close: () => void appNavigator.back(),
    nowMs,
    // Hands back a cancel function bound to this one timer, so the caller need not keep the
    // handle.
    later: (ms, run) => {
      const handle = startTimer(ms, run);
      return () => cancelTimer(handle);
    },
  });
});
