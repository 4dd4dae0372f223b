import { NotificationElem } from '../../../im/records/message-elements';
import type { Message } from '../../../im/records/message';
import type { MessageStore } from '../../../im/messages/message-store';
import type { RevokeNotificationDetail } from '../../../im/records/receipt-records';
import { logError } from '../../../platform/log/logger';
import { encodeJsonText } from '../../../im/records/message-model';
import { revokeMarkerKey, storeDeletedMarkers } from '../deletion/deleted-markers';
import { quotedMessageOf } from '../shared/quoted-message';
import { applyRevokeMarker, type RevokeMarkerHost } from './revoke-marker';
import { saveLocalRevokeRecord } from './revoke-records';
import { ContentType } from '../../../im/records/content-types';
import { SessionType } from '../../../im/records/conversation-info';

// A revoke reported by the IM core (by anyone, on any device) turns every copy the chat holds into a notice.

/** The chat remembers at most this many revokes of its own. */
export const maxRememberedRevokes = 500;

const clearedQuoteSourceFields = [
  'textElem',
  'pictureElem',
  'soundElem',
  'videoElem',
  'fileElem',
  'atTextElem',
  'locationElem',
  'customElem',
  'quoteElem',
  'mergeElem',
  'faceElem',
  'cardElem',
  'advancedTextElem',
  'typingElem',
  'ex',
] as const;

const trimmedId = (value: string | null | undefined): string => (value ?? '').trim();

/** Turns a quoted copy of a revoked (by ID) or deleted (by seq) message into a revoke notice; true when changed. */
export function markQuoteSourceRevoked(
  message: Message,
  ids: ReadonlySet<string>,
  revokeJson: string | undefined,
  seqs: ReadonlySet<number>,
): boolean {
  const source = quotedMessageOf(message);
  if (source === undefined || source.contentType === ContentType.revokeNotice) return false;
  const id = trimmedId(source.clientMsgID);
  const seq = source.seq ?? 0;
  const byId = id !== '' && ids.has(id);
  const bySeq = seq > 0 && seqs.has(seq) && source.sessionType !== SessionType.group;
  if (!byId && !bySeq) return false;
  const detail =
    revokeJson ??
    encodeJsonText({
      clientMsgID: source.clientMsgID ?? null,
      seq,
      sourceMessageSendID: source.sendID ?? null,
      sourceMessageSenderNickname: source.senderNickname ?? null,
    });
  source.contentType = ContentType.revokeNotice;
  source.notificationElem = new NotificationElem({ detail });
  const fields = source as unknown as Record<string, unknown>;
  for (const field of clearedQuoteSourceFields) fields[field] = undefined;
  return true;
}

export function markQuotedSourcesRevoked(
  messages: Iterable<Message>,
  { ids = new Set<string>(), revokeJson, seqs = new Set<number>() }: MarkQuotesOptions = {},
): Message[] {
  if (ids.size === 0 && seqs.size === 0) return [];
  const changed: Message[] = [];
  for (const message of messages) if (markQuoteSourceRevoked(message, ids, revokeJson, seqs)) changed.push(message);
  return changed;
}

export interface MarkQuotesOptions {
  ids?: ReadonlySet<string>;
  revokeJson?: string;
  seqs?: ReadonlySet<number>;
}

/** The shown and the buffered messages of the chat. */
export interface ChatMessageLists {
  readonly shown: () => readonly Message[];
  readonly buffered: () => readonly Message[];
}

/** The shown and the buffered messages of the chat that quote the message. */
export function markQuotedSourcesRevokedInChat(
  lists: ChatMessageLists,
  clientMsgID: string,
  { revokeJson, seqs = new Set<number>() }: { revokeJson?: string; seqs?: ReadonlySet<number> } = {},
): Message[] {
  const id = clientMsgID.trim();
  const ids = new Set(id === '' ? [] : [id]);
  const options = { ids, seqs, ...(revokeJson === undefined ? {} : { revokeJson }) };
  return [...markQuotedSourcesRevoked(lists.shown(), options), ...markQuotedSourcesRevoked(lists.buffered(), options)];
}

/** What remembering a revoke keeps: the records and the stored markers of the chat's conversation. */
export interface RevokeMemory {
  readonly revokeRecords: Map<string, RevokeNotificationDetail>;
  readonly deletedMarkers: Set<string>;
  readonly conversationID: string;
  readonly currentUserID: string;
}

/** Keeps the revoke (the oldest fall out past the limit) and its marker, so a reload shows the notice again. */
export function rememberRevoke(controller: RevokeMemory, info: RevokeNotificationDetail): void {
  const id = trimmedId(info.clientMsgID);
  if (id === '') return;
  const records = controller.revokeRecords;
  records.delete(id);
  records.set(id, info);
  for (const oldest of records.keys()) {
    if (records.size <= maxRememberedRevokes) break;
    records.delete(oldest);
  }
  const marker = revokeMarkerKey(id);
  if (marker !== undefined)
    storeDeletedMarkers(controller.deletedMarkers, controller.currentUserID, controller.conversationID, [marker]);
}

/** Whose group the chat is and whether the user runs it: a group's revoke records depend on both. */
export interface RevokeRecordChat {
  readonly isGroupChat: () => boolean;
  readonly groupID: () => string | undefined;
  readonly isSelfOwnerOrAdmin: () => boolean;
  readonly loginUserID: () => string | undefined;
}

/** The group chat's local record of the revoke; its content only for the group's owner and admins. */
export function saveGroupRevokeRecordFor(
  chat: RevokeRecordChat,
  info: RevokeNotificationDetail,
  message: Message | undefined,
): Promise<void> {
  const groupID = trimmedId(chat.groupID());
  if (!chat.isGroupChat() || groupID === '') return Promise.resolve();
  return saveLocalRevokeRecord(chat.loginUserID(), groupID, info, message, {
    keepContent: chat.isSelfOwnerOrAdmin(),
  });
}

/** The message list as a revoke reported by the IM core changes it. */
export interface RevokedMessageList extends RevokeMemory, RevokeMarkerHost {
  readonly revokeRecords: Map<string, RevokeNotificationDetail>;
  readonly isClosed: boolean;
  readonly realtimeBuffer: Message[];
  readonly messageIndex: { find(clientMsgID: string): Message | undefined };
  findLoadedMessage(clientMsgID: string): Message | undefined;
  bumpItemRevisions(clientMsgIDs: Iterable<string>): void;
  scheduleListRefresh(): void;
  /** Told of each message the revoke changed, so the list's row shows it from the same object. */
  readonly storedMessages: Pick<MessageStore, 'changed'>;
}

/** The chat around the list: its group, its shown and its held-back messages. */
export interface RevokedMessageChat extends RevokeRecordChat, ChatMessageLists {
  findBufferedIncoming(clientMsgID: string): Message | undefined;
  /** Redraws the held-back messages after some of them changed in place. */
  refreshBuffered(): void;
}

export function onMessageRevoked(
  controller: RevokedMessageList,
  logic: RevokedMessageChat,
  info: RevokeNotificationDetail,
): void {
  const id = trimmedId(info.clientMsgID);
  if (controller.isClosed || id === '') return;
  // Before the message changes, so that the record keeps what was revoked. The IM core reports the revokes of
  // every conversation: one of a message this chat does not hold may be another group's and is not recorded here.
  const loaded = controller.findLoadedMessage(id);
  if (loaded !== undefined) {
    void saveGroupRevokeRecordFor(logic, info, loaded).catch((error: unknown) =>
      logError('save local revoke record failed', error, undefined, 'ChatMessageController'),
    );
  }
  rememberRevoke(controller, info);
  const held = [
    controller.messageIndex.find(id),
    ...controller.realtimeBuffer.filter((message) => trimmedId(message.clientMsgID) === id),
    logic.findBufferedIncoming(id),
  ];
  const revoked = [...new Set(held)].filter((message) => message !== undefined);
  for (const message of revoked) applyRevokeMarker(controller, message, info);
  const revokeJson = encodeJsonText(info.toJson());
  const changed = [
    ...markQuotedSourcesRevokedInChat(logic, id, { revokeJson }),
    ...markQuotedSourcesRevoked(controller.realtimeBuffer, { ids: new Set([id]), revokeJson }),
  ];
  controller.storedMessages.changed([...revoked, ...changed]);
  if (changed.length > 0) controller.bumpItemRevisions(changed.map((message) => trimmedId(message.clientMsgID)));
  if (held.some((message) => message !== undefined && logic.buffered().includes(message))) logic.refreshBuffered();
  controller.bumpItemRevisions([id]);
  controller.scheduleListRefresh();
}
