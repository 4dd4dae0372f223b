/*
 * Changes group membership and group records, and tells members about it. Most changes follow one
 * path: read the rows as they stand, write to the database, emit 'groupListener' callbacks, then
 * send notices into the group's conversation through groupNotice. removeMember and dismissGroup
 * differ, sending their notice before the write. New members all come in through insertMembers,
 * which also restores the conversation of someone who had left, using the leave_seq that
 * removeMember stored. No state is kept between calls: everything lives in the database reached
 * through ctx, so a row read before a write must be read again to see its effect.
 */
import { GroupRoleLevel } from '../../../src/im/records/group-info';
import { ContentType } from '../../../src/im/records/content-types';
import type { JsonValue } from '../../../src/platform/channel/method-channel';
import type { JsonObject } from '../context/core-args';
import { argsObject, requiredText, textList } from '../context/core-args';
import type { GroupInfoChanges, SeedGroup } from '../context/seed-records';
import type { CoreContext } from '../context/core-context';
import { jsonText } from '../context/core-context';
import { CoreError, CoreErrorCode, notFound } from '../context/core-errors';
import type { ConversationRow } from '../records/conversation-records';
import { announceConversations, ensureGroupConversations } from '../conversations/conversations';
import { groupConversationID, groupSessionType } from '../records/conversation-records';
import { groupInfoNoticeTypes, groupNotice, memberNotices } from './group-notices';
import type { GroupRow, MemberRow } from '../records/group-records';
import {
  findGroup,
  groupJson,
  isMember,
  memberIDs,
  memberJson,
  memberOrEmpty,
  memberRecords,
  memberRow,
  requireGroup,
} from '../records/group-records';
import { requireUser } from '../users/users';
import { endGroupCallRights } from '../signalling/signalling-rooms';

/** The users among `userIDs` who are members, in one lookup for the whole list. */
export function membersAmong(ctx: CoreContext, groupID: string, userIDs: string[]): Set<string> {
  // The whole list travels as one bound JSON value that json_each unpacks, so the SQL text stays
  // the same however many users are asked about.
  const rows = ctx
    .sql('SELECT user_id FROM group_members WHERE group_id = ? AND user_id IN (SELECT value FROM json_each(?))')
    .all(groupID, JSON.stringify(userIDs)) as { user_id: string }[];
  return new Set(rows.map((row) => row.user_id));
}

/**
 * Sends one groupListener callback to the current members. Membership is read at the time of the
 * call, so someone just removed has to be named in `extra` to be told as well.
 */
function emitToMembers(
  ctx: CoreContext,
  groupID: string,
  type: string,
  payload: JsonObject,
  extra: string[] = [],
): void {
  const text = jsonText(payload);
  // The set keeps a user who is both a member and in `extra` from getting the callback twice.
  for (const userID of new Set([...memberIDs(ctx, groupID), ...extra])) ctx.emit(userID, 'groupListener', type, text);
}

/** Fails on the first of `userIDs` that is no user, in one lookup for the whole list. */
function requireUsers(ctx: CoreContext, userIDs: string[]): void {
  const found = ctx
    .sql('SELECT user_id FROM users WHERE user_id IN (SELECT value FROM json_each(?))')
    .all(JSON.stringify(userIDs)) as { user_id: string }[];
  // Equal counts mean everyone was found. A repeated id also makes the counts differ: for ['a',
  // 'a'] one row comes back against a length of 2, but the search below then finds nobody missing
  // and nothing is thrown.
  if (found.length === userIDs.length) return;
  const known = new Set(found.map((row) => row.user_id));
  const missing = userIDs.find((id) => !known.has(id));
  if (missing !== undefined) throw notFound(`user ${missing}`);
}

/** Adds distinct users to the group with their group conversations, a statement per step for the whole list. */
function insertMembers(
  ctx: CoreContext,
  group: GroupRow,
  userIDs: string[],
  role: number,
  inviterID: string,
  source: number,
): void {
  if (userIDs.length === 0) return;
  // Checked before the first write, so an unknown user fails the call with no member added.
  requireUsers(ctx, userIDs);
  const list = JSON.stringify(userIDs);
  // One statement inserts a row per user, all with the same role, source and join time. inviterID
  // is bound twice, as operator and as inviter. OR IGNORE passes over a row that would break a
  // uniqueness rule instead of failing the whole list.
  ctx
    .sql(
      `INSERT OR IGNORE INTO group_members
         (group_id, user_id, role_level, join_time, join_source, operator_user_id, inviter_user_id)
       SELECT ?, value, ?, ?, ?, ?, ? FROM json_each(?)`,
    )
    .run(group.group_id, role, ctx.now(), source, inviterID, inviterID, list);
  ensureGroupConversations(ctx, group.group_id, groupSessionType(group.group_type), userIDs);
  const conversationID = groupConversationID(group.group_id);
  // Finds those among the added users whose conversation is still marked as left, which is how a
  // returning member is told from a first-time one. The mark must be read before the loop below
  // clears it.
  const returning = ctx
    .sql(
      `SELECT owner_id, leave_seq FROM conversations
       WHERE owner_id IN (SELECT value FROM json_each(?)) AND conversation_id = ? AND is_not_in_group = 1`,
    )
    .all(list, conversationID) as Pick<ConversationRow, 'owner_id' | 'leave_seq'>[];
  for (const { owner_id: userID, leave_seq: leaveSeq } of returning) {
    // Back in the group: what was said while they were away stays hidden, the older history stays theirs.
    if (leaveSeq > 0) {
      // Hiding is per user: a deletion row is written for each later message and the message
      // itself stays for the others. With a leave_seq of 40 and messages up to seq 55, the user
      // gets rows for 41 to 55 and keeps 1 to 40.
      ctx
        .sql(
          `INSERT OR IGNORE INTO message_deletions (user_id, message_id)
           SELECT ?, id FROM messages WHERE conversation_id = ? AND local_owner = '' AND seq > ?`,
        )
        .run(userID, conversationID, leaveSeq);
    }
    // Clearing both fields ends the absence. It comes after the hiding step, and a later removal
    // writes a new leave_seq.
    ctx
      .sql('UPDATE conversations SET is_not_in_group = 0, leave_seq = 0 WHERE owner_id = ? AND conversation_id = ?')
      .run(userID, conversationID);
  }
}

/**
 * Makes the group, its owner, admins and members in one transaction, and only afterwards emits
 * callbacks and sends the creation notice. An unknown owner or a group ID already in use is
 * refused before anything is written.
 */
export function createGroup(ctx: CoreContext, group: SeedGroup): void {
  requireUser(ctx, group.ownerUserID);
  if (findGroup(ctx, group.groupID)) throw new CoreError(CoreErrorCode.argsError, `group ${group.groupID} exists`);
  const time = group.createTime ?? ctx.now();
  // A missing and an empty notification both count as no announcement, which leaves the update
  // time at 0 and the author blank.
  const announced = (group.notification ?? '') !== '';
  const admins = new Set(group.adminUserIDs ?? []);
  // Admins join even when they are not listed as members, duplicates collapse, and the owner is
  // taken out because they are inserted separately. With owner 'a', members ['a', 'b'] and admins
  // ['c', 'b'] this gives ['b', 'c'].
  const others = [...new Set([...(group.memberUserIDs ?? []), ...admins])].filter((id) => id !== group.ownerUserID);
  ctx.transaction(() => {
    ctx
      .sql(
        `INSERT INTO groups (group_id, group_name, notification, introduction, face_url, owner_user_id, creator_user_id,
           create_time, group_type, ex, need_verification, look_member_info, apply_member_friend,
           notification_update_time, notification_user_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        group.groupID,
        group.groupName,
        group.notification ?? '',
        group.introduction ?? '',
        group.faceURL ?? '',
        group.ownerUserID,
        group.ownerUserID,
        time,
        group.groupType ?? 2,
        group.ex ?? '',
        group.needVerification ?? 0,
        group.lookMemberInfo ?? 0,
        group.applyMemberFriend ?? 0,
        // An announcement the group starts with was written by its owner when the group was made.
        announced ? Math.floor(time / 1000) : 0,
        announced ? group.ownerUserID : '',
      );
    // Read back because insertMembers needs the stored row, including the group_type that may have
    // come from the default above.
    const row = requireGroup(ctx, group.groupID);
    insertMembers(ctx, row, [group.ownerUserID], GroupRoleLevel.owner, group.ownerUserID, 1);
    // insertMembers takes one role for its whole list, so admins first join as ordinary members
    // and the update below raises them. That update draws on `others`, so an owner also listed as
    // admin keeps the owner role.
    insertMembers(ctx, row, others, GroupRoleLevel.member, group.ownerUserID, 2);
    ctx
      .sql('UPDATE group_members SET role_level = ? WHERE group_id = ? AND user_id IN (SELECT value FROM json_each(?))')
      .run(GroupRoleLevel.admin, group.groupID, JSON.stringify(others.filter((id) => admins.has(id))));
  });
  const info = jsonText(groupJson(ctx, requireGroup(ctx, group.groupID)));
  const members = memberRecords(ctx, group.groupID);
  for (const userID of members.keys()) ctx.emit(userID, 'groupListener', 'onJoinedGroupAdded', info);
  // Dated with the group: a group created in the past (the demo seed's) has its history after the notice.
  groupNotice(
    ctx,
    group.groupID,
    group.ownerUserID,
    ContentType.groupCreated,
    {
      groupOwnerUser: members.get(group.ownerUserID) ?? memberOrEmpty(ctx, group.groupID, group.ownerUserID),
      memberList: [...members.values()],
    },
    time,
  );
}

/**
 * Maps the change keys to columns. These column names are spliced into the UPDATE text, where a
 * bound parameter cannot stand, so only names from this table may reach it; a key without an entry
 * is skipped.
 */
const groupColumns: Record<string, keyof GroupRow> = {
  groupName: 'group_name',
  faceURL: 'face_url',
  notification: 'notification',
  introduction: 'introduction',
  needVerification: 'need_verification',
  lookMemberInfo: 'look_member_info',
  ex: 'ex',
  status: 'status',
  notificationUserID: 'notification_user_id',
};

/** Changes the group's record as `operatorID` (default the owner), with the notices the change causes. */
export function setGroupInfo(ctx: CoreContext, groupID: string, changes: GroupInfoChanges, operatorID?: string): void {
  // Taken before any write, since the notices are worked out by comparing this row with the one
  // read at the end.
  const before = requireGroup(ctx, groupID);
  const operator = operatorID ?? before.owner_user_id;
  for (const [key, value] of Object.entries(changes)) {
    const column = groupColumns[key];
    // Only undefined and null mean "leave as it is". A 0 or an empty text is written, so a
    // notification of '' clears the announcement.
    if (!column || value === undefined || value === null) continue;
    ctx.sql(`UPDATE groups SET ${column} = ? WHERE group_id = ?`).run(value, groupID);
  }
  // Runs after the loop, so its author is the one that stays. The time is stamped even if the text
  // equals the old one, though no announcement notice follows then, because before and after
  // match.
  if (changes.notification !== undefined) {
    // In seconds, as the app reads and writes it.
    ctx
      .sql('UPDATE groups SET notification_update_time = ?, notification_user_id = ? WHERE group_id = ?')
      .run(Math.floor(ctx.now() / 1000), changes.notificationUserID ?? operator, groupID);
  }
  const after = requireGroup(ctx, groupID);
  emitToMembers(ctx, groupID, 'onGroupInfoChanged', groupJson(ctx, after));
  // One change can cause several notices: a new face_url together with a new group_name sends
  // groupInfoUpdated and then groupNameUpdated. groupNotice reads the group again, so each carries
  // the updated record.
  for (const type of groupInfoNoticeTypes(before, after)) groupNotice(ctx, groupID, operator, type, {});
}

/** Adds the users who are not members yet, with their callbacks; answers the new members' records. */
function admitMembers(
  ctx: CoreContext,
  group: GroupRow,
  userIDs: string[],
  inviterID: string,
  role: number,
  source: number,
): JsonObject[] {
  const groupID = group.group_id;
  // Repeats and present members are dropped while the order of the request is kept: ['b', 'c',
  // 'b'] with 'c' already a member leaves ['b'].
  const requested = [...new Set(userIDs)];
  const already = membersAmong(ctx, groupID, requested);
  const fresh = requested.filter((id) => !already.has(id));
  // The empty answer is the signal by which addMembers and enterGroup know to send no notice.
  if (fresh.length === 0) return [];
  ctx.transaction(() => insertMembers(ctx, group, fresh, role, inviterID, source));
  const info = jsonText(groupJson(ctx, group));
  const records = memberRecords(ctx, groupID, fresh);
  const admitted = fresh.map((id) => records.get(id) ?? memberOrEmpty(ctx, groupID, id));
  // The member list is read once; each new member's record goes to every member who is online.
  const online = memberIDs(ctx, groupID).filter((id) => ctx.sessionsOf(id).length > 0);
  // The online list was read after the insert, so it includes new members who are online.
  // Admitting 3 users with 10 members online emits 3 onJoinedGroupAdded and 30 onGroupMemberAdded
  // callbacks.
  fresh.forEach((userID, i) => {
    ctx.emit(userID, 'groupListener', 'onJoinedGroupAdded', info);
    const added = jsonText(admitted[i]!);
    for (const memberID of online) ctx.emit(memberID, 'groupListener', 'onGroupMemberAdded', added);
  });
  return admitted;
}

/** Members invited by `inviterID`, told by the invitation notice. */
export function addMembers(
  ctx: CoreContext,
  groupID: string,
  userIDs: string[],
  inviterID: string,
  role: number = GroupRoleLevel.member,
  source = 2,
): void {
  const group = requireGroup(ctx, groupID);
  const invited = admitMembers(ctx, group, userIDs, inviterID, role, source);
  if (invited.length === 0) return;
  // The notice is sent as the operator, so an inviter outside the group is replaced by the owner
  // here. The member rows still record the actual inviter.
  const operator = isMember(ctx, groupID, inviterID) ? inviterID : group.owner_user_id;
  groupNotice(ctx, groupID, operator, ContentType.memberInvited, { invitedUserList: invited });
}

/** A user who joined by themselves (or was let in on their application), told by the entering notice. */
export function enterGroup(
  ctx: CoreContext,
  group: GroupRow,
  userID: string,
  operatorID: string,
  source: number,
): void {
  const [entrant] = admitMembers(ctx, group, [userID], operatorID, GroupRoleLevel.member, source);
  // Someone who was already a member yields no entrant and so no notice. The notice is sent as the
  // entrant, while operatorID goes only into the new member's row.
  if (entrant) groupNotice(ctx, group.group_id, userID, ContentType.memberEntered, { entrantUser: entrant });
}

/**
 * Members joined without notices or callbacks, in one transaction, each having read the group so far: its latest
 * message shows in their conversation, nothing unread. For seeding large groups, not for the app's flows.
 */
export function seedMembers(ctx: CoreContext, groupID: string, userIDs: string[]): void {
  const group = requireGroup(ctx, groupID);
  const conversationID = groupConversationID(groupID);
  ctx.transaction(() => {
    const requested = [...new Set(userIDs)];
    const already = membersAmong(ctx, groupID, requested);
    const fresh = requested.filter((id) => !already.has(id));
    // Must precede the update below, which only changes conversation rows that exist;
    // insertMembers sees to those through ensureGroupConversations.
    insertMembers(ctx, group, fresh, GroupRoleLevel.member, group.owner_user_id, 2);
    const latest = ctx
      .sql(
        `SELECT id, send_time FROM messages WHERE conversation_id = ? AND local_owner = ''
         ORDER BY send_time DESC, id DESC LIMIT 1`,
      )
      .get(conversationID) as { id: number; send_time: number } | undefined;
    const seqs = ctx.sql('SELECT max_seq FROM conversation_seqs WHERE conversation_id = ?').get(conversationID) as
      { max_seq: number } | undefined;
    // Only the newly added users are touched, so members already present keep their own read
    // position. Setting read_seq to the highest seq makes the newcomers count as readers of the
    // earlier messages; a conversation with no messages or seq gets zeros.
    ctx
      .sql(
        `UPDATE conversations SET latest_message_id = ?, latest_msg_send_time = ?, read_seq = ?, unread_count = 0,
           group_at_type = 0
         WHERE owner_id IN (SELECT value FROM json_each(?)) AND conversation_id = ?`,
      )
      .run(latest?.id ?? 0, latest?.send_time ?? 0, seqs?.max_seq ?? 0, JSON.stringify(fresh), conversationID);
  });
}

/**
 * Covers both leaving and being removed: when userID and operatorID are the same it is a quit,
 * otherwise a kick. The owner is refused either way and has to hand over the group with
 * transferOwner or end it with dismissGroup.
 */
export function removeMember(ctx: CoreContext, groupID: string, userID: string, operatorID: string): void {
  const group = requireGroup(ctx, groupID);
  const member = memberRow(ctx, groupID, userID);
  if (!member) throw notFound(`member ${userID}`);
  if (userID === group.owner_user_id)
    throw new CoreError(CoreErrorCode.noPermission, 'the owner cannot leave the group');
  const quit = userID === operatorID;
  // Captured while the row exists, because both the notice and the callback sent after the
  // deletion need this record.
  const gone = memberJson(ctx, member);
  // Sent before the row is deleted, so a quitting member's own record can still be found as the
  // notice's opUser. The seq it answers is kept as leave_seq, the line from which insertMembers
  // hides messages if the user returns.
  const leaveSeq = quit
    ? groupNotice(ctx, groupID, userID, ContentType.memberQuit, { quitUser: gone })
    : groupNotice(ctx, groupID, operatorID, ContentType.memberKicked, { kickedUserList: [gone] });
  ctx.sql('DELETE FROM group_members WHERE group_id = ? AND user_id = ?').run(groupID, userID);
  endGroupCallRights(ctx, groupID, userID);
  // The leave notice is the last group message they see.
  ctx
    .sql('UPDATE conversations SET is_not_in_group = 1, leave_seq = ? WHERE owner_id = ? AND conversation_id = ?')
    .run(leaveSeq, userID, groupConversationID(groupID));
  // The user is no longer among the members by now, so they are added as an extra recipient.
  emitToMembers(ctx, groupID, 'onGroupMemberDeleted', gone, [userID]);
  ctx.emit(userID, 'groupListener', 'onJoinedGroupDeleted', jsonText(groupJson(ctx, group)));
  announceConversations(ctx, userID, [groupConversationID(groupID)], { unreadChanged: false });
}

/** Changes one member's record as `operatorID` (default the owner), with the notices the change causes. */
export function updateMember(
  ctx: CoreContext,
  groupID: string,
  userID: string,
  changes: { roleLevel?: number; muteEndTime?: number },
  operatorID?: string,
): void {
  const group = requireGroup(ctx, groupID);
  // Kept for the comparison in memberNotices, so it has to be read before either update.
  const before = memberRow(ctx, groupID, userID);
  if (!before) throw notFound(`member ${userID}`);
  if (changes.roleLevel !== undefined) {
    ctx
      .sql('UPDATE group_members SET role_level = ? WHERE group_id = ? AND user_id = ?')
      .run(changes.roleLevel, groupID, userID);
  }
  // Tested against undefined because 0 is a meaningful value: it ends a mute.
  if (changes.muteEndTime !== undefined) {
    ctx
      .sql('UPDATE group_members SET mute_end_time = ? WHERE group_id = ? AND user_id = ?')
      .run(changes.muteEndTime, groupID, userID);
  }
  emitToMembers(ctx, groupID, 'onGroupMemberInfoChanged', memberOrEmpty(ctx, groupID, userID));
  const after = memberRow(ctx, groupID, userID)!;
  const operator = operatorID ?? group.owner_user_id;
  // The notices follow from the difference, not from which fields were passed. A mute end 60000 ms
  // ahead gives memberMuted with mutedSeconds 60; 0 during a running mute gives memberUnmuted, and
  // 0 after it has run out gives nothing.
  for (const { contentType, detail } of memberNotices(ctx, before, after))
    groupNotice(ctx, groupID, operator, contentType, detail);
}

export function transferOwner(ctx: CoreContext, groupID: string, newOwnerID: string): void {
  const group = requireGroup(ctx, groupID);
  if (!isMember(ctx, groupID, newOwnerID)) throw notFound(`member ${newOwnerID}`);
  // Ownership is held in two places, the members' role levels and the group's owner_user_id, and
  // all three writes share a transaction so that they agree. The old owner is lowered first: if
  // the new owner is the same person, the second update restores their role.
  ctx.transaction(() => {
    ctx
      .sql('UPDATE group_members SET role_level = ? WHERE group_id = ? AND user_id = ?')
      .run(GroupRoleLevel.member, groupID, group.owner_user_id);
    ctx
      .sql('UPDATE group_members SET role_level = ? WHERE group_id = ? AND user_id = ?')
      .run(GroupRoleLevel.owner, groupID, newOwnerID);
    ctx.sql('UPDATE groups SET owner_user_id = ? WHERE group_id = ?').run(newOwnerID, groupID);
  });
  // `group` was read before the transfer, so its owner_user_id still names the previous owner here
  // and as sender of the notice below.
  for (const id of [group.owner_user_id, newOwnerID])
    emitToMembers(ctx, groupID, 'onGroupMemberInfoChanged', memberOrEmpty(ctx, groupID, id));
  emitToMembers(ctx, groupID, 'onGroupInfoChanged', groupJson(ctx, requireGroup(ctx, groupID)));
  groupNotice(ctx, groupID, group.owner_user_id, ContentType.ownerTransferred, {
    newGroupOwner: memberOrEmpty(ctx, groupID, newOwnerID),
  });
}

/**
 * Ends the group for everyone, on the owner's word only. The member rows stay, which is why
 * onGroupDismissed can still be sent to the members after the status has changed.
 */
export function dismissGroup(ctx: CoreContext, groupID: string, operatorID: string): void {
  const group = requireGroup(ctx, groupID);
  if (operatorID !== group.owner_user_id)
    throw new CoreError(CoreErrorCode.noPermission, 'only the owner dismisses the group');
  groupNotice(ctx, groupID, operatorID, ContentType.groupDismissed, {});
  // Status 2 marks a dismissed group: the joined-group queries filter it out, and the read-count
  // and read-member queries answer not found for it.
  ctx.sql('UPDATE groups SET status = 2 WHERE group_id = ?').run(groupID);
  endGroupCallRights(ctx, groupID);
  emitToMembers(ctx, groupID, 'onGroupDismissed', groupJson(ctx, requireGroup(ctx, groupID)));
}

export type Method = (ctx: CoreContext, viewerID: string, args: JsonValue) => JsonValue;

/** One page of the groups a user is in (dismissed ones left out), in join order, with the total. */
export function joinedGroupPage(
  ctx: CoreContext,
  userID: string,
  page: { offset: number; limit: number; groupType?: number },
): { total: number; groups: JsonObject[] } {
  // The clause and its parameter are added under the same condition, keeping placeholders and
  // values in step: with groupType 2 the parameters are [userID, 2], followed by limit and offset
  // in the page query.
  const typeClause = page.groupType === undefined ? '' : ' AND g.group_type = ?';
  const params: (string | number)[] = page.groupType === undefined ? [userID] : [userID, page.groupType];
  // Shared by the count and the page query, so the total counts exactly the rows being paged
  // through.
  const from = `FROM group_members m JOIN groups g ON g.group_id = m.group_id WHERE m.user_id = ? AND g.status != 2${typeClause}`;
  const total = (ctx.sql(`SELECT COUNT(*) AS n ${from}`).get(...params) as { n: number }).n;
  // The cap turns a limit of Infinity into an integer SQLite can take. group_id breaks ties
  // between equal join times, which keeps the order stable from page to page; an offset past the
  // end gives no groups but the full total.
  const rows = ctx
    .sql(`SELECT g.* ${from} ORDER BY m.join_time, m.group_id LIMIT ? OFFSET ?`)
    .all(...params, Math.min(page.limit, Number.MAX_SAFE_INTEGER), page.offset) as GroupRow[];
  return { total, groups: rows.map((row) => groupJson(ctx, row)) };
}

/**
 * The unpaged list, with the same filter and order as joinedGroupPage.
 */
function joinedGroups(ctx: CoreContext, viewerID: string): JsonObject[] {
  const rows = ctx
    .sql(
      `SELECT g.* FROM group_members m JOIN groups g ON g.group_id = m.group_id
       WHERE m.user_id = ? AND g.status != 2 ORDER BY m.join_time, m.group_id`,
    )
    .all(viewerID) as GroupRow[];
  return rows.map((row) => groupJson(ctx, row));
}

/**
 * Handlers by method name. Each acts as viewerID, which comes in apart from the arguments, and
 * answers with text: JSON for records, an empty string where there is nothing to report.
 */
export const groupMethods: Record<string, Method> = {
  getGroupMembersInfo: (ctx, viewerID, args) => {
    const a = argsObject(args);
    const groupID = requiredText(a, 'groupID');
    const userIDs = textList(a, 'userIDList');
    // Member records are for members: anyone else, a former member included, learns nothing of the group.
    if (!isMember(ctx, groupID, viewerID)) return jsonText([]);
    // Records come back in the order asked for, and IDs that are not members are left out without
    // an error.
    return jsonText(
      userIDs
        .map((id) => memberRow(ctx, groupID, id))
        .filter((row): row is MemberRow => row !== undefined)
        .map((row) => memberJson(ctx, row)),
    );
  },
  getJoinedGroupList: (ctx, viewerID) => jsonText(joinedGroups(ctx, viewerID)),
  // The core answers this one as the text "true" or "false".
  isJoinGroup: (ctx, viewerID, args) => String(isMember(ctx, requiredText(argsObject(args), 'groupID'), viewerID)),
  quitGroup: (ctx, viewerID, args) => {
    // Passing the viewer as both member and operator is what makes removeMember treat this as a
    // quit.
    removeMember(ctx, requiredText(argsObject(args), 'groupID'), viewerID, viewerID);
    return '';
  },
  dismissGroup: (ctx, viewerID, args) => {
    dismissGroup(ctx, requiredText(argsObject(args), 'groupID'), viewerID);
    return '';
  },
};
