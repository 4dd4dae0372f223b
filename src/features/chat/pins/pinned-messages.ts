import { runInAction } from 'mobx';
import { showToast } from '../../../core/feedback/toast';
import { tr } from '../../../core/i18n/translate';
import { ErrorHandler } from '../../../core/net/error-handler';
import { HttpUtil } from '../../../core/net/http-util';
import { chatTokenHeaderOptions } from '../../../core/net/request-options';
import type { Message } from '../../../im/records/message';
import { logWarning } from '../../../platform/log/logger';
import { parseCustomMessage } from '../../message-texts/custom-message-parser';
import type { ChatLogic } from '../page/chat-logic';
import type { ChatMessageController, PinnedMessageRecord } from '../timeline/chat-message-controller';
import {
  locateTargetFromPinRecord,
  operatorNameOf,
  operatorUserIDOf,
  pinnedIndexAfterReload,
  pinnedMessageFindUrl,
  pinnedOperatorIDs,
  uniquePinnedRecords,
} from './pinned-message-records';
import { imLoginUserID } from '../../../core/session/login-user-id';
import { groupMemberDisplayName } from '../../message-texts/mention-text';
import type { MessageLocateSession } from '../jump/message-locate-session';
import { lookupLocateMessage } from '../jump/locate-history';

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
    void controller.chat.reloadPinnedMessages();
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

/** The strip's position, 1-based; 0 without pins. */
export function pinDisplayIndex(controller: ChatMessageController): number {
  const count = controller.pinRecords.length;
  return count === 0 ? 0 : wrappedPinIndex(controller.pinIndex, count) + 1;
}

/** The full message of a pin, looked up under the given session; none when the record names no message. */
export async function loadPinRecordMessage(
  chat: ChatLogic,
  record: unknown,
  session: MessageLocateSession,
): Promise<Message | undefined> {
  const target = locateTargetFromPinRecord(record);
  if (target === undefined) return undefined;
  return lookupLocateMessage(chat.locator.locateContext, target, session);
}

/** Scrolls the chat to a pinned message; false when the record names none or it was not reached. */
export async function locatePinRecord(chat: ChatLogic, record: unknown): Promise<boolean> {
  const target = locateTargetFromPinRecord(record);
  if (target === undefined) return false;
  return chat.locator.locateMessage(target);
}

/** The strip's tap: jumps to the current pin and, only when it was reached, moves on to the next one. */
export async function jumpToCurrentPin(chat: ChatLogic): Promise<void> {
  const controller = chat.messageController;
  const records = controller.pinRecords;
  if (records.length === 0) return;
  const index = wrappedPinIndex(controller.pinIndex, records.length);
  const found = await chat.locatePinRecord(records[index]);
  const count = controller.pinRecords.length;
  if (!found || count === 0 || chat.isClosed) return;
  runInAction(() => (controller.pinIndex = (index + 1) % count));
}

/** A member's display name by user ID, "未知" for a blank ID. */
export function userDisplayNameByID(chat: ChatLogic, userID: string): string {
  const id = userID.trim();
  if (id === '') return tr('unknown');
  const own = id === (imLoginUserID() ?? '').trim() ? ownNicknameOf(chat) : undefined;
  const name = groupMemberDisplayName(chat.members.groupMembers.get(id), {
    userInfo: chat.members.userInfos.get(id),
    ...(own !== undefined ? { givenName: own } : {}),
    userIdOverride: id,
  }).trim();
  return name === '' ? tr('unknown') : name;
}

/** Who pinned the message: a name the record carries, else the operator's display name, else "未知". */
export function pinOperatorName(chat: ChatLogic, record: unknown): string {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return tr('unknown');
  const pin = record as PinnedMessageRecord;
  return operatorNameOf(pin) || userDisplayNameByID(chat, operatorUserIDOf(pin));
}

function ownNicknameOf(chat: ChatLogic): string | undefined {
  try {
    return chat.imController.selfInfo.nickname ?? undefined;
  } catch {
    return undefined;
  }
}
