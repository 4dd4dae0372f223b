/*
 * Wires the list of group join applications and the page that handles one of them. The list logic
 * reads applications, groups and people from the chat core and keeps the seen keys per user.
 * Opening an entry pushes the processing route, whose logic borrows names from the list logic when
 * that is registered, accepts or refuses through the core, and closes with an outcome that travels
 * back through the navigator.
 */
import { appErrorFeedback } from '../wiring/app-http';
import { appLoadingOverlay } from '../wiring/app-loading';
import { showToast } from '../../core/feedback/toast';
import { OperationFeedback } from '../../core/net/operation-feedback';
import { groupApplicationSeenKey, markGroupApplicationsSeen, readGroupApplicationCache } from '../../features/contacts';
import { GroupRequestsLogic, processGroupRequestsRoute } from '../../features/group-lifecycle/group-requests-logic';
import { ProcessGroupRequestLogic } from '../../features/group-lifecycle/process-group-request-logic';
import { HomeLogic } from '../../features/home/home-logic';
import { appIM, appIMExists } from '../wiring/app-im';
import { appLoginUser } from '../wiring/app-login-user';
import { appNavigator } from '../../platform/navigation/app-navigation';
import type { Binding } from '../../platform/navigation/service-locator';
import { standardBinding } from './binding-kit';

/** "/group_requests": the group join applications received and sent. */
export const GroupRequestsBinding: Binding = standardBinding(GroupRequestsLogic, (locator) => {
  // A function, so that each request takes the group manager of the core in place at that time.
  const groups = () => appIM().groupManager;
  return new GroupRequestsLogic({
    getGroupApplicationListAsRecipient: () => groups().getGroupApplicationListAsRecipient(),
    getGroupApplicationListAsApplicant: () => groups().getGroupApplicationListAsApplicant(),
    getMergedJoinedGroupList: () => groups().getMergedJoinedGroupList(),
    getGroupMembersInfo: (groupID, ids) => groups().getGroupMembersInfo(groupID, ids),
    getUsersInfo: (ids) => appIM().userManager.getUsersInfo(ids),
    // The user id is read at each call, here and in the write below, so both work on the seen keys
    // of whoever is logged in then.
    readGroupApplicationCache: () => readGroupApplicationCache(appLoginUser().userID()),
    writeGroupApplicationCache: (keys) => void markGroupApplicationsSeen(appLoginUser().userID(), keys),
    seenKeyOf: groupApplicationSeenKey,
    currentUserID: () => (appIMExists() ? appIM().loginUserInfo?.userID : undefined) ?? appLoginUser().userID() ?? '',
    runWithLoading: (task) => appLoadingOverlay.run(task),
    openProcessing: (application) =>
      appNavigator.push(processGroupRequestsRoute, { arguments: { applicationInfo: application } }),
    // The badge belongs to the home page's logic; where that is not registered, there is nothing
    // to refresh and the answer is undefined.
    refreshGroupApplicationBadge: () =>
      locator.isRegistered(HomeLogic) ? locator.find(HomeLogic).refreshGroupApplicationBadge() : undefined,
  });
});

/** "/process_group_requests" {"applicationInfo"}: one application, answered with the list's names. */
export const ProcessGroupRequestsBinding: Binding = standardBinding(ProcessGroupRequestLogic, (locator, args) => {
  const groups = () => appIM().groupManager;
  // Settled once, when the page's logic is built. Without the list logic, the inviter shows as '-'
  // and the group name comes from the application itself, or is empty if it has none.
  const requests = locator.isRegistered(GroupRequestsLogic)
    ? locator.find(GroupRequestsLogic)
    : { inviterName: () => '-', groupNameOf: (a: { groupName?: string }) => a.groupName ?? '' };
  return new ProcessGroupRequestLogic(args, requests, {
    accept: (groupID, userID) => groups().acceptGroupApplication(groupID, userID),
    refuse: (groupID, userID) => groups().refuseGroupApplication(groupID, userID),
    runWithLoading: (task) => appLoadingOverlay.run(task),
    toast: (text) => showToast(text),
    showFailure: (error, fallback) =>
      void OperationFeedback.show(appErrorFeedback(), error, 'chatSendText', { fallback }),
    // The outcome is handed to the navigator as the route's result, for the push made by
    // openProcessing.
    close: (outcome) => void appNavigator.back(outcome),
  });
});
