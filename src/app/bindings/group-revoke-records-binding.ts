/*
 * Feeds the revoke records page from two directions: records fetched from the server, and notices
 * found in the messages held on the device. Both kinds are saved in a store keyed by user and
 * group, from which the page can load them. The membership service decides who may view them.
 * Local notices are searched, parsed and saved through functions handed to
 * hydrateLocalRevokeNotices.
 */
import { appLoginUser } from '../wiring/app-login-user';
import { overAppHttp } from '../wiring/app-http';
import {
  fetchGroupRevokeRecords,
  GroupRevokeRecordsLogic,
} from '../../features/group-lifecycle/group-revoke-records-logic';
import { appLoadingOverlay } from '../wiring/app-loading';
import {
  GroupRevokeRecord,
  GroupRevokeRecordStore,
  saveLocalRevokeRecord,
  saveServerRecords,
} from '../../features/chat/revoke/revoke-records';
import { hydrateLocalRevokeNotices } from '../../features/group-lifecycle/local-revoke-notices';
import { GroupMembershipService } from '../../features/group-settings/group-membership-service';
import { GroupSetupLogic } from '../../features/group-settings/group-setup-logic';
import { IMUtils } from '../../features/message-texts';
import { appIM } from '../wiring/app-im';
import type { Binding } from '../../platform/navigation/service-locator';
import { standardBinding } from './binding-kit';

/** "/group_revoke_records" {"groupInfo"}: the revoke records page's logic. */
export const GroupRevokeRecordsBinding: Binding = standardBinding(GroupRevokeRecordsLogic, (locator, args) => {
  const membership = locator.find(GroupMembershipService);
  return new GroupRevokeRecordsLogic(() => args, {
    // Evaluated per call with the group's id, so the answer follows the user's present role.
    canView: (group) => membership.isOwnerOrAdminOfGroup(group.groupID),
    fetch: overAppHttp(fetchGroupRevokeRecords),
    loginUser: appLoginUser(),
    store: {
      // The login id is read for each load and save, so reads and writes of one user meet under
      // the same key.
      load: (groupID) => GroupRevokeRecordStore.load(appLoginUser().userID(), groupID),
      fromServerRecord: (raw, groupID) => GroupRevokeRecord.fromServerRecord(raw, groupID),
      saveServerRecords: (groupID, raws) => saveServerRecords(appLoginUser().userID(), groupID, raws),
    },
    // The device's notices are found through the group chat the settings page was opened from.
    hydrateLocal: (groupID) =>
      hydrateLocalRevokeNotices(groupID, {
        // Without a registered settings controller there is no conversation to name, and the id is
        // empty.
        conversationID: () =>
          locator.isRegistered(GroupSetupLogic) ? locator.find(GroupSetupLogic).conversationInfo.conversationID : '',
        // Type list, page index and count are chosen by the caller, so paging is driven from
        // there. The search runs under the loading overlay with its error display off.
        search: (conversationID, messageTypeList, pageIndex, count) =>
          appLoadingOverlay.runOperation(
            'searchLocalRevokeMessages',
            () =>
              appIM().messageManager.searchLocalMessages({
                conversationID,
                messageTypeList,
                pageIndex,
                count,
              }),
            { showError: false },
          ),
        parseDetail: (message) => IMUtils.parseNotificationDetail(message),
        // Saves under the same user id that load uses, so a notice found locally can appear on the
        // next load.
        saveRecord: (group, notice, message) => saveLocalRevokeRecord(appLoginUser().userID(), group, notice, message),
      }),
  });
});
