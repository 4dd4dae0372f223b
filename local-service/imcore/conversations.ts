/*
 * Keeps one row per user and conversation, and answers the app's conversation calls from those
 * rows. Server messages are shared between the participants, so what one user has read or cleared
 * is kept as sequence numbers in that user's row instead of in the messages. A call from the
 * method table reads its arguments, finds or creates the viewer's row, changes it and then tells
 * the viewer's sessions. The write has to come before the announcement, because announcing reads
 * the rows again and sends what it finds.
 */
import { ContentType } from '../../src/im/records/content-types';
import type { JsonValue } from '../../src/platform/channel/method-channel';
import type { JsonObject } from './core-args';
import { argsObject, bool, integer, requiredText, text, textList } from './core-args';
import type { CoreContext } from './core-context';
import { jsonText } from './core-context';
import { CoreError, CoreErrorCode, argsError, notFound } from './core-errors';
import { findGroup, isMember } from './groups';
import { announcePeerRead } from './large-group-peer-read';
import { markConversationRead } from './message-changes';
import { latestVisibleMessageID, messageJsonByID, notDeletedFor, notReadBy, visibleMaxSeq } from './messages';
import { findUser } from './users';

/**
 * Field names are the column names, since rows from SELECT * are cast to this type without
 * conversion. Flags are stored as 0 or 1, and conversationJson turns those it sends into booleans.
 */
export interface ConversationRow {
  owner_id: string;
  conversation_id: string;
  conversation_type: number;
  user_id: string;
  group_id: string;
  recv_msg_opt: number;
  /**
   * A stored count, not derived on reading: whatever changes which messages count as unread must
   * update it or call recountUnread.
   */
  unread_count: number;
  group_at_type: number;
  /**
   * 0 means there is no message to show, and the app then gets an empty latestMsg.
   */
  latest_message_id: number;
  /**
   * Sorts the conversation list. It keeps its value when latest_message_id goes back to 0, so an
   * emptied conversation does not drop to the end.
   */
  latest_msg_send_time: number;
  /**
   * Messages with a seq up to and including this one count as read.
   */
  read_seq: number;
  /**
   * The clearing watermark: recountUnread skips messages with a seq up to and including this one.
   */
  min_seq: number;
  draft_text: string;
  draft_text_time: number;
  is_pinned: number;
  is_private_chat: number;
  burn_duration: number;
  is_msg_destruct: number;
  msg_destruct_time: number;
  is_not_in_group: number;
  /** The seq of a former member's leave notice: they see nothing above it. 0 while a member. */
  leave_seq: number;
  /**
   * 1 leaves the row out of listConversations, while findConversation still returns it.
   */
  hidden: number;
  ex: string;
}

/**
 * Sorting the two IDs gives both sides the same conversation ID: ("u2", "u1") and ("u1", "u2")
 * both yield si_u1_u2. The comparison is by text, so "u10" comes before "u9".
 */
export function singleConversationID(a: string, b: string): string {
  return a < b ? `si_${a}_${b}` : `si_${b}_${a}`;
}

/**
 * requireBelonged recognises groups by this prefix and cuts off its three characters, so the two
 * must change together.
 */
export function groupConversationID(groupID: string): string {
  return `sg_${groupID}`;
}

/** Groups of type 1 are chatted as super groups (session type 3), every other type as groups (2). */
export function groupSessionType(groupType: number): number {
  return groupType === 1 ? 3 : 2;
}

export function findConversation(
  ctx: CoreContext,
  ownerID: string,
  conversationID: string,
): ConversationRow | undefined {
  return ctx
    .sql('SELECT * FROM conversations WHERE owner_id = ? AND conversation_id = ?')
    .get(ownerID, conversationID) as ConversationRow | undefined;
}

/**
 * For calls that need an existing row: a missing one ends the call with the record-not-found code
 * instead of being created.
 */
export function requireConversation(ctx: CoreContext, ownerID: string, conversationID: string): ConversationRow {
  const row = findConversation(ctx, ownerID, conversationID);
  if (!row) throw notFound(`conversation ${conversationID}`);
  return row;
}

/**
 * Refuses a group conversation the viewer never belonged to. A former member keeps their row, marked not in
 * the group, and reads up to their leave notice.
 */
export function requireBelonged(ctx: CoreContext, viewerID: string, conversationID: string): void {
  if (!conversationID.startsWith('sg_')) return;
  // Current membership is enough even when the member has no conversation row yet. slice(3) turns
  // "sg_42" into "42".
  if (isMember(ctx, conversationID.slice(3), viewerID)) return;
  // With no row at all the comparison is against undefined and fails, so someone without a trace
  // of membership reaches the refusal.
  if (findConversation(ctx, viewerID, conversationID)?.is_not_in_group === 1) return;
  throw new CoreError(CoreErrorCode.notGroupMember, 'not a member of the group');
}

/** The owner's row for a conversation, created on first use; answers whether it was created. */
export function ensureConversation(
  ctx: CoreContext,
  ownerID: string,
  target: { peerID?: string; groupID?: string },
): { row: ConversationRow; created: boolean } {
  let conversationID: string;
  let type: number;
  // A group ID wins when both targets are given. The group must exist, because the session type
  // stored in the row is derived from its group type.
  if (target.groupID !== undefined) {
    const group = findGroup(ctx, target.groupID);
    if (!group) throw notFound(`group ${target.groupID}`);
    conversationID = groupConversationID(target.groupID);
    type = groupSessionType(group.group_type);
  } else if (target.peerID !== undefined) {
    // The peer is not looked up here; conversationOfSource does that before it calls.
    conversationID = singleConversationID(ownerID, target.peerID);
    type = 1;
  } else {
    throw argsError('a conversation needs a peer or a group');
  }
  const existing = findConversation(ctx, ownerID, conversationID);
  // An existing row is returned untouched, so a hidden conversation stays hidden.
  if (existing) return { row: existing, created: false };
  ctx
    .sql(
      `INSERT INTO conversations (owner_id, conversation_id, conversation_type, user_id, group_id)
       VALUES (?, ?, ?, ?, ?)`,
    )
    .run(ownerID, conversationID, type, target.peerID ?? '', target.groupID ?? '');
  // Read back because the insert names five columns and the table supplies the rest.
  return { row: findConversation(ctx, ownerID, conversationID)!, created: true };
}

/** The group conversation rows of many users, the missing ones created in one statement. */
export function ensureGroupConversations(
  ctx: CoreContext,
  groupID: string,
  sessionType: number,
  userIDs: string[],
): void {
  // json_each turns the one bound JSON array into a row per user, so the statement text stays the
  // same for any number of users. OR IGNORE leaves existing rows, with their read position and
  // settings, as they are. An empty list inserts nothing.
  ctx
    .sql(
      `INSERT OR IGNORE INTO conversations (owner_id, conversation_id, conversation_type, user_id, group_id)
       SELECT value, ?, ?, '', ? FROM json_each(?)`,
    )
    .run(groupConversationID(groupID), sessionType, groupID, JSON.stringify(userIDs));
}

/** Resolves "sourceID" + "sessionType" of the app to the owner's conversation (created when missing). */
function conversationOfSource(
  ctx: CoreContext,
  ownerID: string,
  sourceID: string,
  sessionType: number,
): ConversationRow {
  if (sessionType === 1) {
    // Checked first, since ensureConversation would otherwise create a row for an unknown user.
    if (!findUser(ctx, sourceID)) throw notFound(`user ${sourceID}`);
    return ensureConversation(ctx, ownerID, { peerID: sourceID }).row;
  }
  if (sessionType === 2 || sessionType === 3) {
    if (!findGroup(ctx, sourceID)) throw notFound(`group ${sourceID}`);
    // The existing row is tried before membership, so a former member can still open the
    // conversation they kept. Types 2 and 3 are treated alike here, and a new row takes its type
    // from the group.
    const existing = findConversation(ctx, ownerID, groupConversationID(sourceID));
    if (existing) return existing;
    // Without this check, asking for a group would give a non-member a row of their own.
    if (!isMember(ctx, sourceID, ownerID)) throw notFound(`conversation of group ${sourceID}`);
    return ensureConversation(ctx, ownerID, { groupID: sourceID }).row;
  }
  throw argsError(`unknown session type ${sessionType}`);
}

export function conversationJson(ctx: CoreContext, row: ConversationRow): JsonObject {
  let showName: string;
  let faceURL: string;
  if (row.conversation_type === 1) {
    const peer = findUser(ctx, row.user_id);
    const remark = ctx
      .sql('SELECT remark FROM friends WHERE owner_id = ? AND friend_id = ?')
      .get(row.owner_id, row.user_id) as { remark: string } | undefined;
    // Uses || so that an empty remark falls through too: remark '' with nickname 'Ann' shows
    // 'Ann', and an unknown user shows as the bare ID.
    showName = remark?.remark || peer?.nickname || row.user_id;
    faceURL = peer?.face_url ?? '';
  } else {
    const group = findGroup(ctx, row.group_id);
    showName = group?.group_name ?? row.group_id;
    faceURL = group?.face_url ?? '';
  }
  const latest = row.latest_message_id > 0 ? messageJsonByID(ctx, row.owner_id, row.latest_message_id) : undefined;
  return {
    conversationID: row.conversation_id,
    conversationType: row.conversation_type,
    userID: row.user_id,
    groupID: row.group_id,
    showName,
    faceURL,
    recvMsgOpt: row.recv_msg_opt,
    unreadCount: row.unread_count,
    latestMsg: latest ? jsonText(latest) : '',
    latestMsgSendTime: row.latest_msg_send_time,
    draftText: row.draft_text,
    draftTextTime: row.draft_text_time,
    isPinned: row.is_pinned === 1,
    isPrivateChat: row.is_private_chat === 1,
    burnDuration: row.burn_duration,
    isNotInGroup: row.is_not_in_group === 1,
    groupAtType: row.group_at_type,
    ex: row.ex,
    isMsgDestruct: row.is_msg_destruct === 1,
    msgDestructTime: row.msg_destruct_time,
  };
}

/** The unread messages of the owner's shown, unmuted conversations, as the store keeps it per owner. */
export function totalUnread(ctx: CoreContext, ownerID: string): number {
  const row = ctx.sql('SELECT total FROM unread_totals WHERE owner_id = ?').get(ownerID) as
    | { total: number }
    | undefined;
  // An owner without a totals row has nothing unread.
  return row?.total ?? 0;
}

/** Tells the owner's sessions their total unread once this tick, however many changes ask for it. */
export function reportTotalUnread(ctx: CoreContext, ownerID: string): void {
  // With no session to tell, the deferred work is not even queued.
  if (ctx.sessionsOf(ownerID).length === 0) return;
  // The total is read inside the callback, so it includes changes made after this request but
  // before the callback runs.
  ctx.defer(`total unread ${ownerID}`, () =>
    ctx.emit(ownerID, 'conversationListener', 'onTotalUnreadMessageCountChanged', totalUnread(ctx, ownerID)),
  );
}

/** Recounts the owner's unread messages of one conversation from the messages themselves. */
export function recountUnread(ctx: CoreContext, ownerID: string, conversationID: string): void {
  const row = findConversation(ctx, ownerID, conversationID);
  if (!row) return;
  // A message must lie above both watermarks: with read_seq 5, min_seq 8 and a visible maximum of
  // 10, just seqs 9 and 10 can count. The owner's own messages, local ones, typing signals and
  // revoke notices are left out. The owner ID is bound three times: for the sender test, then for
  // each of the two helper conditions.
  const { n } = ctx
    .sql(
      `SELECT COUNT(*) AS n FROM messages m
       WHERE m.conversation_id = ? AND m.seq > ? AND m.seq > ? AND m.seq <= ? AND m.send_id != ? AND m.local_owner = ''
         AND m.content_type NOT IN (${ContentType.typing}, ${ContentType.revokeNotice}) AND ${notDeletedFor('m')} AND ${notReadBy('m')}`,
    )
    .get(conversationID, row.read_seq, row.min_seq, visibleMaxSeq(row), ownerID, ownerID, ownerID) as { n: number };
  // Stores the count without announcing it; telling the sessions is left to the caller.
  ctx
    .sql('UPDATE conversations SET unread_count = ? WHERE owner_id = ? AND conversation_id = ?')
    .run(n, ownerID, conversationID);
}

/** Points the conversation at its newest message the owner still sees (keeping its place when none is left). */
export function refreshLatest(ctx: CoreContext, ownerID: string, conversationID: string): void {
  const latestID = latestVisibleMessageID(ctx, ownerID, conversationID);
  if (latestID === undefined) {
    ctx
      .sql('UPDATE conversations SET latest_message_id = 0 WHERE owner_id = ? AND conversation_id = ?')
      .run(ownerID, conversationID);
    return;
  }
  const { send_time } = ctx.sql('SELECT send_time FROM messages WHERE id = ?').get(latestID) as {
    send_time: number;
  };
  ctx
    .sql(
      'UPDATE conversations SET latest_message_id = ?, latest_msg_send_time = ? WHERE owner_id = ? AND conversation_id = ?',
    )
    .run(latestID, send_time, ownerID, conversationID);
}

/** Tells the owner's sessions that conversations changed (or are new), and the new total unread. */
export function announceConversations(
  ctx: CoreContext,
  ownerID: string,
  conversationIDs: string[],
  options: { created?: boolean; unreadChanged?: boolean } = {},
): void {
  // IDs without a row are dropped. If none is left, no conversation event goes out, but the total
  // unread may still be reported.
  const rows = conversationIDs
    .map((id) => findConversation(ctx, ownerID, id))
    .filter((row): row is ConversationRow => row !== undefined);
  if (rows.length > 0) {
    const type = options.created ? 'onNewConversation' : 'onConversationChanged';
    ctx.emit(ownerID, 'conversationListener', type, jsonText(rows.map((row) => conversationJson(ctx, row))));
  }
  // Reported unless the caller passes false.
  if (options.unreadChanged ?? true) reportTotalUnread(ctx, ownerID);
}

/**
 * The assignments become part of the SQL text, so pass fixed column expressions and put changing
 * data in values, in the order of their placeholders.
 */
function updateField(
  ctx: CoreContext,
  ownerID: string,
  conversationID: string,
  assignments: string,
  values: (string | number)[],
): void {
  // An UPDATE that matches no row succeeds silently, so a missing conversation has to be refused
  // here.
  requireConversation(ctx, ownerID, conversationID);
  ctx
    .sql(`UPDATE conversations SET ${assignments} WHERE owner_id = ? AND conversation_id = ?`)
    .run(...values, ownerID, conversationID);
  // Leaves the total unread report switched on, because hiding or muting a conversation can change
  // that total.
  announceConversations(ctx, ownerID, [conversationID]);
}

/** Hides the owner's copy of every message of the conversation (the watermark covers server messages). */
export function clearConversation(ctx: CoreContext, ownerID: string, conversationID: string): void {
  // Taken before the update below raises read_seq; afterwards the old position would be lost to
  // announcePeerRead.
  const { read_seq: readBefore } = requireConversation(ctx, ownerID, conversationID);
  const max = ctx.transaction(() => {
    const max = ctx.sql('SELECT max_seq FROM conversation_seqs WHERE conversation_id = ?').get(conversationID) as
      { max_seq: number } | undefined;
    // Removes the owner's local messages only. Server messages stay for the other participants and
    // are covered by min_seq.
    ctx.sql('DELETE FROM messages WHERE conversation_id = ? AND local_owner = ?').run(conversationID, ownerID);
    // With max_seq 40 and read_seq 25, both watermarks become 40. MAX keeps the read position from
    // moving backwards, for instance when the conversation has no seq row and 0 is used.
    ctx
      .sql(
        `UPDATE conversations SET min_seq = ?, read_seq = MAX(read_seq, ?), unread_count = 0, group_at_type = 0,
           latest_message_id = 0 WHERE owner_id = ? AND conversation_id = ?`,
      )
      .run(max?.max_seq ?? 0, max?.max_seq ?? 0, ownerID, conversationID);
    return max?.max_seq ?? 0;
  });
  // A cleared chat counts as read up to its newest message.
  announcePeerRead(ctx, ownerID, conversationID, readBefore, max);
}

/** The owner's conversation goes with all their messages of it, until a newer message brings it back. */
export function deleteConversation(ctx: CoreContext, ownerID: string, conversationID: string): void {
  // Throws when the owner has no such conversation, so nothing below runs then.
  clearConversation(ctx, ownerID, conversationID);
  ctx
    .sql(
      `UPDATE conversations SET hidden = 1, is_pinned = 0, draft_text = '', draft_text_time = 0
       WHERE owner_id = ? AND conversation_id = ?`,
    )
    .run(ownerID, conversationID);
  reportTotalUnread(ctx, ownerID);
}

/**
 * Pinned conversations come first, then the most recent. The conversation ID breaks ties, so pages
 * do not shuffle rows with equal times. Count is bound before offset, the reverse of the
 * parameters.
 */
function listConversations(ctx: CoreContext, ownerID: string, offset: number, count: number): JsonObject[] {
  const rows = ctx
    .sql(
      `SELECT * FROM conversations WHERE owner_id = ? AND hidden = 0
       ORDER BY is_pinned DESC, latest_msg_send_time DESC, conversation_id LIMIT ? OFFSET ?`,
    )
    .all(ownerID, count, offset) as ConversationRow[];
  return rows.map((row) => conversationJson(ctx, row));
}

type Method = (ctx: CoreContext, viewerID: string, args: JsonValue) => JsonValue;

/**
 * Methods with nothing to report answer an empty string. Lists and conversations go out as JSON
 * text, the total unread as a plain number.
 */
export const conversationMethods: Record<string, Method> = {
  // SQLite takes a limit of -1 as no limit.
  getAllConversationList: (ctx, viewerID) => jsonText(listConversations(ctx, viewerID, 0, -1)),
  getConversationListSplit: (ctx, viewerID, args) => {
    const a = argsObject(args);
    // Negative numbers are raised to 0, since a negative count would lift the limit: -1 gives an
    // empty page instead of the whole list.
    return jsonText(
      listConversations(ctx, viewerID, Math.max(0, integer(a, 'offset')), Math.max(0, integer(a, 'count'))),
    );
  },
  // This lookup can write: a missing conversation is created when the peer exists or the viewer is
  // in the group.
  getOneConversation: (ctx, viewerID, args) => {
    const a = argsObject(args);
    const row = conversationOfSource(ctx, viewerID, requiredText(a, 'sourceID'), integer(a, 'sessionType'));
    return jsonText(conversationJson(ctx, row));
  },
  // Unknown IDs are skipped, so the answer may be shorter than the request; the rest keep the
  // requested order.
  getMultipleConversation: (ctx, viewerID, args) => {
    const rows = textList(argsObject(args), 'conversationIDList')
      .map((id) => findConversation(ctx, viewerID, id))
      .filter((row): row is ConversationRow => row !== undefined);
    return jsonText(rows.map((row) => conversationJson(ctx, row)));
  },
  hideConversation: (ctx, viewerID, args) => {
    updateField(ctx, viewerID, requiredText(argsObject(args), 'conversationID'), 'hidden = 1', []);
    return '';
  },
  pinConversation: (ctx, viewerID, args) => {
    const a = argsObject(args);
    updateField(ctx, viewerID, requiredText(a, 'conversationID'), 'is_pinned = ?', [bool(a, 'isPinned') ? 1 : 0]);
    return '';
  },
  setConversationRecvMessageOpt: (ctx, viewerID, args) => {
    const a = argsObject(args);
    updateField(ctx, viewerID, requiredText(a, 'conversationID'), 'recv_msg_opt = ?', [integer(a, 'status')]);
    return '';
  },
  setConversationPrivateChat: (ctx, viewerID, args) => {
    const a = argsObject(args);
    updateField(ctx, viewerID, requiredText(a, 'conversationID'), 'is_private_chat = ?', [
      bool(a, 'isPrivate') ? 1 : 0,
    ]);
    return '';
  },
  setConversationBurnDuration: (ctx, viewerID, args) => {
    const a = argsObject(args);
    updateField(ctx, viewerID, requiredText(a, 'conversationID'), 'burn_duration = ?', [integer(a, 'burnDuration')]);
    return '';
  },
  setConversationMsgDestructTime: (ctx, viewerID, args) => {
    const a = argsObject(args);
    updateField(ctx, viewerID, requiredText(a, 'conversationID'), 'msg_destruct_time = ?', [integer(a, 'duration')]);
    return '';
  },
  setConversationIsMsgDestruct: (ctx, viewerID, args) => {
    const a = argsObject(args);
    updateField(ctx, viewerID, requiredText(a, 'conversationID'), 'is_msg_destruct = ?', [
      bool(a, 'isMsgDestruct') ? 1 : 0,
    ]);
    return '';
  },
  setConversationDraft: (ctx, viewerID, args) => {
    const a = argsObject(args);
    const draft = text(a, 'draftText');
    // An empty draft also resets its time to 0, so text and time are cleared together.
    updateField(ctx, viewerID, requiredText(a, 'conversationID'), 'draft_text = ?, draft_text_time = ?', [
      draft,
      draft === '' ? 0 : ctx.now(),
    ]);
    return '';
  },
  resetConversationGroupAtType: (ctx, viewerID, args) => {
    updateField(ctx, viewerID, requiredText(argsObject(args), 'conversationID'), 'group_at_type = 0', []);
    return '';
  },
  clearConversationAndDeleteAllMsg: (ctx, viewerID, args) => {
    const id = requiredText(argsObject(args), 'conversationID');
    // Taken before anything is changed, so a refused clear leaves the conversation intact. Taking
    // it uses it up, and a later call goes through unless another is set.
    const refusal = ctx.faults.takeClearRefusal(viewerID);
    if (refusal !== undefined) throw refusal;
    clearConversation(ctx, viewerID, id);
    // clearConversation sends no conversation event itself, so the emptied row and the new total
    // are announced here.
    announceConversations(ctx, viewerID, [id]);
    return '';
  },
  deleteConversationAndDeleteAllMsg: (ctx, viewerID, args) => {
    deleteConversation(ctx, viewerID, requiredText(argsObject(args), 'conversationID'));
    return '';
  },
  markConversationMessageAsRead: (ctx, viewerID, args) => {
    markConversationRead(ctx, viewerID, requiredText(argsObject(args), 'conversationID'));
    return '';
  },
  getTotalUnreadMsgCount: (ctx, viewerID) => totalUnread(ctx, viewerID),
  setGlobalRecvMessageOpt: (ctx, viewerID, args) => {
    const status = integer(argsObject(args), 'status');
    // A setting of the user and not of a conversation, so no row changes and nothing is announced.
    ctx.sql('UPDATE users SET global_recv_msg_opt = ? WHERE user_id = ?').run(status, viewerID);
    return '';
  },
  getAtAllTag: () => 'AtAllTag',
};
