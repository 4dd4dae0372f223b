import { ContentType } from '../../../src/im/records/content-types';
import type { JsonObject } from '../context/core-args';
import { isObject } from '../context/core-args';
import type { SeedMessage } from '../context/seed-records';
import type { CoreContext, SessionEndpoint } from '../context/core-context';
import { jsonText } from '../context/core-context';
import { changeTimeAfter } from '../stores/core-store';
import { CoreError, CoreErrorCode, notFound } from '../context/core-errors';
import { announceConversations, ensureConversation, ensureGroupConversations } from '../conversations/conversations';
import { DeliveryLookups } from '../conversations/delivery-lookups';
import { groupConversationID, groupSessionType, singleConversationID } from '../records/conversation-records';
import { isMutedFromPosting } from './group-speak-whitelist';
import { findGroup, memberIDs, memberRow } from '../records/group-records';
import type { MessageRow } from '../records/message-records';
import { findMessageRow, messageTemplate, plainJsonOf, storedMessageBody } from '../records/message-records';
import { holdingMessageTexts } from '../stores/message-text-index';
import { peerRejected } from './relation-hints';
import { findUser, isBlocked, requireUser } from '../users/users';

export interface DeliverInput extends SeedMessage {
  /** The app's own message record (sendMessage); its identity fields are replaced by the server's. */
  body?: JsonObject;
}

/** Who the message mentions: the listed user IDs, and whether it mentions everyone. */
function mentionsOf(body: JsonObject): { userIDs: string[]; everyone: boolean } {
  const at = body['atTextElem'];
  const list = isObject(at ?? null) ? (at as JsonObject)['atUserList'] : undefined;
  if (!Array.isArray(list)) return { userIDs: [], everyone: false };
  return { userIDs: list.filter((id): id is string => typeof id === 'string'), everyone: list.includes('AtAllTag') };
}

function nextSeq(ctx: CoreContext, conversationID: string): number {
  return (
    ctx
      .sql(
        `INSERT INTO conversation_seqs (conversation_id, max_seq) VALUES (?, 1)
         ON CONFLICT (conversation_id) DO UPDATE SET max_seq = max_seq + 1 RETURNING max_seq`,
      )
      .get(conversationID) as { max_seq: number }
  ).max_seq;
}

interface Stored {
  row: MessageRow;
  recipients: string[];
  created: Set<string>;
}

/** The owners whose row of the conversation is missing or hidden, in one read for all of them. */
function unseenOwners(
  ctx: CoreContext,
  conversationID: string,
  owners: string[],
): { owner_id: string; missing: number }[] {
  return ctx
    .sql(
      `SELECT j.value AS owner_id, c.owner_id IS NULL AS missing FROM json_each(?) j
       LEFT JOIN conversations c ON c.owner_id = j.value AND c.conversation_id = ?
       WHERE c.owner_id IS NULL OR c.hidden = 1`,
    )
    .all(JSON.stringify(owners), conversationID) as { owner_id: string; missing: number }[];
}

/** The peers' rows of a one-to-one chat, created on first use; answers whose row is new or was hidden. */
function showSingleConversation(ctx: CoreContext, sendID: string, recvID: string, owners: string[]): Set<string> {
  const unseen = unseenOwners(ctx, singleConversationID(sendID, recvID), owners);
  for (const { owner_id: ownerID, missing } of unseen) {
    if (missing === 1) ensureConversation(ctx, ownerID, { peerID: ownerID === sendID ? recvID : sendID });
  }
  return new Set(unseen.map((row) => row.owner_id));
}

/** The members' rows of a group chat, the missing ones created at once; answers whose row is new or was hidden. */
function showGroupConversation(ctx: CoreContext, groupID: string, sessionType: number, owners: string[]): Set<string> {
  const unseen = unseenOwners(ctx, groupConversationID(groupID), owners);
  const missing = unseen.filter((row) => row.missing === 1).map((row) => row.owner_id);
  if (missing.length > 0) ensureGroupConversations(ctx, groupID, sessionType, missing);
  return new Set(unseen.map((row) => row.owner_id));
}

/**
 * A stored message in its recipients' rows. Sending reads the conversation up to the new, highest seq: nothing is
 * left unread for the sender, as a recount from the read seq also finds.
 */
const showInConversationsWhere = (owners: string): string =>
  `UPDATE conversations SET hidden = 0, change_time = ${changeTimeAfter('conversations.owner_id')},
     latest_message_id = CASE WHEN ? >= latest_msg_send_time THEN ? ELSE latest_message_id END,
     latest_msg_send_time = MAX(latest_msg_send_time, ?),
     unread_count = CASE WHEN owner_id = ? THEN 0 ELSE unread_count + ? END,
     group_at_type = CASE WHEN owner_id = ? THEN 0
       ELSE group_at_type | ? | (owner_id IN (SELECT value FROM json_each(?))) END,
     read_seq = CASE WHEN owner_id = ? THEN MAX(read_seq, ?) ELSE read_seq END
   WHERE ${owners} AND conversation_id = ?`;
const showInConversations = {
  ofOne: showInConversationsWhere('owner_id = ?'),
  ofMany: showInConversationsWhere('owner_id IN (SELECT value FROM json_each(?))'),
};

/** Checks the sender's right to post, assigns seq and server ID, and updates every member's conversation. */
function store(ctx: CoreContext, input: DeliverInput, lookups: DeliveryLookups): Stored {
  const sender = requireUser(ctx, input.sendID, lookups.user.bind(lookups));
  const contentType =
    input.contentType ??
    (typeof input.body?.['contentType'] === 'number' ? input.body['contentType'] : ContentType.text);
  const isNotice = contentType >= ContentType.notificationFloor;
  let conversationID: string;
  let sessionType: number;
  let recipients: string[];
  let nickname = sender.nickname;
  if (input.groupID) {
    const group = findGroup(ctx, input.groupID);
    if (!group) throw notFound(`group ${input.groupID}`);
    const member = memberRow(ctx, input.groupID, input.sendID);
    if (!isNotice) {
      if (!member || group.status === 2) throw new CoreError(CoreErrorCode.notGroupMember, 'not a member of the group');
      if (isMutedFromPosting(group, member, ctx.now()))
        throw new CoreError(CoreErrorCode.groupMuted, 'you are muted in this group');
    }
    if (member?.nickname) nickname = member.nickname;
    conversationID = groupConversationID(input.groupID);
    sessionType = groupSessionType(group.group_type);
    recipients = memberIDs(ctx, input.groupID);
  } else {
    const recvID = input.recvID ?? '';
    if (!lookups.user(recvID)) throw notFound(`user ${recvID}`);
    if (!isNotice && isBlocked(ctx, recvID, input.sendID)) throw peerRejected();
    conversationID = singleConversationID(input.sendID, recvID);
    sessionType = 1;
    recipients = recvID === input.sendID ? [recvID] : [input.sendID, recvID];
  }
  const now = ctx.now();
  const sendTime = input.sendTime ?? now;
  const givenID =
    input.clientMsgID ??
    (typeof input.body?.['clientMsgID'] === 'string' && input.body['clientMsgID']
      ? input.body['clientMsgID']
      : undefined);
  // Only a given ID can be one already sent; the refusal comes before any write.
  if (givenID !== undefined && findMessageRow(ctx, givenID))
    throw new CoreError(CoreErrorCode.argsError, `message ${givenID} was already sent`);
  const clientMsgID = givenID ?? ctx.newID();
  const seq = nextSeq(ctx, conversationID);
  const serverMsgID = ctx.newID();
  // Runtime values of the sender's app never travel: every reader starts with an empty map.
  const body = messageTemplate({ ...(input.body ?? {}), ...(input.elements ?? {}), exMap: {} });
  Object.assign(body, {
    clientMsgID,
    serverMsgID,
    createTime: typeof body['createTime'] === 'number' && body['createTime'] > 0 ? body['createTime'] : sendTime,
    sendTime,
    sendID: input.sendID,
    recvID: input.groupID ? input.groupID : (input.recvID ?? ''),
    msgFrom: isNotice ? 200 : 100,
    contentType,
    senderPlatformID: typeof body['senderPlatformID'] === 'number' ? body['senderPlatformID'] : 5,
    senderNickname: nickname,
    senderFaceUrl: sender.face_url,
    groupID: input.groupID ?? '',
    seq,
    isRead: false,
    status: 2,
    sessionType,
  });
  if (input.ex !== undefined) body['ex'] = input.ex;
  if (contentType === ContentType.text && input.text !== undefined) body['textElem'] = { content: input.text };
  const stored = storedMessageBody(body);
  const plain = plainJsonOf(stored);
  const id = ctx
    .sql(
      `INSERT INTO messages (conversation_id, seq, client_msg_id, server_msg_id, send_id, session_type, content_type,
         send_time, body, plain_json) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    )
    .pluck()
    .get(
      conversationID,
      seq,
      clientMsgID,
      serverMsgID,
      input.sendID,
      sessionType,
      contentType,
      sendTime,
      stored,
      plain,
    ) as number;
  // The row as stored, defaults included (no trigger writes the messages table on insert), without reading it back.
  const row: MessageRow & { bodyIsPlain: boolean } = {
    id,
    conversation_id: conversationID,
    seq,
    client_msg_id: clientMsgID,
    server_msg_id: serverMsgID,
    send_id: input.sendID,
    session_type: sessionType,
    content_type: contentType,
    send_time: sendTime,
    local_owner: '',
    body: stored,
    bodyIsPlain: plain === 1,
  };
  const created = input.groupID
    ? showGroupConversation(ctx, input.groupID, sessionType, recipients)
    : showSingleConversation(ctx, input.sendID, input.recvID ?? '', recipients);
  const mentions = mentionsOf(body);
  // A group's members in one statement; the two of a one-to-one chat each by their row's key, which is quicker.
  const shown = [
    sendTime,
    id,
    sendTime,
    input.sendID,
    contentType !== ContentType.typing ? 1 : 0,
    input.sendID,
    mentions.everyone ? 2 : 0,
    JSON.stringify(mentions.userIDs),
    input.sendID,
    seq,
  ];
  if (input.groupID) ctx.sql(showInConversations.ofMany).run(...shown, JSON.stringify(recipients), conversationID);
  else for (const ownerID of recipients) ctx.sql(showInConversations.ofOne).run(...shown, ownerID, conversationID);
  lookups.remember(row, input.groupID ? undefined : (input.recvID ?? ''));
  return { row, recipients, created };
}

/** What became of one message of a batch: the sender's view of it, or why it was refused. */
export type Delivery = { message: JsonObject } | { error: unknown };

/** Tells every recipient of a stored message: onRecvNewMessage to all but the sending session, then the row. */
function announceDelivery(ctx: CoreContext, stored: Stored, lookups: DeliveryLookups, from?: SessionEndpoint): void {
  const sendID = stored.row.send_id;
  // Nobody has read a message just stored, so every recipient but the sender sees the same record.
  let othersView: string | undefined;
  for (const ownerID of stored.recipients) {
    const sessions = ctx.sessionsOf(ownerID);
    if (sessions.length === 0) continue;
    const message =
      ownerID === sendID
        ? lookups.view(ownerID, stored.row).text
        : (othersView ??= lookups.view(ownerID, stored.row).text);
    for (const endpoint of sessions) {
      if (endpoint !== from) ctx.deliverTo(endpoint, 'advancedMsgListener', 'onRecvNewMessage', { message });
    }
    announceConversations(ctx, ownerID, [stored.row.conversation_id], {
      created: stored.created.has(ownerID),
      lookups,
    });
  }
}

/**
 * A batch's callbacks reach a session in bundles of this many messages: one frame each instead of one per
 * message, and still small enough for the app to take one in a short task.
 */
export const messagesPerBundle = 20;

/**
 * Stores the messages in one transaction (a refused one undoes only its own writes) and delivers them: the
 * callbacks of each `messagesPerBundle` messages reach a session as one bundle, in order, and the total unread
 * follows once per owner with the last one.
 */
export function deliverMessages(ctx: CoreContext, inputs: readonly DeliverInput[], from?: SessionEndpoint): Delivery[] {
  let lookups = new DeliveryLookups(ctx);
  // The batch's texts go into the text index together, at its end.
  const outcomes = holdingMessageTexts(ctx.db, (indexHeld) =>
    ctx.eachUndoable(
      inputs,
      (input) => store(ctx, input, lookups),
      () => (lookups = new DeliveryLookups(ctx)),
      indexHeld,
    ),
  );
  lookups.markStored();
  const stored = outcomes.flatMap((outcome) => ('error' in outcome ? [] : [outcome.value]));
  for (let first = 0; first < stored.length; first += messagesPerBundle) {
    const last = Math.min(first + messagesPerBundle, stored.length);
    ctx.bundle(() => {
      for (let index = first; index < last; index += 1) announceDelivery(ctx, stored[index]!, lookups, from);
      if (last === stored.length) ctx.runDeferred();
    });
  }
  return outcomes.map((outcome) =>
    'error' in outcome ? outcome : { message: lookups.view(outcome.value.row.send_id, outcome.value.row).json },
  );
}

/** Stores one message and delivers it (see `deliverMessages`); a refusal throws. */
export function deliverMessage(ctx: CoreContext, input: DeliverInput, from?: SessionEndpoint): JsonObject {
  const [delivery] = deliverMessages(ctx, [input], from);
  if (delivery === undefined || 'error' in delivery) throw delivery?.error;
  return delivery.message;
}

/** Many messages in one transaction, oldest first per conversation, without callbacks. */
export function storeMessages(ctx: CoreContext, inputs: DeliverInput[]): void {
  const ordered = [...inputs].sort((a, b) => (a.sendTime ?? 0) - (b.sendTime ?? 0));
  const lookups = new DeliveryLookups(ctx);
  // Their texts indexed and counted together at the end, as a delivered batch's are.
  holdingMessageTexts(ctx.db, (indexHeld) =>
    ctx.transaction(() => {
      for (const input of ordered) store(ctx, input, lookups);
      indexHeld();
    }),
  );
}

/**
 * The typing notice is not stored: it only goes to the peer's sessions, and not at all from a user who chose to be
 * seen offline (the app sends it whatever the presence; a notice would show her active).
 */
export function sendTyping(ctx: CoreContext, viewerID: string, peerID: string, tip: string): void {
  const sender = requireUser(ctx, viewerID);
  if (!findUser(ctx, peerID)) throw notFound(`user ${peerID}`);
  if (isBlocked(ctx, peerID, viewerID)) throw peerRejected();
  if (ctx.invisibleSince(viewerID) !== undefined) return;
  const now = ctx.now();
  const message = messageTemplate({
    clientMsgID: ctx.newID(),
    createTime: now,
    sendTime: now,
    sendID: viewerID,
    recvID: peerID,
    msgFrom: 100,
    contentType: ContentType.typing,
    senderNickname: sender.nickname,
    senderFaceUrl: sender.face_url,
    sessionType: 1,
    status: 2,
    typingElem: { msgTips: tip },
  });
  ctx.emit(peerID, 'advancedMsgListener', 'onRecvNewMessage', { message: jsonText(message) });
}
