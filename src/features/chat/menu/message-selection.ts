import { runInAction } from 'mobx';
import { tr } from '../../../core/i18n/translate';
import { formatPlaceholders } from '../../../core/text/format-placeholders';
import type { Message } from '../../../im/records/message';
import type { ChatLogic } from '../page/chat-logic';
import type { ChatMessageController } from '../timeline/chat-message-controller';
import { isCallRecordMessage } from '../read-receipts/read-marking';
import { forwardDialogs } from '../forward/forward-dialogs-slot';

// The multi-select mode of the open chat: which messages are selected, in time order, up to the limit.

export const messageForwardMaxCountKey = 'message_forward_max_count';
export const defaultMessageForwardMaxCount = 20;
export const multiForwardMergeKey = 'message_multi_forward_merge_enabled';

/** The configured selection limit; anything below 1 allows one message. */
export function messageForwardMaxCount(chat: ChatLogic): number {
  return Math.max(1, chat.appController.getConfigInt(messageForwardMaxCountKey, defaultMessageForwardMaxCount));
}

/** Whether a selection goes as one merged chat record (else one forward per message). */
export function isMultiForwardMergeEnabled(chat: ChatLogic): boolean {
  return chat.appController.getConfigBool(multiForwardMergeKey, true);
}

/** The multi-select bar's forward label: "mergeForward" while selections go merged, else "menuForward". */
export function multiSelectForwardLabel(chat: ChatLogic): string {
  return tr(isMultiForwardMergeEnabled(chat) ? 'mergeForward' : 'menuForward');
}

function selectionTime(message: Message): number {
  const created = message.createTime ?? 0;
  return created > 0 ? created : (message.sendTime ?? 0);
}

const sameMessage = (a: Message, b: Message): boolean =>
  a === b || ((a.clientMsgID ?? '') !== '' && a.clientMsgID === b.clientMsgID);

export function isMessageSelected(controller: ChatMessageController, message: Message): boolean {
  return controller.selectedMessages.some((selected) => sameMessage(selected, message));
}

/** Adds the message (kept in time order) or removes it; a full selection shows the limit instead. */
export function setMessageSelected(controller: ChatMessageController, message: Message, selected: boolean): void {
  const current = controller.selectedMessages;
  if (selected) {
    const max = controller.chat.forwardMaxCount();
    if (!isMessageSelected(controller, message)) {
      if (current.length < max) {
        const next = [...current, message].sort((a, b) => selectionTime(a) - selectionTime(b));
        runInAction(() => (controller.selectedMessages = next));
      } else {
        void forwardDialogs().showNotice(formatPlaceholders(tr('forwardMaxCountHint'), [max]));
      }
    }
  } else {
    const next = current.filter((candidate) => !sameMessage(candidate, message));
    runInAction(() => (controller.selectedMessages = next));
  }
  controller.scheduleListRefresh();
}

export function enterMultiSelectWith(chat: ChatLogic, message: Message): void {
  const controller = chat.messageController;
  runInAction(() => (controller.multiSelectMode = true));
  setMessageSelected(controller, message, true);
  controller.scheduleListRefresh();
}

/** Rows offer a select box in multi-select mode, except notices, private-chat messages and call records. */
export function showsSelectBox(chat: ChatLogic, message: Message): boolean {
  if (!chat.messageController.multiSelectMode) return false;
  if ((message.contentType ?? 0) >= 1000 || isCallRecordMessage(message)) return false;
  return message.attachedInfoElem?.isPrivateChat !== true;
}

/**
 * The multi-select bar's delete: the selected messages one after another, in selection order. The first that
 * fails ends it (those before stay deleted) and multi-select stays on; when all went, the mode ends.
 */
export async function deleteSelectedMessages(chat: ChatLogic): Promise<void> {
  const controller = chat.messageController;
  const selected = [...controller.selectedMessages];
  if (selected.length === 0) return;
  for (const message of selected) {
    if (!(await controller.deleteMessage(message))) return;
    if (controller.isClosed) return;
  }
  controller.exitMultiSelect();
}
