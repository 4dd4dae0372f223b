/*
 * Answers a session's conversation calls by method name: each handler gets the core context, the
 * viewer's ID and the raw arguments, and touches only what belongs to that viewer. Reads turn rows
 * into the app's JSON and return it through jsonText. Most setters go through one helper that
 * checks the conversation, writes the columns and then announces the change, and they answer an
 * empty string. Clearing, deleting and marking as read are left to the conversation and message
 * modules.
 */
import type { JsonValue } from '../../../src/platform/channel/method-channel';
import type { JsonObject } from '../context/core-args';
import { argsObject, bool, integer, requiredText, text, textList } from '../context/core-args';
import type { CoreContext } from '../context/core-context';
import { jsonText } from '../context/core-context';
import { argsError, notFound } from '../context/core-errors';
import type { ConversationRow } from '../records/conversation-records';
import { findConversation, groupConversationID, requireConversation } from '../records/conversation-records';
import {
  announceConversations,
  clearConversation,
  conversationJson,
  deleteConversation,
  ensureConversation,
  totalUnread,
} from '../conversations/conversations';
import { findGroup, isMember } from '../records/group-records';
import { markConversationRead } from '../messages/message-changes';
import { findUser } from '../users/users';

/** Resolves "sourceID" + "sessionType" of the app to the owner's conversation (created when missing). */
function conversationOfSource(
  ctx: CoreContext,
  ownerID: string,
  sourceID: string,
  sessionType: number,
): ConversationRow {
  // For type 1 the source is the other user's ID. It is looked up first, so no conversation is
  // created with a user who does not exist.
  if (sessionType === 1) {
    if (!findUser(ctx, sourceID)) throw notFound(`user ${sourceID}`);
    return ensureConversation(ctx, ownerID, { peerID: sourceID }).row;
  }
  // Both group types lead to the same conversation, since its ID is built from the group ID alone.
  if (sessionType === 2 || sessionType === 3) {
    if (!findGroup(ctx, sourceID)) throw notFound(`group ${sourceID}`);
    // Looked up before the membership check, so someone who has left the group still gets the
    // conversation they hold. Only creating a new one requires being a member.
    const existing = findConversation(ctx, ownerID, groupConversationID(sourceID));
    if (existing) return existing;
    if (!isMember(ctx, sourceID, ownerID)) throw notFound(`conversation of group ${sourceID}`);
    return ensureConversation(ctx, ownerID, { groupID: sourceID }).row;
  }
  throw argsError(`unknown session type ${sessionType}`);
}

/**
 * `assignments` becomes part of the SQL text, so it must be fixed column text written in this
 * file, never a caller's input. `values` fill its placeholders in order, ahead of the two in the
 * WHERE clause: a draft binds text, time, owner ID, conversation ID.
 */
function updateField(
  ctx: CoreContext,
  ownerID: string,
  conversationID: string,
  assignments: string,
  values: (string | number)[],
): void {
  // An UPDATE that matches no row raises no error, so without this step a wrong ID would pass for
  // a successful change.
  requireConversation(ctx, ownerID, conversationID);
  ctx
    .sql(`UPDATE conversations SET ${assignments} WHERE owner_id = ? AND conversation_id = ?`)
    .run(...values, ownerID, conversationID);
  // Comes after the write, so that what is announced can reflect the new values.
  announceConversations(ctx, ownerID, [conversationID]);
}

/**
 * Pinned conversations come first, then the latest active. The conversation ID settles equal
 * times, so that pages cut by offset and count keep one order. Hidden ones are left out.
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

export const conversationMethods: Record<string, Method> = {
  // A LIMIT of -1 means no limit in SQLite, so this returns the whole list.
  getAllConversationList: (ctx, viewerID) => jsonText(listConversations(ctx, viewerID, 0, -1)),
  getConversationListSplit: (ctx, viewerID, args) => {
    const a = argsObject(args);
    // Negative numbers are raised to 0. For the count this matters: -1 would otherwise lift the
    // limit and return everything, while 0 returns an empty page.
    return jsonText(
      listConversations(ctx, viewerID, Math.max(0, integer(a, 'offset')), Math.max(0, integer(a, 'count'))),
    );
  },
  getOneConversation: (ctx, viewerID, args) => {
    const a = argsObject(args);
    // Not a pure read: the first request for a user or a joined group creates the conversation.
    const row = conversationOfSource(ctx, viewerID, requiredText(a, 'sourceID'), integer(a, 'sessionType'));
    return jsonText(conversationJson(ctx, row));
  },
  getMultipleConversation: (ctx, viewerID, args) => {
    // IDs without a conversation of this viewer are dropped silently, so the answer can be shorter
    // than the request and must be matched by ID, not by position.
    const rows = textList(argsObject(args), 'conversationIDList')
      .map((id) => findConversation(ctx, viewerID, id))
      .filter((row): row is ConversationRow => row !== undefined);
    return jsonText(rows.map((row) => conversationJson(ctx, row)));
  },
  hideConversation: (ctx, viewerID, args) => {
    // Sets only the flag: the row stays and can still be fetched by ID, but the list queries skip
    // it.
    updateField(ctx, viewerID, requiredText(argsObject(args), 'conversationID'), 'hidden = 1', []);
    return '';
  },
  pinConversation: (ctx, viewerID, args) => {
    const a = argsObject(args);
    // Stored as 1 or 0 because the list sorts on this column in descending order to put pinned
    // ones on top.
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
    // An empty text removes the draft and sets its time to 0; any other text is stamped with the
    // current time.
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
    // Asked before anything is changed, so a refused clear leaves the messages and the
    // conversation as they were.
    const refusal = ctx.faults.takeClearRefusal(viewerID);
    if (refusal !== undefined) throw refusal;
    clearConversation(ctx, viewerID, id);
    // The clear does not go through updateField, so the announcement is made here.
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
  // Passes the total on as it is, without the jsonText step the other reads use.
  getTotalUnreadMsgCount: (ctx, viewerID) => totalUnread(ctx, viewerID),
  setGlobalRecvMessageOpt: (ctx, viewerID, args) => {
    const status = integer(argsObject(args), 'status');
    // This setting lives on the user's own row and not on a conversation, so updateField does not
    // apply and no conversation is announced.
    ctx.sql('UPDATE users SET global_recv_msg_opt = ? WHERE user_id = ?').run(status, viewerID);
    return '';
  },
  getAtAllTag: () => 'AtAllTag',
};
