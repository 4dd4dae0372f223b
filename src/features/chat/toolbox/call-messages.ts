import type { Message } from '../../../im/records/message';

// The call records the IM controller inserts into a single chat after a call: shown at once when the list rests
// at its newest end, else held with the other messages that arrived while the user read older history.

/** What the IM controller hands the chat's hook after inserting a call record. */
export interface CallMessageEvent {
  readonly message: Message;
  readonly userID: string;
  readonly kind: number;
}

/** The message list as a call record joins it. */
export interface CallRecordList {
  readonly isClosed: boolean;
  readonly messageIndex: { find(clientMsgID: string): Message | undefined };
  isHiddenMessage(message: Message): boolean;
  addMessage(message: Message): void;
  readonly newestEnd: {
    isAwayFromNewestEnd(): boolean;
    scheduleScrollToNewest(options: { forced: boolean }): void;
  };
}

/** Adds the message at the newest end when the list rests there, else holds it back; answers whether it is shown. */
export function appendIfAtNewest(
  controller: CallRecordList,
  message: Message,
  holdBack: (messages: readonly Message[]) => void,
): boolean {
  if (controller.isClosed) return false;
  const id = (message.clientMsgID ?? '').trim();
  if (id !== '' && controller.messageIndex.find(id) !== undefined) return false;
  if (controller.isHiddenMessage(message)) return false;
  if (controller.newestEnd.isAwayFromNewestEnd()) {
    holdBack([message]);
    return false;
  }
  controller.addMessage(message);
  return true;
}
