/*
 * Answers the message calls of a session: composing messages, sending them, and then revoking,
 * deleting, marking as read, inserting locally and listing readers. A create call only builds a
 * message through created() and returns it as JSON; delivery starts when the caller hands that
 * message back to send(). The handlers sit in one table keyed by method name and share one
 * signature, where `from` is the calling session and may be absent. They read and check their
 * arguments here, then leave the stored changes to the imported message and conversation
 * functions.
 */
import { ContentType, fileContentTypes } from '../../../src/im/records/content-types';
import { parseChannelJson } from '../../../src/platform/channel/wire-json';
import type { JsonValue } from '../../../src/platform/channel/method-channel';
import type { JsonObject } from '../context/core-args';
import {
  argsObject,
  integer,
  isObject,
  object,
  optionalObject,
  optionalText,
  requiredText,
  text,
  textList,
} from '../context/core-args';
import type { CoreContext, SessionEndpoint } from '../context/core-context';
import { jsonText } from '../context/core-context';
import { CoreError, CoreErrorCode, argsError } from '../context/core-errors';
import { announceConversations, clearConversation, requireBelonged } from '../conversations/conversations';
import { groupConversationID } from '../records/conversation-records';
import type { MemberRow } from '../records/group-records';
import { memberJson } from '../records/group-records';
import { insertLocalMessage } from '../messages/local-messages';
import { deleteMessageFor, deleteMessagesBefore, markMessagesRead, revokeMessage } from '../messages/message-changes';
import { messageQueryMethods } from '../messages/message-queries';
import { deliverMessage, sendTyping } from '../messages/messages';
import { messageTemplate, visibleMessageRow } from '../records/message-records';
import {
  messageTimeOf,
  peerRejected,
  peerRelation,
  writeRelationHint,
  writeRelationHintAfterRefusal,
} from '../messages/relation-hints';
import { requireMayMessage } from '../users/stranger-chat';
import { requireUser } from '../users/users';

/** A new, not yet sent message of the viewer, as the create calls answer it, stamped with the session's platform. */
function created(
  ctx: CoreContext,
  viewerID: string,
  from: SessionEndpoint | undefined,
  contentType: number,
  fields: JsonObject,
): string {
  // The sender's nickname and face are copied into the message now, so the message carries them as
  // they were at creation.
  const sender = requireUser(ctx, viewerID);
  const now = ctx.now();
  // The caller's fields are spread first, so the stamps after them win: a field named sendID or
  // status could not replace the values set here.
  return jsonText(
    messageTemplate({
      ...fields,
      clientMsgID: ctx.newID(),
      createTime: now,
      sendTime: now,
      sendID: viewerID,
      msgFrom: 100,
      contentType,
      senderPlatformID: from?.platformID ?? 5,
      senderNickname: sender.nickname,
      senderFaceUrl: sender.face_url,
      isRead: false,
      status: 1,
    }),
  );
}

/**
 * Reads a message argument given either as a map or as JSON text of a map, since the create calls
 * answer with JSON text that may be passed straight back. Text that parses to something other than
 * a map falls through to object(), as does every non-text value.
 */
function messageArg(args: JsonObject, key: string): JsonObject {
  const value = args[key];
  if (typeof value === 'string') {
    const parsed: unknown = parseChannelJson(value);
    if (isObject(parsed as JsonValue)) return parsed as JsonObject;
  }
  return object(args, key);
}

/** The mentioned users' records {atUserID, groupNickname}; anything else is refused, as the core would. */
function atUserInfoList(args: JsonObject): JsonObject[] {
  const value = args['atUserInfoList'];
  // No list at all means nobody is mentioned, which is different from a list of the wrong shape.
  if (value === undefined || value === null) return [];
  const invalid = () => argsError('atUserInfoList must list {atUserID, groupNickname} records');
  if (!Array.isArray(value)) throw invalid();
  return value.map((item) => {
    if (!isObject(item)) throw invalid();
    const atUserID = item['atUserID'];
    // A missing nickname becomes null, so the check below has to tell only null and text from the
    // rest.
    const groupNickname = item['groupNickname'] ?? null;
    if (typeof atUserID !== 'string' || atUserID === '') throw invalid();
    if (groupNickname !== null && typeof groupNickname !== 'string') throw invalid();
    // The record is rebuilt from the two checked values, so other keys of the item are dropped.
    return { atUserID, groupNickname };
  });
}

/**
 * Sends one message to a user or a group and answers it as stored. The order matters: argument
 * errors come first, then the refusals, and only then progress events and delivery, so a refused
 * send reports no progress. `withUpload` decides only whether progress is reported; both send
 * calls deliver the same way.
 */
function send(
  ctx: CoreContext,
  viewerID: string,
  args: JsonValue,
  from: SessionEndpoint | undefined,
  withUpload: boolean,
): JsonValue {
  const a = argsObject(args);
  const message = messageArg(a, 'message');
  // Trimming makes an ID of blanks count as absent. When both IDs are given the group wins: the
  // peer checks below run only for an empty groupID, and the body is then addressed to the group
  // alone.
  const userID = (optionalText(a, 'userID') ?? '').trim();
  const groupID = (optionalText(a, 'groupID') ?? '').trim();
  if (userID === '' && groupID === '') throw argsError('userID or groupID is required');
  const contentType = message['contentType'];
  // Notices are the server's own; a session sends user content, always checked.
  if (typeof contentType === 'number' && contentType >= ContentType.notificationFloor) {
    throw new CoreError(CoreErrorCode.noPermission, 'notices are sent by the server only');
  }
  // Asked only after the arguments have passed, so a malformed call never gets as far as taking a
  // refusal.
  const refusal = ctx.faults.takeSendRefusal(viewerID);
  if (refusal !== undefined) throw refusal;
  // Sessions are attached to the shared state only while their connection is up.
  if (from !== undefined && !ctx.sessionsOf(viewerID).includes(from)) {
    throw new CoreError(CoreErrorCode.networkError, 'send message failed: the connection is not established');
  }
  // The server's hint on a one-to-one send follows the message it is about, in the sender's view only.
  const relation = groupID === '' ? peerRelation(ctx, viewerID, userID) : undefined;
  // A group send has no relation, so neither this branch nor the hints below apply to it.
  if (relation === 'blocked') {
    // Nothing is delivered here, so there is no sent message to date the hint by; its time is
    // taken from the message argument instead.
    writeRelationHintAfterRefusal(ctx, viewerID, userID, relation, messageTimeOf(message));
    throw peerRejected();
  }
  if (groupID === '') {
    try {
      requireMayMessage(ctx, viewerID, userID);
    } catch (error) {
      // A send to a peer with the 'deleted' relation can fail here or go through. The hint is
      // written here in the first case and after delivery in the second, never in both.
      if (relation === 'deleted')
        writeRelationHintAfterRefusal(ctx, viewerID, userID, relation, messageTimeOf(message));
      throw error;
    }
  }
  // Progress events name the message by this ID; a message without a text ID is reported under an
  // empty one.
  const clientMsgID = typeof message['clientMsgID'] === 'string' ? message['clientMsgID'] : '';
  const progress = (value: number): void =>
    from?.deliver('msgSendProgressListener', 'onProgress', { clientMsgID, progress: value });
  // Files the core uploads itself before "sendMessage" goes out; "sendMessageNotOss" carries references only.
  const uploads = withUpload && typeof contentType === 'number' && fileContentTypes.has(contentType);
  // Progress has just two steps, 0 before delivery and 100 after it. If deliverMessage throws, the
  // session has heard 0 and never hears 100.
  if (uploads) progress(0);
  const offlinePush = optionalObject(a, 'offlinePushInfo');
  // Push details given with the call take precedence over those already on the message, and null
  // stands for neither. The spread makes a new object, so the argument itself is not changed.
  const body: JsonObject = { ...message, offlinePush: offlinePush ?? message['offlinePush'] ?? null };
  const sent = deliverMessage(
    ctx,
    groupID !== '' ? { sendID: viewerID, groupID, body } : { sendID: viewerID, recvID: userID, body },
    from,
  );
  if (uploads) progress(100);
  // Written after delivery because the hint is dated by the sendTime of the message as sent, not
  // by the time the caller put in it.
  if (relation === 'deleted') writeRelationHint(ctx, viewerID, userID, relation, sent['sendTime']);
  return jsonText(sent);
}

/**
 * The common shape of the handlers. Without `from`, the connection checks are skipped and no
 * progress is reported. A reply is JSON text, or an empty string when there is nothing to tell.
 */
type Method = (ctx: CoreContext, viewerID: string, args: JsonValue, from?: SessionEndpoint) => JsonValue;

/**
 * The query methods are spread in first, so a method of the same name defined below would replace
 * the query one.
 */
export const messageMethods: Record<string, Method> = {
  ...messageQueryMethods,
  createTextMessage: (ctx, viewerID, args, from) =>
    created(ctx, viewerID, from, ContentType.text, { textElem: { content: text(argsObject(args), 'text') } }),
  createQuoteMessage: (ctx, viewerID, args, from) => {
    const a = argsObject(args);
    return created(ctx, viewerID, from, ContentType.quote, {
      quoteElem: { text: text(a, 'quoteText'), quoteMessage: messageArg(a, 'quoteMessage') },
    });
  },
  createTextAtMessage: (ctx, viewerID, args, from) => {
    const a = argsObject(args);
    // The quote is optional here, unlike in createQuoteMessage, so an absent or null one is stored
    // as null before messageArg gets to see it.
    const quote = a['quoteMessage'];
    return created(ctx, viewerID, from, ContentType.atText, {
      atTextElem: {
        text: text(a, 'text'),
        atUserList: textList(a, 'atUserIDList'),
        isAtSelf: false,
        atUsersInfo: atUserInfoList(a),
        quoteMessage: quote === undefined || quote === null ? null : messageArg(a, 'quoteMessage'),
      },
    });
  },
  createLocationMessage: (ctx, viewerID, args, from) => {
    const a = argsObject(args);
    // Coordinates may have fractions, so they are not read with integer(). A number written as
    // text is refused rather than converted.
    const number = (key: string): number => {
      const value = a[key];
      if (typeof value !== 'number') throw argsError(`${key} must be a number`);
      return value;
    };
    return created(ctx, viewerID, from, ContentType.location, {
      locationElem: {
        description: text(a, 'description'),
        longitude: number('longitude'),
        latitude: number('latitude'),
      },
    });
  },
  createCardMessage: (ctx, viewerID, args, from) =>
    created(ctx, viewerID, from, ContentType.card, { cardElem: object(argsObject(args), 'cardMessage') }),
  createFaceMessage: (ctx, viewerID, args, from) => {
    const a = argsObject(args);
    return created(ctx, viewerID, from, ContentType.face, {
      faceElem: { index: integer(a, 'index'), data: text(a, 'data') },
    });
  },
  createCustomMessage: (ctx, viewerID, args, from) => {
    const a = argsObject(args);
    return created(ctx, viewerID, from, ContentType.custom, {
      customElem: { data: text(a, 'data'), extension: text(a, 'extension'), description: text(a, 'description') },
    });
  },
  // The source path and the three picture records are optional: a missing path becomes an empty
  // string and a missing record null, so the element has the same four keys for every call.
  createImageMessageByURL: (ctx, viewerID, args, from) => {
    const a = argsObject(args);
    return created(ctx, viewerID, from, ContentType.picture, {
      pictureElem: {
        sourcePath: optionalText(a, 'sourcePath') ?? '',
        sourcePicture: optionalObject(a, 'sourcePicture') ?? null,
        bigPicture: optionalObject(a, 'bigPicture') ?? null,
        snapshotPicture: optionalObject(a, 'snapshotPicture') ?? null,
      },
    });
  },
  createSoundMessageByURL: (ctx, viewerID, args, from) =>
    created(ctx, viewerID, from, ContentType.voice, { soundElem: object(argsObject(args), 'soundElem') }),
  createVideoMessageByURL: (ctx, viewerID, args, from) =>
    created(ctx, viewerID, from, ContentType.video, { videoElem: object(argsObject(args), 'videoElem') }),
  createFileMessageByURL: (ctx, viewerID, args, from) =>
    created(ctx, viewerID, from, ContentType.file, { fileElem: object(argsObject(args), 'fileElem') }),
  createMergerMessage: (ctx, viewerID, args, from) => {
    const a = argsObject(args);
    const list = a['messageList'];
    // Only the list itself is checked here; its entries go into multiMessage exactly as the caller
    // gave them.
    if (!Array.isArray(list)) throw argsError('messageList must be a list');
    return created(ctx, viewerID, from, ContentType.merged, {
      mergeElem: { title: text(a, 'title'), abstractList: textList(a, 'summaryList'), multiMessage: list },
    });
  },
  // Makes a new message with the content of an old one. Identity, times, sender and read state
  // come fresh from created(), so the copy has its own clientMsgID.
  createForwardMessage: (ctx, viewerID, args, from) => {
    const original = messageArg(argsObject(args), 'message');
    // The original's type is kept so that it matches the copied element; without a numeric type
    // the copy counts as text. A notice's type is copied too, but send() refuses to send it.
    const contentType = typeof original['contentType'] === 'number' ? original['contentType'] : ContentType.text;
    const fields: JsonObject = {};
    // Content lives under keys ending in "Elem". From {sendID, textElem, attachedInfoElem} only
    // textElem is taken: sendID does not end that way and attachedInfoElem is left out by name.
    for (const [key, value] of Object.entries(original))
      if (key.endsWith('Elem') && key !== 'attachedInfoElem') fields[key] = value;
    return created(ctx, viewerID, from, contentType, { ...fields, ex: original['ex'] ?? null });
  },
  sendMessage: (ctx, viewerID, args, from) => send(ctx, viewerID, args, from, true),
  sendMessageNotOss: (ctx, viewerID, args, from) => send(ctx, viewerID, args, from, false),
  revokeMessage: (ctx, viewerID, args, from) => {
    const a = argsObject(args);
    revokeMessage(ctx, viewerID, requiredText(a, 'conversationID'), requiredText(a, 'clientMsgID'), from);
    return '';
  },
  // Makes the same deleteMessageFor call as deleteMessageFromLocalAndSvr, but has no connection
  // check, so it also works for a session that is not attached.
  deleteMessageFromLocalStorage: (ctx, viewerID, args, from) => {
    const a = argsObject(args);
    deleteMessageFor(ctx, viewerID, requiredText(a, 'conversationID'), requiredText(a, 'clientMsgID'), from);
    return '';
  },
  deleteMessageFromLocalAndSvr: (ctx, viewerID, args, from) => {
    const a = argsObject(args);
    // Both IDs are read before the connection is checked, so a call with missing arguments gets
    // the argument error even when the session is offline.
    const conversationID = requiredText(a, 'conversationID');
    const clientMsgID = requiredText(a, 'clientMsgID');
    // The server's copy can only be deleted over a connection that is up.
    if (from !== undefined && !ctx.sessionsOf(viewerID).includes(from)) {
      throw new CoreError(CoreErrorCode.networkError, 'delete message failed: the connection is not established');
    }
    deleteMessageFor(ctx, viewerID, conversationID, clientMsgID, from);
    return '';
  },
  deleteConversationMessagesBeforeTime: (ctx, viewerID, args) => {
    const a = argsObject(args);
    deleteMessagesBefore(ctx, viewerID, requiredText(a, 'conversationID'), integer(a, 'endTime'));
    return '';
  },
  deleteAllMsgFromLocalAndSvr: (ctx, viewerID) => {
    // The IDs are read in full before anything is cleared, because the same list is needed again
    // for the announcement.
    const ids = ctx.sql('SELECT conversation_id FROM conversations WHERE owner_id = ?').all(viewerID) as {
      conversation_id: string;
    }[];
    for (const { conversation_id } of ids) clearConversation(ctx, viewerID, conversation_id);
    // Announced once for the whole list after the last conversation is cleared, so listeners are
    // not told of a half-finished state.
    announceConversations(
      ctx,
      viewerID,
      ids.map((row) => row.conversation_id),
    );
    return '';
  },
  markMessagesAsReadByMsgID: (ctx, viewerID, args) => {
    const a = argsObject(args);
    markMessagesRead(ctx, viewerID, requiredText(a, 'conversationID'), textList(a, 'messageIDList'));
    return '';
  },
  // Same effect as markMessagesAsReadByMsgID; only the name of the ID list argument differs.
  sendGroupMessageReadReceipt: (ctx, viewerID, args) => {
    const a = argsObject(args);
    markMessagesRead(ctx, viewerID, requiredText(a, 'conversationID'), textList(a, 'clientMsgIDs'));
    return '';
  },
  typingStatusUpdate: (ctx, viewerID, args) => {
    const a = argsObject(args);
    sendTyping(ctx, viewerID, requiredText(a, 'userID'), text(a, 'msgTip'));
    return '';
  },
  insertSingleMessageToLocalStorage: (ctx, viewerID, args) => {
    const a = argsObject(args);
    const senderID = requiredText(a, 'senderID');
    const receiverID = requiredText(a, 'receiverID');
    // The conversation is named by the other side. For viewer u1, a message from u1 to u2 and one
    // from u2 to u1 both give peer u2.
    const peerID = senderID === viewerID ? receiverID : senderID;
    return jsonText(insertLocalMessage(ctx, viewerID, messageArg(a, 'message'), { peerID }, senderID));
  },
  insertGroupMessageToLocalStorage: (ctx, viewerID, args) => {
    const a = argsObject(args);
    const groupID = requiredText(a, 'groupID');
    // Checked before the insert, so a refusal leaves nothing written.
    requireBelonged(ctx, viewerID, groupConversationID(groupID));
    return jsonText(
      insertLocalMessage(ctx, viewerID, messageArg(a, 'message'), { groupID }, requiredText(a, 'senderID')),
    );
  },
  // Lists one page of the group members who have read a message, or of those who have not. The
  // message's sender is left out of both lists.
  getGroupMessageReaderList: (ctx, viewerID, args) => {
    const a = argsObject(args);
    const conversationID = requiredText(a, 'conversationID');
    requireBelonged(ctx, viewerID, conversationID);
    const row = visibleMessageRow(ctx, viewerID, conversationID, requiredText(a, 'clientMsgID'));
    // A message the viewer cannot see gives an empty list, not an error.
    if (!row) return jsonText([]);
    // The group ID is the conversation ID without its prefix: 'sg_42' gives '42'.
    const groupID = conversationID.startsWith('sg_') ? conversationID.slice(3) : '';
    // A filter of 1 asks for members without a read record; any other integer asks for those with
    // one.
    const unread = integer(a, 'filter') === 1;
    const offset = Math.max(0, integer(a, 'offset'));
    // SQLite takes a negative LIMIT as no limit, so a count of -1 would return the whole group.
    // Clamped to 0 it returns an empty page.
    const count = Math.max(0, integer(a, 'count'));
    // Walks the members in join order and stops at the page's end, rather than reading the whole group.
    const page = ctx
      .sql(
        `SELECT * FROM group_members m WHERE m.group_id = ? AND m.user_id != ?
           AND ${unread ? 'NOT ' : ''}EXISTS (SELECT 1 FROM message_reads r WHERE r.message_id = ? AND r.user_id = m.user_id)
         ORDER BY m.join_time, m.user_id LIMIT ? OFFSET ?`,
      )
      .all(groupID, row.send_id, row.id, count, offset) as MemberRow[];
    return jsonText(page.map((m) => memberJson(ctx, m)));
  },
};
