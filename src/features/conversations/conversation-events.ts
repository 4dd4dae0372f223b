import { FullUserInfo, type FriendInfo } from '../../core/users/user-records';
import { GroupInfoCache } from '../../im/cache/group-info-cache';
import type { ConversationInfo } from '../../im/records/conversation-info';
import type { GroupInfo, GroupMembersInfo } from '../../im/records/group-info';
import { NotificationElem } from '../../im/records/message-elements';
import type { RevokeNotificationDetail } from '../../im/records/receipt-records';
import { startTimer } from '../../platform/time/clock';
import { distinctNameOrNull, nonBlankTextOrNull } from '../chat/page/chat-helpers';
import { defaultUserName } from '../message-texts/default-user-name';
import { currentUserID, groupIdOf } from './conversation-keys';
import type { ConversationLogic } from './conversation-logic';
import { ContentType } from '../../im/records/content-types';

// The group, member, friend and revoke events of the IM core, as they change the loaded rows.

const revokeReconcileDelaysMs = [0, 120, 360] as const;

type EventHost = ConversationLogic;

const rowsOfGroup = (host: EventHost, groupID: string): ConversationInfo[] =>
  host.conversations.filter((c) => groupIdOf(c) === groupID);

export function invalidateGroupRows(host: EventHost, groupID: string): void {
  for (const row of rowsOfGroup(host, groupID)) {
    host.invalidateRowCaches(row);
    host.unreadCoordinator.forget(row.conversationID);
  }
}

export function onGroupInfoChanged(host: EventHost, g: GroupInfo): void {
  if (g.groupID === '') return;
  if (nonBlankTextOrNull(g.groupName) !== null) host.groupNames.set(g.groupID, g.groupName!);
  if (g.memberCount !== undefined) host.localMemberCounts.set(g.groupID, g.memberCount);
  host.applyMemberCountOverride(g);
  GroupInfoCache.put(g);
  const touched = rowsOfGroup(host, g.groupID);
  for (const row of touched) {
    // An empty name is a name; only an absent one keeps the row's.
    if (g.groupName !== undefined) row.showName = g.groupName;
    if (g.faceURL !== undefined) row.faceURL = g.faceURL;
  }
  invalidateGroupRows(host, g.groupID);
  host.refreshConversationRows(touched);
}

export function onGroupDismissed(host: EventHost, g: GroupInfo): void {
  if (g.groupID === '') return;
  if (nonBlankTextOrNull(g.groupName) !== null) host.groupNames.set(g.groupID, g.groupName!);
  GroupInfoCache.markDismissed(g.groupID);
  host.removedGroupKeys.add(`g:${g.groupID}`);
  host.purgeGroupConversations(g.groupID);
}

export function onMemberDeleted(host: EventHost, m: GroupMembersInfo): void {
  const groupID = m.groupID ?? '';
  if (groupID === '') return;
  if (m.userID !== undefined && m.userID !== '' && m.userID === currentUserID()) {
    host.purgeGroupConversations(groupID);
    return;
  }
  host.applyMemberCountChange(groupID, -1);
}

export function onMemberAdded(host: EventHost, m: GroupMembersInfo): void {
  const groupID = m.groupID ?? '';
  if (groupID !== '') host.applyMemberCountChange(groupID, 1);
}

/** Only the current user's own membership changes what a row shows. */
export function onMemberInfoChanged(host: EventHost, m: GroupMembersInfo): void {
  const groupID = m.groupID ?? '';
  if (groupID === '' || m.userID === undefined || m.userID === '' || m.userID !== currentUserID()) return;
  GroupInfoCache.putSelfMember(m);
  invalidateGroupRows(host, groupID);
  host.refreshConversationRows(rowsOfGroup(host, groupID));
}

export function onFriendInfoChanged(host: EventHost, f: FriendInfo): void {
  const userID = f.userID ?? '';
  if (userID === '') return;
  host.cacheUserInfo(
    userID,
    new FullUserInfo({ userID, nickname: f.nickname, faceURL: f.faceURL, ex: f.ex, remark: f.remark }),
  );
  host.missingUserIds.delete(userID);
  const touched: ConversationInfo[] = [];
  for (const row of host.conversations) {
    if (row.conversationType === 1 && row.userID === userID) {
      row.showName = nonBlankTextOrNull(f.remark) ?? distinctNameOrNull(f.nickname, userID) ?? defaultUserName();
      if (f.faceURL !== undefined) row.faceURL = f.faceURL;
      touched.push(row);
    } else if ((row.conversationType === 2 || row.conversationType === 3) && row.latestMsg?.sendID === userID) {
      host.rowContentCache.remove(`${host.rowSignature(row)}_content`);
      touched.push(row);
    }
  }
  if (touched.length > 0) host.refreshConversationRows(touched);
}

/** The row shows the revoke notice at once, then is re-derived from the chat's newest messages three times. */
export function onMessageRevoked(host: EventHost, v: RevokeNotificationDetail): void {
  const clientMsgID = v.clientMsgID ?? '';
  if (clientMsgID === '') return;
  const touched: ConversationInfo[] = [];
  for (const row of host.conversations) {
    const latest = row.latestMsg;
    if (latest === undefined || latest.clientMsgID !== clientMsgID) continue;
    latest.notificationElem = new NotificationElem({ detail: JSON.stringify(v.toJson()) });
    latest.contentType = ContentType.revokeNotice;
    host.invalidateRowCaches(row);
    touched.push(row);
    const id = row.conversationID;
    if (id === '') continue;
    for (const wait of revokeReconcileDelaysMs) {
      startTimer(wait, () => {
        if (!host.isClosed) void host.reconcileRevokedConversation(id);
      });
    }
  }
  host.refreshConversationRows(touched);
}

/** Name, avatar and member count of a joined group written into its row; true when the row's text changed. */
export function applyGroupInfoToRow(host: EventHost, row: ConversationInfo, g: GroupInfo): boolean {
  let changed = false;
  const name = nonBlankTextOrNull(g.groupName);
  if (name !== null) {
    host.groupNames.set(g.groupID, name);
    if (row.showName !== name) {
      row.showName = name;
      changed = true;
    }
  }
  const face = nonBlankTextOrNull(g.faceURL);
  if (face !== null && face !== row.faceURL) {
    row.faceURL = face;
    changed = true;
  }
  if (g.memberCount !== undefined && g.memberCount > 0) host.localMemberCounts.set(g.groupID, g.memberCount);
  host.applyMemberCountOverride(g);
  return changed;
}
