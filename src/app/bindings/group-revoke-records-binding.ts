import {
  GroupRevokeRecord,
  GroupRevokeRecordStore,
  saveServerRecords,
} from '../../features/chat/revoke/revoke-records';
import { GroupRevokeRecordsLogic } from '../../features/group-lifecycle/group-revoke-records-logic';
import { GroupMembershipService } from '../../features/group-settings/group-membership-service';
import type { Binding } from '../../platform/navigation/service-locator';
import { standardBinding } from './binding-kit';

/** "/group_revoke_records" {"groupInfo"}: the revoke records page's logic. */
export const GroupRevokeRecordsBinding: Binding = standardBinding(GroupRevokeRecordsLogic, (locator, args) => {
  const membership = locator.find(GroupMembershipService);
  return new GroupRevokeRecordsLogic(() => args, {
    canView: (group) => membership.isOwnerOrAdminOfGroup(group.groupID),
    store: {
      load: (groupID) => GroupRevokeRecordStore.load(groupID),
      fromServerRecord: (raw, groupID) => GroupRevokeRecord.fromServerRecord(raw, groupID),
      saveServerRecords,
    },
  });
});
