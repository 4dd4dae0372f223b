import type { LoginUser } from '../../core/session/login-user';
import { FullUserInfo, type FriendInfo } from '../../core/users/user-records';
import { type ConversationInfo, SessionType } from '../../im/records/conversation-info';
import type { GroupInfo, GroupMembersInfo } from '../../im/records/group-info';
import { NotificationElem } from '../../im/records/message-elements';
import { Message } from '../../im/records/message';
import type { RevokeNotificationDetail } from '../../im/records/receipt-records';
import { nowMs, startTimer } from '../../platform/time/clock';
import { distinctNameOrNull, nonBlankTextOrNull, defaultUserName } from '../message-texts';
import { canonicalGroupConversationId, groupIdOf, isGroupRow } from '../../im/records/conversation-kind';
import type { IMGateway } from './im-gateway';
import { ContentType } from '../../im/records/content-types';

// The group, member, friend and revoke events of the IM core, as they change the loaded rows.

const revokeReconcileDelaysMs = [0, 120, 360] as const;

/** What the group, member, friend and revoke events reach of the list and its other parts. */
export interface GroupEventsNeeds {
  readonly imGateway: Pick<IMGateway, 'getOneConversation' | 'groupStates'>;
  isClosed(): boolean;
  conversations(): readonly ConversationInfo[];
  findLoaded(conversationID: string | undefined): ConversationInfo | undefined;
  refreshConversationRows(conversations: readonly ConversationInfo[]): void;
  sortList(): void;
  readonly groupNames: Map<string, string>;
  invalidateRowCaches(c: ConversationInfo): void;
  /** Drops the cached preview text of the row, whose sender's name changed. */
  dropRowContent(c: ConversationInfo): void;
  forgetUnread(conversationID: string): void;
  /** A group's member count and override, as the event's record tells them. */
  noteGroupInfo(group: GroupInfo): void;
  applyMemberCountChange(groupID: string, delta: 1 | -1): void;
  /** The group's rows are gone for good: a dismissed group does not come back. */
  markGroupRemoved(groupID: string): void;
  purgeGroupConversations(groupID: string): void;
  cacheUserInfo(userID: string, info: FullUserInfo): void;
  forgetMissingUser(userID: string): void;
  reconcileRevokedConversation(conversationID: string): Promise<void>;
  syncLargeGroupConversations(): Promise<void>;
  readonly loginUser: LoginUser;
}

/** The IM core's group, member, friend and revoke events applied to the loaded rows; a closed list ignores them. */
export class ConversationGroupEvents {
  constructor(private readonly needs: GroupEventsNeeds) {}

  private rowsOfGroup(groupID: string): ConversationInfo[] {
    return this.needs.conversations().filter((c) => groupIdOf(c) === groupID);
  }

  invalidateGroupRows(groupID: string): void {
    for (const row of this.rowsOfGroup(groupID)) {
      this.needs.invalidateRowCaches(row);
      this.needs.forgetUnread(row.conversationID);
    }
  }

  onGroupInfoChanged(g: GroupInfo): void {
    const needs = this.needs;
    if (needs.isClosed() || g.groupID === '') return;
    if (nonBlankTextOrNull(g.groupName) !== null) needs.groupNames.set(g.groupID, g.groupName!);
    needs.noteGroupInfo(g);
    needs.imGateway.groupStates().put(g);
    const touched = this.rowsOfGroup(g.groupID);
    for (const row of touched) {
      // An empty name is a name; only an absent one keeps the row's.
      if (g.groupName !== undefined) row.showName = g.groupName;
      if (g.faceURL !== undefined) row.faceURL = g.faceURL;
    }
    this.invalidateGroupRows(g.groupID);
    needs.refreshConversationRows(touched);
  }

  onGroupDismissed(g: GroupInfo): void {
    const needs = this.needs;
    if (needs.isClosed() || g.groupID === '') return;
    if (nonBlankTextOrNull(g.groupName) !== null) needs.groupNames.set(g.groupID, g.groupName!);
    needs.imGateway.groupStates().markDismissed(g.groupID);
    needs.markGroupRemoved(g.groupID);
    needs.purgeGroupConversations(g.groupID);
  }

  onMemberDeleted(m: GroupMembersInfo): void {
    const groupID = m.groupID ?? '';
    if (this.needs.isClosed() || groupID === '') return;
    if (m.userID !== undefined && m.userID !== '' && m.userID === this.needs.loginUser.userID()) {
      this.needs.purgeGroupConversations(groupID);
      return;
    }
    this.needs.applyMemberCountChange(groupID, -1);
  }

  onMemberAdded(m: GroupMembersInfo): void {
    const groupID = m.groupID ?? '';
    if (!this.needs.isClosed() && groupID !== '') this.needs.applyMemberCountChange(groupID, 1);
  }

  /** Only the current user's own membership changes what a row shows. */
  onMemberInfoChanged(m: GroupMembersInfo): void {
    const groupID = m.groupID ?? '';
    if (this.needs.isClosed()) return;
    const me = this.needs.loginUser.userID();
    if (groupID === '' || m.userID === undefined || m.userID === '' || m.userID !== me) return;
    this.needs.imGateway.groupStates().putSelfMember(m);
    this.invalidateGroupRows(groupID);
    this.needs.refreshConversationRows(this.rowsOfGroup(groupID));
  }

  onFriendInfoChanged(f: FriendInfo): void {
    const needs = this.needs;
    const userID = f.userID ?? '';
    if (needs.isClosed() || userID === '') return;
    needs.cacheUserInfo(
      userID,
      new FullUserInfo({ userID, nickname: f.nickname, faceURL: f.faceURL, ex: f.ex, remark: f.remark }),
    );
    needs.forgetMissingUser(userID);
    const touched: ConversationInfo[] = [];
    for (const row of needs.conversations()) {
      if (row.conversationType === SessionType.single && row.userID === userID) {
        row.showName = nonBlankTextOrNull(f.remark) ?? distinctNameOrNull(f.nickname, userID) ?? defaultUserName();
        if (f.faceURL !== undefined) row.faceURL = f.faceURL;
        touched.push(row);
      } else if (isGroupRow(row) && row.latestMsg?.sendID === userID) {
        needs.dropRowContent(row);
        touched.push(row);
      }
    }
    if (touched.length > 0) needs.refreshConversationRows(touched);
  }

  /** The row shows the revoke notice at once, then is re-derived from the chat's newest messages three times. */
  onMessageRevoked(v: RevokeNotificationDetail): void {
    const needs = this.needs;
    const clientMsgID = v.clientMsgID ?? '';
    if (needs.isClosed() || clientMsgID === '') return;
    const touched: ConversationInfo[] = [];
    for (const row of needs.conversations()) {
      const latest = row.latestMsg;
      if (latest === undefined || latest.clientMsgID !== clientMsgID) continue;
      // A copy: the kept message is also the open chat's, which marks the revoke itself.
      const notice = Message.fromJson(latest.toJson());
      notice.notificationElem = new NotificationElem({ detail: JSON.stringify(v.toJson()) });
      notice.contentType = ContentType.revokeNotice;
      row.latestMsg = notice;
      needs.invalidateRowCaches(row);
      touched.push(row);
      const id = row.conversationID;
      if (id === '') continue;
      for (const wait of revokeReconcileDelaysMs) {
        startTimer(wait, () => {
          if (!needs.isClosed()) void needs.reconcileRevokedConversation(id);
        });
      }
    }
    needs.refreshConversationRows(touched);
  }

  /** A joined group gets its conversation in the core; an empty row shows at the top. */
  async ensureGroupConversation(groupID: string): Promise<void> {
    const needs = this.needs;
    if (groupID === '') return;
    try {
      await needs.imGateway.getOneConversation(groupID, 3);
    } catch {
      // The core reports the conversation through its events when it has it; the sync below still runs.
    }
    if (needs.isClosed()) return;
    const loaded = needs.findLoaded(canonicalGroupConversationId(`sg_${groupID}`));
    if (loaded !== undefined && (loaded.latestMsgSendTime ?? 0) < 1) {
      loaded.latestMsgSendTime = nowMs();
      needs.sortList();
    }
    await needs.syncLargeGroupConversations().catch(() => undefined);
  }
}
