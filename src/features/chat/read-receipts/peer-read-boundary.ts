import { DataSp, storedInt, userScopedKey } from '../../../core/storage/data-sp';
import type { Message } from '../../../im/records/message';
import { type ConversationInfo, SessionType } from '../../../im/records/conversation-info';
import type { ReceiptsHost } from './receipts-host';
import { hasMultiPictureCustomType, isWalletOrPinNotice } from '../../../im/records/message-predicates';
import { readStampNow } from './read-marking';
import { ContentType, fileContentTypes } from '../../../im/records/content-types';
import { isGroupMessage } from '../../../im/records/conversation-kind';

// How far the peer of a single chat has read my messages. The peer only answers after reading, so a message of
// the peer proves it read every message of mine below it; the boundary is kept per user and conversation.

export const peerReadBoundaryKeyFormat = '%s_singleChatPeerReadBoundaryV2_%s';
const legacyPeerReadBoundaryKey = '%s_singleChatPeerReadBoundary_%s';
const excludedEvidenceTypes: ReadonlySet<number> = new Set([
  ContentType.hasReadReceipt,
  ContentType.typing,
  ContentType.serviceNotice,
]);

const trimmed = (text: string | undefined | null): string => (text ?? '').trim();

/** What tells whether a message belongs to the open chat. */
export interface ChatOfMessage {
  readonly conversation: ConversationInfo;
  readonly isSingleChat: boolean;
  readonly isGroupChat: boolean;
}

/** A single-chat message between the user (`currentUserID`) and the peer, or a message of the chat's group. */
export function belongsToChat(logic: ChatOfMessage, message: Message, currentUserID: string): boolean {
  const conversation = logic.conversation;
  const me = currentUserID.trim();
  if (message.sessionType === SessionType.single && logic.isSingleChat) {
    const peer = trimmed(conversation.userID);
    if (peer === '') return false;
    const sender = trimmed(message.sendID);
    return sender === peer || (sender !== '' && sender === me && trimmed(message.recvID) === peer);
  }
  if (isGroupMessage(message) && logic.isGroupChat) {
    const group = trimmed(conversation.groupID);
    return group !== '' && group === trimmed(message.groupID);
  }
  return false;
}

function isReadEvidence(message: Message, me: string, peer: string): boolean {
  if (message.sessionType !== SessionType.single || trimmed(message.groupID) !== '') return false;
  if (me === '' || peer === '' || trimmed(message.sendID) !== peer || trimmed(message.recvID) !== me) return false;
  const type = message.contentType ?? 0;
  if (type < 1 || type > 999 || excludedEvidenceTypes.has(type)) return false;
  return !isWalletOrPinNotice(message);
}

export function peerReadBoundaryKey(controller: ReceiptsHost): string {
  return userScopedKey(controller.currentUserID, peerReadBoundaryKeyFormat, controller.conversationID);
}

function quietly(write: () => Promise<boolean> | undefined): void {
  try {
    void write()?.catch(() => undefined);
  } catch {
    // Closed preferences: the boundary holds for this chat only.
  }
}

function highestKnownSeq(controller: ReceiptsHost, extra: readonly Message[]): number {
  let known = controller.chat.conversation.latestMsg?.seq ?? 0;
  for (const list of [controller.messages, controller.chat.incoming.messages, extra]) {
    for (const message of list) known = Math.max(known, message.seq ?? 0);
  }
  return known;
}

/** A stored boundary above every seq the chat knows is not believed: it is dropped, once a seq is known. */
export function validatePeerReadBoundary(controller: ReceiptsHost, extra: readonly Message[] = []): void {
  if (!controller.peerReadBoundaryUnchecked) return;
  const known = highestKnownSeq(controller, extra);
  if (known <= 0) return;
  controller.peerReadBoundaryUnchecked = false;
  if (known >= controller.peerReadBoundary) return;
  controller.peerReadBoundary = 0;
  quietly(() => DataSp.remove(peerReadBoundaryKey(controller)));
}

/** Single chats at start: the legacy key goes, the stored boundary is read and checked when a seq is known. */
export function migratePeerReadBoundary(controller: ReceiptsHost): void {
  if (!controller.isSingleChat) return;
  quietly(() =>
    DataSp.remove(userScopedKey(controller.currentUserID, legacyPeerReadBoundaryKey, controller.conversationID)),
  );
  controller.peerReadBoundary = Math.max(storedInt(peerReadBoundaryKey(controller)), 0);
  controller.peerReadBoundaryUnchecked = controller.peerReadBoundary >= 1;
  validatePeerReadBoundary(controller);
}

/**
 * Raises the boundary from the peer's messages in the batch and marks my messages below it read. Answers the
 * client message IDs of my messages whose read state changed.
 */
export function applyPeerReadBoundary(controller: ReceiptsHost, messages: readonly Message[]): string[] {
  if (!controller.isSingleChat || controller.isClosed) return [];
  const logic = controller.chat;
  const chatOf = { conversation: logic.conversation, isSingleChat: true, isGroupChat: controller.isGroupChat };
  const batch = messages.filter((message) => belongsToChat(chatOf, message, controller.currentUserID));
  validatePeerReadBoundary(controller, batch);
  const me = trimmed(controller.currentUserID);
  const peer = trimmed(logic.conversation.userID);
  let boundary = Math.max(controller.peerReadBoundary, 0);
  for (const message of batch) {
    if (isReadEvidence(message, me, peer)) boundary = Math.max(boundary, message.seq ?? 0);
  }
  const changed = new Set<string>();
  if (me !== '' && peer !== '') {
    const now = readStampNow();
    for (const message of [...controller.messages, ...logic.incoming.messages, ...batch]) {
      if (trimmed(message.sendID) !== me) continue;
      const seq = message.seq ?? 0;
      const below = boundary >= 1 && seq >= 1 && seq < boundary;
      let itemChanged = false;
      if (message.isRead === true) {
        if ((message.hasReadTime ?? 0) > 0) continue;
        // Media of mine read without a stamp: the read flag came from elsewhere, so the boundary decides.
        if (!fileContentTypes.has(message.contentType ?? 0) && !hasMultiPictureCustomType(message)) continue;
        if (below) {
          message.hasReadTime = now;
        } else {
          message.isRead = false;
          itemChanged = true;
        }
      } else if (below) {
        message.isRead = true;
        message.hasReadTime = now;
        itemChanged = true;
      }
      const id = trimmed(message.clientMsgID);
      if (itemChanged && id !== '') changed.add(id);
    }
  }
  if (boundary > controller.peerReadBoundary) {
    controller.peerReadBoundary = boundary;
    quietly(() => DataSp.setInt(peerReadBoundaryKey(controller), boundary));
  }
  return [...changed];
}
