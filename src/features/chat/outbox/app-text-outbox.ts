import { DataSp, currentUserID } from '../../../core/storage/data-sp';
import type { JsonObject } from '../../../core/storage/preference-store';
import { SessionRuntimeGuard, isSessionEpochActive } from '../../../core/session/session-runtime-guard';
import { StateError } from '../../../im/ops/channel-errors';
import { FindMessageParams, type SearchResult } from '../../../im/ops/message-search-records';
import type { Message } from '../../../im/records/message';
import type { ChatGroupCache, ChatIM } from '../shared/chat-app-services';
import { findMessageList, sentCopyIn } from './find-message-list';
import type { MessageSendService } from './message-send-service';
import { TextSendCancelled, type QueuedTextSend } from './text-send-entry';
import type { TextSendOutboxCallbacks } from './text-send-outbox';

export async function readOutboxStore(key: string): Promise<JsonObject | undefined> {
  return DataSp.getJsonMap(key);
}

export async function writeOutboxStore(key: string, value: JsonObject): Promise<void> {
  if ((await DataSp.putJson(key, value)) !== true) throw new StateError('message outbox storage failed');
}

export async function removeOutboxStore(key: string): Promise<void> {
  if ((await DataSp.remove(key)) !== true) throw new StateError('message outbox storage failed');
}

export async function outboxStoreKeys(prefix: string): Promise<string[]> {
  return (await DataSp.platformPreferences()).keys().filter((key) => key.startsWith(prefix));
}

/** The IM session the outbox sends on and the group cache its lookups are filtered by, read at each use. */
export interface OutboxServices {
  readonly im: () => Pick<ChatIM, 'messageManager' | 'loggedIn'>;
  readonly groupCache: Pick<ChatGroupCache, 'get' | 'filterVisibleHistory'>;
  readonly messageSend: Pick<MessageSendService, 'sendMessage'>;
}

export function isOutboxUserCurrent(services: OutboxServices, userID: string): boolean {
  return SessionRuntimeGuard.isActive && services.im().loggedIn && currentUserID() === userID;
}

export interface OutboxSendDeps {
  sendMessage: MessageSendService['sendMessage'];
  findMessageList: (params: FindMessageParams[]) => Promise<SearchResult>;
}

function outboxSendDeps(services: OutboxServices): OutboxSendDeps {
  return {
    sendMessage: (message, userID, options) => services.messageSend.sendMessage(message, userID, options),
    findMessageList: (params) =>
      findMessageList({ messages: services.im().messageManager, groupCache: services.groupCache }, params),
  };
}

/**
 * One attempt of a queued text. A later attempt looks the message up first: the earlier one may have reached
 * the server without its answer arriving, and sending again would deliver it twice. So does the first attempt
 * after a restart: the attempt before it may have gone out before its count was stored.
 */
export async function sendOutboxTextMessage(entry: QueuedTextSend, deps: OutboxSendDeps): Promise<Message> {
  const epoch = SessionRuntimeGuard.currentEpoch;
  const guard = (): void => {
    const stillOwn = entry.message.sendID !== undefined && entry.message.sendID === currentUserID();
    if (!entry.isPending || !isSessionEpochActive(epoch) || !stillOwn) throw new TextSendCancelled();
  };
  guard();
  if (entry.attempts >= 2 || entry.restored) {
    const result = await deps.findMessageList([new FindMessageParams(entry.conversationID, [entry.clientMsgID])]);
    guard();
    const sent = sentCopyIn(result, entry.clientMsgID);
    if (sent !== undefined) return sent;
  }
  return deps.sendMessage(entry.message, entry.userID, { groupID: entry.groupID, guard });
}

export function appTextOutboxCallbacks(services: OutboxServices): TextSendOutboxCallbacks {
  const deps = outboxSendDeps(services);
  return {
    read: readOutboxStore,
    write: writeOutboxStore,
    remove: removeOutboxStore,
    keys: outboxStoreKeys,
    isUserCurrent: (userID) => isOutboxUserCurrent(services, userID),
    send: (entry) => sendOutboxTextMessage(entry, deps),
  };
}
