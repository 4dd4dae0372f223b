import { Message } from '../../../im/records/message';
import { parseCustomMessage } from '../../message-texts';
import type { ChatMessageList } from './chat-message-list';
import { compareChatOrder } from './chat-order';
import { mergeNewerMessages, type NewerMessagesHost } from './newer-messages-merge';
import { applyRevokeMarker } from '../revoke/revoke-marker';
import { ContentType } from '../../../im/records/content-types';
import { isMediaMessage } from '../../../im/records/message-predicates';

export { isMediaMessage } from '../../../im/records/message-predicates';

// The building blocks the loads share when they replace, extend or reload the shown window.

const sentStatus = 2;
const dayMs = 86_400_000;

const clientIdOf = (message: Message): string => (message.clientMsgID ?? '').trim();

/** Sending or failed: a local message the server has not confirmed. */
export function isUnsentMessage(message: Message): boolean {
  return message.status !== sentStatus;
}

/** Whether the message carries the element its content type needs to be drawn. */
export function hasRenderableContent(message: Message): boolean {
  switch (message.contentType ?? 0) {
    case ContentType.text:
      return message.textElem != null;
    case ContentType.picture:
      return message.pictureElem != null;
    case ContentType.voice:
      return message.soundElem != null;
    case ContentType.video:
      return message.videoElem != null;
    case ContentType.file:
      return message.fileElem != null;
    case ContentType.atText:
      return message.atTextElem != null;
    case ContentType.merged:
      return message.mergeElem != null;
    case ContentType.card:
      return message.cardElem != null;
    case ContentType.location:
      return message.locationElem != null;
    case ContentType.custom:
      return (message.customElem?.data ?? '').trim() !== '' && parseCustomMessage(message) !== undefined;
    case ContentType.quote:
      return message.quoteElem != null;
    case ContentType.face:
      return message.faceElem != null;
    default:
      return true;
  }
}

function smallestPositiveSeq(messages: readonly Message[]): number {
  let min = 0;
  for (const message of messages) {
    const seq = message.seq ?? 0;
    if (seq > 0 && (min === 0 || seq < min)) min = seq;
  }
  return min;
}

/**
 * The reloaded newest page with what must survive of the shown window: unsent local messages always, sent
 * ones only when keepOlderSent holds and they lie below the page. In chat order.
 */
export function mergeReloadedWindow(
  shown: readonly Message[],
  page: readonly Message[],
  keepOlderSent: boolean,
  isHidden: (message: Message) => boolean,
): Message[] {
  // Pages come in chat order from the history service; sorting again keeps a stray one from showing unsorted.
  if (shown.length === 0) return [...page].sort(compareChatOrder);
  const ids = new Set(page.map(clientIdOf).filter((id) => id !== ''));
  const minSeq = smallestPositiveSeq(page);
  const result = [...page];
  for (const message of shown) {
    const id = clientIdOf(message);
    if ((id !== '' && ids.has(id)) || isHidden(message)) continue;
    if (message.status === sentStatus && !(keepOlderSent && (minSeq === 0 || (message.seq ?? 0) < minSeq))) continue;
    result.push(message);
  }
  return result.sort(compareChatOrder);
}

/** The first page with the shown messages it lacks (by client message ID), in chat order. */
export function mergeOlderPage(
  shown: readonly Message[],
  page: readonly Message[],
  isHidden: (message: Message) => boolean,
): Message[] {
  if (shown.length === 0) return [...page].sort(compareChatOrder);
  const ids = new Set(page.map(clientIdOf).filter((id) => id !== ''));
  const result = [...page];
  for (const message of shown) {
    const id = clientIdOf(message);
    if ((id !== '' && ids.has(id)) || isHidden(message)) continue;
    result.push(message);
    if (id !== '') ids.add(id);
  }
  return result.sort(compareChatOrder);
}

/** Position by position the same messages in the same state: a reload that finds this changes nothing. */
export function sameAsShown(shown: readonly Message[], messages: readonly Message[]): boolean {
  if (shown.length !== messages.length) return false;
  return shown.every((a, i) => {
    const b = messages[i]!;
    return (
      (a.clientMsgID ?? '') === (b.clientMsgID ?? '') &&
      (a.seq ?? 0) === (b.seq ?? 0) &&
      a.status === b.status &&
      (a.contentType ?? 0) === (b.contentType ?? 0) &&
      (a.sendTime ?? 0) === (b.sendTime ?? 0) &&
      (a.isRead ?? false) === (b.isRead ?? false)
    );
  });
}

/** Older history sent before this time is not shown; none when the retention is off (below 1 day). */
export function retentionCutoffMs(days: number, now: number): number | undefined {
  if (!Number.isFinite(days) || days < 1) return undefined;
  return now - days * dayMs;
}

/** The messages sent at or after the cut-off; a message without a send time counts as sent at 0. */
export function withinRetention(messages: readonly Message[], cutoffMs: number): Message[] {
  return messages.filter((message) => (message.sendTime ?? 0) >= cutoffMs);
}

/** Drops the row revision counters of messages no longer shown. */
export function pruneItemRevisions(controller: Pick<ChatMessageList, 'itemRevisions' | 'messageIndex'>): void {
  const revisions = controller.itemRevisions;
  if (revisions.size === 0) return;
  const shown = new Set(controller.messageIndex.list.map(clientIdOf).filter((id) => id !== ''));
  for (const id of [...revisions.keys()]) if (!shown.has(id)) revisions.delete(id);
}

/**
 * The conversation's latest message alone, as a copy, when the chat may show it and it can be drawn: what an
 * empty first page shows instead of nothing.
 */
export function latestMessageFallback(controller: Pick<ChatMessageList, 'chat' | 'isHiddenMessage'>): Message[] {
  const latest = controller.chat.conversation.latestMsg;
  if (latest === undefined || controller.isHiddenMessage(latest) || !hasRenderableContent(latest)) return [];
  return [Message.fromJson(latest.toJson())];
}

/**
 * What the chat keeps per message follows the window: the row counters and the chat's own per-message
 * entries of the trimmed messages go (a message paged in again gets new ones).
 */
export function forgetTrimmed(
  controller: Pick<ChatMessageList, 'itemRevisions' | 'messageIndex' | 'chat'>,
  removed: readonly Message[],
): void {
  const gone = new Set(removed.map(clientIdOf));
  gone.delete('');
  for (const id of gone) if (controller.messageIndex.find(id) !== undefined) gone.delete(id);
  if (gone.size === 0) return;
  for (const id of gone) controller.itemRevisions.delete(id);
  controller.chat.forgetMessages(gone);
}

/** Removes the messages' pictures and videos from the media viewer's list. */
export function dropFromMediaList(controller: Pick<ChatMessageList, 'media'>, removed: readonly Message[]): void {
  const gone = new Set(removed.filter(isMediaMessage).map(clientIdOf));
  gone.delete('');
  if (gone.size > 0) controller.media.removeWhere((message) => gone.has(clientIdOf(message)));
}

/** The media viewer's list rebuilt from the shown window. */
export function rebuildMediaList(controller: Pick<ChatMessageList, 'media' | 'messageIndex'>): void {
  controller.media.replaceWith(controller.messageIndex.list);
}

function newerMessagesHost(controller: ChatMessageList): NewerMessagesHost {
  return {
    get conversationID() {
      return controller.conversationID;
    },
    get messages() {
      return controller.messages;
    },
    deletedMarkers: controller.deletedMarkers,
    storedMessages: controller.storedMessages,
    get mediaListBuilt() {
      return controller.media.built;
    },
    isHiddenMessage: (message) => controller.isHiddenMessage(message),
    applyRevokeMarker: (message) => applyRevokeMarker(controller, message),
    findShownOrBuffered: (message) => controller.messageIndex.findByIdentity(message),
    reindexMessage: (message) => controller.reindexMessage(message),
    applyReadState: (messages, options) => controller.receipts.applyReadState(messages, options),
    addNewMessages: (messages) => void controller.addNewMessages(messages),
    sortAndPublish: (compare) => controller.sortAndPublish(compare),
    collectMediaMessages: (messages) => controller.collectMediaMessages(messages),
    reindexMediaMessages: () => controller.media.reindex(),
    scheduleListRefresh: () => controller.scheduleListRefresh(),
  };
}

/**
 * Newer messages into the shown window: new ones join in chat order (revoked ones as their notice), shown
 * ones refresh their copy.
 */
export function appendNewer(controller: ChatMessageList, messages: readonly Message[]): void {
  if (controller.isClosed || messages.length === 0) return;
  mergeNewerMessages(newerMessagesHost(controller), messages, compareChatOrder);
}
