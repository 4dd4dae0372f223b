import { runInAction } from 'mobx';
import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { ErrorHandler } from '../../core/net/error-handler';
import { HttpUtil } from '../../core/net/http-util';
import { chatTokenHeaderOptions } from '../../core/net/request-options';
import type { Message } from '../../im/records/message';
import { logWarning } from '../../platform/log/logger';
import { parseCustomMessage } from '../message-sending/custom-message-parser';
import type { ChatLogic } from './chat-logic';
import type { ChatMessageController, PinnedMessageRecord } from './chat-message-controller';
import {
  locateTargetFromPinRecord,
  pinnedIndexAfterReload,
  pinnedMessageFindUrl,
  pinnedOperatorIDs,
  uniquePinnedRecords,
} from './pinned-message-records';

// The open group chat's pinned messages: loaded at the start, on "pinned_message" notices and after the user's
// own pin actions; a generation keeps only the newest load.

const pinnedNoticeType = 'pinned_message';

/** The group's pinned records as the server lists them; a reply without a "list" counts as none. */
export async function fetchPinnedMessages(conversationID: string, groupID: string): Promise<unknown[]> {
  const data = await HttpUtil.post(pinnedMessageFindUrl(), {
    data: { conversationID, groupID },
    options: chatTokenHeaderOptions(),
    showErrorToast: false,
  });
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return [];
  const list = (data as Record<string, unknown>)['list'];
  return Array.isArray(list) ? list : [];
}

/** Where the pinned list comes from; tests hand in their own. */
export type PinnedMessagesFetch = (conversationID: string, groupID: string) => Promise<unknown[]>;

let pinnedFetch: PinnedMessagesFetch = fetchPinnedMessages;

export function setPinnedMessagesFetch(fetch: PinnedMessagesFetch): () => void {
  const previous = pinnedFetch;
  pinnedFetch = fetch;
  return () => {
    pinnedFetch = previous;
  };
}

function setPinRecords(controller: ChatMessageController, records: PinnedMessageRecord[]): void {
  runInAction(() => {
    controller.pinRecords = records;
    controller.pinIndex = pinnedIndexAfterReload(controller.pinIndex, records.length);
  });
}

/** Reloads the pinned records of a group chat; failures are shown, never thrown. */
export async function reloadPinnedMessages(chat: ChatLogic): Promise<void> {
  chat.pinnedGeneration += 1;
  const generation = chat.pinnedGeneration;
  const conversationID = chat.conversation.conversationID;
  const controller = chat.messageController;
  if (!chat.isGroupChat) {
    setPinRecords(controller, []);
    return;
  }
  const current = () =>
    !chat.isClosed && chat.pinnedGeneration === generation && chat.conversation.conversationID === conversationID;
  try {
    const list = await pinnedFetch(conversationID, (chat.conversation.groupID ?? '').trim());
    if (!current()) return;
    const records = uniquePinnedRecords(list);
    // The index follows the new list at once, so a failed operator load leaves no stale position.
    setPinRecords(controller, records);
    const operators = pinnedOperatorIDs(records);
    if (operators.length > 0) await chat.syncMissingMembers(operators);
    if (current()) setPinRecords(controller, controller.pinRecords);
  } catch (error) {
    showToast(ErrorHandler.userFacingText(error, { fallback: tr('pinnedMessagesLoadFailed') }));
  }
}

/** A received "pinned_message" notice reloads the open chat's pinned records. */
export function onPinnedMessageNotice(controller: ChatMessageController, message: Message): void {
  try {
    const view = parseCustomMessage(message);
    if (view === undefined || view['customType'] !== pinnedNoticeType || controller.isClosed) return;
    void controller.chatLogic.reloadPinnedMessages();
  } catch (error) {
    logWarning(`handle pinned_message custom message failed: ${String(error)}`, 'ChatMessageController');
  }
}

/** The position the bar shows, always within the list (0 without records). */
export function wrappedPinIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  const rest = index % count;
  return rest < 0 ? rest + count : rest;
}

/** The bar's tap: jumps to the current pinned message and, when it was found, moves on to the next one. */
export async function openCurrentPinnedMessage(chat: ChatLogic): Promise<void> {
  const controller = chat.messageController;
  const records = controller.pinRecords;
  if (records.length === 0) return;
  const index = wrappedPinIndex(controller.pinIndex, records.length);
  const target = locateTargetFromPinRecord(records[index]!);
  if (target === undefined) return;
  const found = await chat.locateMessage(target);
  const count = controller.pinRecords.length;
  if (!found || count === 0 || chat.isClosed) return;
  runInAction(() => (controller.pinIndex = (index + 1) % count));
}

/** The record the bar shows and its one-line summary, or none without records. */
export function currentPinnedSummary(records: readonly PinnedMessageRecord[], index: number): string | undefined {
  const record = records[wrappedPinIndex(index, records.length)];
  if (record === undefined) return undefined;
  const summary = record['summary'];
  return typeof summary === 'string' ? summary.trim() : '';
}
