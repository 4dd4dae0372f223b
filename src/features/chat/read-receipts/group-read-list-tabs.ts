import { tr } from '../../../core/i18n/translate';
import { formatPlaceholders } from '../../../core/text/format-placeholders';
import type { GroupMembersInfo } from '../../../im/records/group-info';
import type { GroupReadReceiptsLogic } from '../../group-settings';
import { groupMemberDisplayName } from '../../message-texts';

// What the read list page shows and does beside its logic: the tab labels, a tab change, a member's name.

/** A total of at least 1 stands as it is; before that, the tab counts the members listed. */
function shownCount(total: number, listed: number): number {
  return total >= 1 ? total : listed;
}

/** The unread tab's label, then the read tab's. */
export function readListTabLabels(logic: GroupReadReceiptsLogic): [string, string] {
  return [
    formatPlaceholders(tr('unreadCount'), [shownCount(logic.unreadTotal, logic.unreadMembers.length)]),
    formatPlaceholders(tr('hasReadCount'), [shownCount(logic.readTotal, logic.readMembers.length)]),
  ];
}

/** A tab change reloads that tab's list from its first page, even when it was loaded before. */
export function selectReadListTab(logic: GroupReadReceiptsLogic, index: number): void {
  if (index !== 0) void logic.loadReadMembers(true);
  else void logic.loadUnreadMembers(true);
  logic.setTabIndex(index);
}

export function readReceiptMemberName(logic: GroupReadReceiptsLogic, member: GroupMembersInfo): string {
  const userID = member.userID ?? '';
  return groupMemberDisplayName(member, { userIdOverride: userID, userInfo: logic.userInfos.get(userID) ?? null });
}
