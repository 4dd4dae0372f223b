/*
 * Supplies the group management page and the speak whitelist page with their requests, dialogs and
 * navigation. The management page works on the settings page's controller: it reads the group
 * through getters and hands changes back with echoGroupInfo. The whitelist page takes its own
 * route arguments and uses the settings controller when one is registered. Server calls go over
 * the app's HTTP client, and both pages report failures under the same feedback scene.
 */
import { appErrorFeedback, appHttp, overAppHttp } from '../wiring/app-http';
import { appLoadingOverlay } from '../wiring/app-loading';
import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import type { HttpPoster } from '../../core/net/http-util';
import { OperationFeedback } from '../../core/net/operation-feedback';
import { tokenHeaderOptions } from '../../core/net/request-options';
import { fetchGroupCheckinStatus } from '../../features/chat/members/checkin-state';
import { setGroupInfo } from '../../features/chat/page/page-actions';
import { CheckinWindow } from '../../features/group-settings/checkin-window';
import { showTimeOfDayPicker } from '../../features/group-settings/checkin-time-dialog';
import { GroupManageLogic, joinVerificationChoices } from '../../features/group-settings/group-manage-logic';
import type { CheckinSettingsBody, GroupManageServices } from '../../features/group-settings/group-manage-services';
import { GroupMemberOpType, openGroupMemberList, pickedMembersOf } from '../../features/group-settings';
import { GroupSetupLogic } from '../../features/group-settings/group-setup-logic';
import { GroupSpeakWhitelistLogic } from '../../features/group-settings/group-speak-whitelist-logic';
import { getSpeakWhitelist, setSpeakWhitelist } from '../../features/group-settings/speak-whitelist-requests';
import { groupMemberDisplayName } from '../../features/message-texts';
import { appIM, appIMExists } from '../wiring/app-im';
import { appLoginUser } from '../wiring/app-login-user';
import { IMController } from '../../im/controller/im-controller';
import { GroupMembersInfo } from '../../im/records/group-info';
import { showConfirmDialog } from '../../widgets/overlays/confirm-dialog';
import { appNavigator } from '../../platform/navigation/app-navigation';
import type { Binding, ServiceLocator } from '../../platform/navigation/service-locator';
import { showBottomSheetView } from '../../widgets/bottom-sheet/bottom-sheet-view';
import { standardBinding } from './binding-kit';
import { loadBackgroundTaskSheet, RevokeTaskService } from '../../features/group-lifecycle';

// The group management page, which works on the group of the open settings page.

async function postImApi(http: HttpPoster, path: string, data: Record<string, unknown>): Promise<void> {
  // The request's own error toast is switched off, which leaves the message to showFailure. A
  // rejected post rejects this promise as well, so callers can catch it.
  await http.post(`${http.endpoints.imApiUrl()}${path}`, {
    data,
    options: tokenHeaderOptions(),
    showErrorToast: false,
  });
}

/** "/msg/group_checkin/settings": the switches and the windows in list order, each with its "sortOrder". */
export function postGroupCheckinSettings(http: HttpPoster, body: CheckinSettingsBody): Promise<void> {
  // The array position is passed on with each window: the first gets 0, the third gets 2.
  // Reordering body.windows therefore changes what is sent.
  return postImApi(http, '/msg/group_checkin/settings', {
    groupID: body.groupID,
    enabled: body.enabled,
    notifyAllMembers: body.notifyAllMembers,
    notifyManagers: body.notifyManagers,
    windows: body.windows.map((w, i) => CheckinWindow.toJson(w, i)),
  });
}

function groupManageServices(locator: ServiceLocator): GroupManageServices {
  // Looked up once and kept for the life of these services, so the page stays with the settings
  // controller it was opened over.
  const setup = locator.find(GroupSetupLogic);
  return {
    setup: {
      // This and the two below are getters so that each read goes to the settings controller.
      // Plain properties would freeze the values of the moment the services were built, and the
      // page would miss later changes to the group or the user's role.
      get groupInfo() {
        return setup.groupInfo;
      },
      get isOwnerOrAdmin() {
        return setup.isOwnerOrAdmin;
      },
      get currentUserID() {
        return setup.currentUserID;
      },
      echoGroupInfo: (info) => setup.echoGroupInfo(info),
    },
    server: {
      // The flag picks the path: true posts to the mute path, false to the cancel path, with the
      // same body.
      muteGroup: (groupID, muted) =>
        postImApi(appHttp(), muted ? '/group/mute_group' : '/group/cancel_mute_group', { groupID }),
      transferGroup: (groupID, oldOwnerUserID, newOwnerUserID) =>
        postImApi(appHttp(), '/group/transfer_group', { groupID, oldOwnerUserID, newOwnerUserID }),
      setGroupInfo: overAppHttp(setGroupInfo),
      checkinStatus: overAppHttp(fetchGroupCheckinStatus),
      postGroupCheckinSettings: overAppHttp(postGroupCheckinSettings),
    },
    ui: {
      // The overlay is told not to show errors, so a failure is not announced both here and by
      // showFailure.
      runWithLoading: (label, task) => appLoadingOverlay.runOperation(label, task, { showError: false }),
      toast: (text) => showToast(text),
      showFailure: (error) =>
        OperationFeedback.show(appErrorFeedback(), error, 'groupManageSetting', {
          fallback: tr('fbSceneGroupManageSetting'),
        }),
      // Results count from 1, so the first choice answers 1 and the third answers 3. They follow
      // the order of joinVerificationChoices, and moving an entry there changes the number a label
      // stands for.
      chooseJoinVerification: () =>
        showBottomSheetView<number>({
          items: joinVerificationChoices.map((choice, i) => ({ text: tr(choice.label), result: i + 1 })),
        }),
      pickNewOwner: async (group) => {
        // The transfer picker closes with the one member chosen.
        const result = await openGroupMemberList(group, appNavigator, GroupMemberOpType.transferRight);
        // A result of another kind, such as undefined when no member was chosen, becomes
        // undefined, so the caller has one case to test for.
        return result instanceof GroupMembersInfo ? result : undefined;
      },
      pickWindowTimes: async (startMinute, endMinute) => {
        const start = await showTimeOfDayPicker(tr('groupCheckinStartTime'), startMinute);
        // Without a start the end picker does not open, and without an end the start is dropped,
        // so the caller gets a full pair or undefined. Comparing with undefined keeps a start of
        // 0, which a truthiness test would take for a cancel.
        if (start === undefined) return undefined;
        const end = await showTimeOfDayPicker(tr('groupCheckinEndTime'), endMinute);
        return end === undefined ? undefined : { start, end };
      },
    },
    pages: {
      openSpeakWhitelist: (groupInfo) => void appNavigator.push('/group_speak_whitelist', { arguments: { groupInfo } }),
      openRevokeRecords: (groupInfo) => void appNavigator.push('/group_revoke_records', { arguments: { groupInfo } }),
      openGroupBlacklist: (groupInfo) => void appNavigator.push('/group_blacklist', { arguments: { groupInfo } }),
      showRevokeTasks: () => {
        // The service is found first, then the sheet's module is loaded. The sheet opens once that
        // load settles, after this function has returned.
        const tasks = locator.find(RevokeTaskService);
        void loadBackgroundTaskSheet().then((m) => m.openBackgroundTaskSheet(tasks));
      },
      back: () => void appNavigator.back(),
    },
    cacheGroupInfo: (info) => appIM().groupInfoCache.put(info),
  };
}

/** "/group_manage" {"groupInfo"}: the group-wide rules of the settings page's group. */
export const GroupManageBinding: Binding = standardBinding(
  GroupManageLogic,
  (locator) => new GroupManageLogic(groupManageServices(locator)),
);

/** "/group_speak_whitelist" {"groupInfo"}: the members who may speak in the muted group. */
export const GroupSpeakWhitelistBinding: Binding = standardBinding(
  GroupSpeakWhitelistLogic,
  (locator, args) =>
    new GroupSpeakWhitelistLogic(
      {
        // The two sources are joined with ||, so an empty userID from the core also falls through:
        // '' from the core and 'u1' from the app's login give 'u1'.
        currentUserID: () =>
          (appIMExists() ? (appIM().loginUserInfo?.userID ?? '') : '') || (appLoginUser().userID() ?? ''),
        // Registration is checked at each call, so the answer can turn to undefined once the
        // settings controller is gone. The groupInfoChanged subject below is instead settled once,
        // when the logic is built.
        setup: () => (locator.isRegistered(GroupSetupLogic) ? locator.find(GroupSetupLogic) : undefined),
        groupInfoChanged: locator.isRegistered(IMController)
          ? locator.find(IMController).groupInfoChangedSubject
          : undefined,
        getWhitelist: overAppHttp(getSpeakWhitelist),
        setWhitelist: overAppHttp(setSpeakWhitelist),
        // The excluded members are passed on to the picker, and its raw route result is turned
        // into a member list by pickedMembersOf.
        pickMembers: async (group, excluded) =>
          pickedMembersOf(await openGroupMemberList(group, appNavigator, GroupMemberOpType.speakWhitelist, excluded)),
        confirm: (title) => showConfirmDialog({ title }),
        displayName: (member) => groupMemberDisplayName(member),
        toast: (text) => showToast(text),
        showFailure: (error) =>
          OperationFeedback.show(appErrorFeedback(), error, 'groupManageSetting', {
            fallback: tr('fbSceneGroupManageSetting'),
          }),
      },
      args,
    ),
);
