import { formatChatTime } from '../../../core/text/time-labels';
import type { Message } from '../../../im/records/message';
import type { ChatLogic } from '../../chat-session/chat-logic';
import { isNoticeMessage } from './message-menu-flags';

const dividerGapMinutes = 5;

/**
 * The time dividers of a list, oldest first: a message with a time gets one when it lies more than five
 * whole minutes after the last message that got one. Notices get none and do not move the mark.
 */
export function timeDividersOf(messages: readonly Message[]): Map<Message, string> {
  const labels = new Map<Message, string>();
  let lastLabelled: number | undefined;
  for (const message of messages) {
    const time = message.sendTime ?? 0;
    if (isNoticeMessage(message) || time <= 0) continue;
    if (lastLabelled !== undefined && Math.floor((time - lastLabelled) / 60_000) <= dividerGapMinutes) continue;
    labels.set(message, formatChatTime(time));
    lastLabelled = time;
  }
  return labels;
}

function listSignature(messages: readonly Message[]): { count: number; first: string; last: string } {
  return {
    count: messages.length,
    first: messages[0]?.clientMsgID ?? '',
    last: messages[messages.length - 1]?.clientMsgID ?? '',
  };
}

// The same labels by client message ID: a merge may put a new record of the same message in the list.
const labelsById = new WeakMap<ChatLogic, Map<string, string>>();

/** The divider the shown list gives the message, worked out again whenever the list's ends or size change. */
export function timeLabelOf(chat: ChatLogic, message: Message): string | undefined {
  const messages = chat.messageController.messages;
  const signature = listSignature(messages);
  if (
    signature.count !== chat.timeLabelledCount ||
    signature.first !== chat.timeLabelledFirstId ||
    signature.last !== chat.timeLabelledLastId
  ) {
    chat.timeLabels.clear();
    const byId = new Map<string, string>();
    for (const [labelled, text] of timeDividersOf(messages)) {
      chat.timeLabels.set(labelled, text);
      const id = labelled.clientMsgID ?? '';
      if (id !== '') byId.set(id, text);
    }
    labelsById.set(chat, byId);
    chat.timeLabelledCount = signature.count;
    chat.timeLabelledFirstId = signature.first;
    chat.timeLabelledLastId = signature.last;
  }
  const id = message.clientMsgID ?? '';
  return chat.timeLabels.get(message) ?? (id === '' ? undefined : labelsById.get(chat)?.get(id));
}
