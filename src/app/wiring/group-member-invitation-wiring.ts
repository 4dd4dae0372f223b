/*
 * Supplies the add and remove actions of the group settings page by handing the invitation and
 * removal flows the app's HTTP access, loading overlay, pickers, toasts and session guard. Each
 * action asks host() for the page's logic when it runs and does nothing if there is none yet.
 * hostOf then turns that logic into the view both flows take, so the order of picking, confirming
 * and sending stays with inviteMembers and removeMembers.
 */
import { appHttp, overAppHttp } from './app-http';
import { appLoadingOverlay } from './app-loading';
import { showToast } from '../../core/feedback/toast';
import { logError } from '../../platform/log/logger';
import { SessionRuntimeGuard } from '../../core/session/session-runtime-guard';
import { appMemberActionUi, removalSheetEntries } from '../../features/chat/members/member-actions';
import { kickAndBlacklistMembers, kickTaskIdOf } from '../../features/chat/members/member-action-requests';
import { openSelectContacts, SelAction } from '../../features/contact-picker/select-contacts';
import { getGroupMembersInfo } from '../../features/conversations/large-group/group-members-info';
import type { LargeGroupApi } from '../../features/conversations/large-group/large-group-api';
import type { RevokeTaskService } from '../../features/group-lifecycle/revoke-task-service';
import { openGroupMemberList } from '../../features/group-settings/group-member-list-navigation';
import type { GroupMemberInvitation } from '../../features/group-settings/group-setup-services';
import type { GroupSetupLogic } from '../../features/group-settings/group-setup-logic';
import { inviteMembers, inviteUserToGroup } from '../../features/group-settings/member-invitation';
import { removeMembers } from '../../features/group-settings/member-removal';
import { GroupMembersInfo } from '../../im/records/group-info';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import type { AppController } from '../../shell/app-controller';

/**
 * What the caller must provide. revokeTasks may be undefined, and currentUserID is a function so
 * that the user is read when asked for, not when the cells are wired.
 */
export interface InvitationWiringNeeds {
  readonly app: AppController;
  readonly api: LargeGroupApi;
  readonly navigator: PageNavigator;
  readonly revokeTasks: RevokeTaskService | undefined;
  readonly currentUserID: () => string;
}

/**
 * The settings page's add and remove cells. The page's controller is the host; it is handed in once built,
 * so the cells read its group, roles and member preview as they are at the tap.
 */
export function groupMemberInvitation(
  host: () => GroupSetupLogic | undefined,
  needs: InvitationWiringNeeds,
): GroupMemberInvitation {
  // Reads the fields once per action, so a later change of role or preview does not reach a flow
  // already running; loadMemberPreview still acts on the live logic. Members without an ID are
  // left out: IDs 'a', undefined and 'b' give ['a', 'b'].
  const hostOf = (logic: GroupSetupLogic) => ({
    group: logic.groupInfo,
    isOwnerOrAdmin: logic.isOwnerOrAdmin,
    isHeavySuperGroup: logic.isHeavySuperGroup,
    memberIDs: logic.memberPreview.map((member) => member.userID ?? '').filter((id) => id !== ''),
    loadMemberPreview: () => logic.loadMemberPreview(),
  });
  return {
    invite: async () => {
      const logic = host();
      if (logic === undefined) return;
      await inviteMembers(hostOf(logic), {
        currentUserID: needs.currentUserID,
        groupMaxMembers: (groupType) => needs.app.groupMaxMembers(groupType),
        pickContacts: ({ groupID, groupType, excludeIDList }) =>
          openSelectContacts(SelAction.addMember, { navigator: needs.navigator, groupID, groupType, excludeIDList }),
        // Answers with the IDs found in the member records fetched for these users, so a user
        // without a record is absent from the result. Records with no user ID are dropped.
        memberIDsAmong: async (groupID, userIDs) =>
          (await getGroupMembersInfo(needs.api, groupID, userIDs))
            .map((record) => GroupMembersInfo.fromJson(record).userID ?? '')
            .filter((id) => id !== ''),
        invite: overAppHttp(inviteUserToGroup),
        runWithLoading: (context, task) => appLoadingOverlay.runOperation(context, task),
        // runWithLoading has shown the failure already.
        handleError: (context, error) => logError(`${context} failed`, error, undefined, 'GroupSetupLogic'),
        toast: (text) => showToast(text),
      });
    },
    remove: async () => {
      const logic = host();
      if (logic === undefined) return;
      await removeMembers(hostOf(logic), {
        // The list may open without giving a promise; the fallback resolves to undefined, so the
        // flow can await either way.
        pickMembers: (group, opType) => openGroupMemberList(group, needs.navigator, opType) ?? Promise.resolve(),
        chooseKind: () => appMemberActionUi.chooseEntry(removalSheetEntries()),
        confirm: (text) => appMemberActionUi.confirm(text),
        // The argument order changes here: the flow passes userIDs before revoke, while the
        // request takes revoke before userIDs.
        kick: (groupID, userIDs, revoke) =>
          appLoadingOverlay.runOperation('kickGroupMembersAndBlacklist', () =>
            kickAndBlacklistMembers(appHttp(), groupID, revoke, userIDs),
          ),
        // Together with isEpochActive this lets the flow note the session epoch and later ask
        // whether that same session is still running.
        currentEpoch: () => SessionRuntimeGuard.currentEpoch,
        isEpochActive: (epoch) => SessionRuntimeGuard.isSessionEpochActive(epoch),
        // Without a revoke task service the ID is dropped and the removal goes on.
        trackTask: (taskID) => needs.revokeTasks?.trackTask(taskID),
        taskIdOf: kickTaskIdOf,
        toast: (text) => showToast(text),
      });
    },
  };
}
