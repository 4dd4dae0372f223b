import { runInAction } from 'mobx';
import type { ShowToast } from '../../../core/feedback/toast';
import { tr } from '../../../core/i18n/translate';
import { ErrorHandler } from '../../../core/net/error-handler';
import type { ConversationInfo } from '../../../im/records/conversation-info';
import type { Message } from '../../../im/records/message';
import type { MentionNames } from '../../message-texts';
import type { MessageLocateSession } from '../jump/message-locate-session';
import type { MessageLocateTarget } from '../jump/locate-target';
import {
  canPinMessage,
  isPinnedMessage,
  localPinRecord,
  pinFieldsOf,
  pinnedSummaryOf,
  pinRecordID,
  runSingleFlight,
  type PinMessageServer,
} from './message-pin';
import {
  locateTargetFromPinRecord,
  pinnedIndexAfterReload,
  pinnedOperatorIDs,
  uniquePinnedRecords,
  type PinnedMessageRecord,
} from './pinned-message-records';
import {
  pinDisplayIndex,
  pinOperatorName,
  userDisplayNameByID,
  wrappedPinIndex,
  type PinNameSources,
  type PinnedMessagesFetch,
} from './pinned-messages';

// The open group chat's pinned messages: loaded at the start, on "pinned_message" notices and after the user's
// own pin actions (one request per message at a time); a generation keeps only the newest load.

/** Where the pinned records are kept and where their messages are looked up. */
export interface PinsTimeline {
  pinRecords: PinnedMessageRecord[];
  pinIndex: number;
}

/** What the pinned messages need of the open chat. */
export interface ChatPinsNeeds extends PinNameSources {
  /** The application server's pin and unpin. */
  readonly pinServer: () => PinMessageServer;
  /** The application server's pinned list of a group chat. */
  readonly pinnedMessages: PinnedMessagesFetch;
  readonly showToast: ShowToast;
  readonly isClosed: () => boolean;
  readonly conversation: () => ConversationInfo;
  readonly isGroupChat: () => boolean;
  readonly isSelfOwnerOrAdmin: () => boolean;
  readonly atUserNamesOf: (message: Message) => MentionNames;
  readonly timeline: () => PinsTimeline;
  readonly syncMissingMembers: (userIDs: readonly string[]) => Promise<void>;
  readonly locateMessage: (target: MessageLocateTarget) => Promise<boolean>;
  /** The message a jump target names, looked up under the session. */
  readonly lookupLocateMessage: (
    target: MessageLocateTarget,
    session: MessageLocateSession,
  ) => Promise<Message | undefined>;
}

function trimmed(text: string | null | undefined): string {
  return (text ?? '').trim();
}

export class ChatPins {
  /** Client message IDs whose pin or unpin runs. */
  readonly pinOperationKeys = new Set<string>();
  /** Rises with every load and own change; an older load's result is dropped. */
  pinnedGeneration = 0;

  constructor(private readonly needs: ChatPinsNeeds) {}

  /** The pinned records, newest first as the server lists them. */
  get records(): readonly PinnedMessageRecord[] {
    return this.needs.timeline().pinRecords;
  }

  /** Owners and admins of a group chat pin and unpin. */
  get canManagePins(): boolean {
    return this.needs.isGroupChat() && this.needs.isSelfOwnerOrAdmin();
  }

  isPinnedMessage(message: Message): boolean {
    return isPinnedMessage(this.needs.timeline().pinRecords, message);
  }

  /** The menu's pin entry: owners and admins of a group chat, on sent messages that are no notices. */
  canPinMessage(message: Message): boolean {
    return canPinMessage(this.canManagePins, message);
  }

  /** The one-line text the server keeps beside a pinned message. */
  pinnedSummaryOf(message: Message): string {
    return pinnedSummaryOf(this.needs.atUserNamesOf, message);
  }

  /** The strip's position, 1-based; 0 without pins. */
  get pinDisplayIndex(): number {
    return pinDisplayIndex(this.needs.timeline());
  }

  pinOperatorName(record: unknown): string {
    return pinOperatorName(this.needs, record);
  }

  userDisplayNameByID(userID: string): string {
    return userDisplayNameByID(this.needs, userID);
  }

  /** The menu's pin entry: pins the message, or unpins it when it is pinned already; never throws. */
  async togglePin(message: Message): Promise<void> {
    const id = trimmed(message.clientMsgID);
    if (!this.needs.isGroupChat() || id === '' || message.contentType === undefined) return;
    await this.runPinAction(id, !this.isPinnedMessage(message), { message });
  }

  /** The sheet's unpin; reports by toasts and never throws. */
  unpinMessage(clientMsgID: string): Promise<void> {
    return this.runPinAction(clientMsgID, false);
  }

  /** Pins or unpins one message; reports by toasts and never throws. */
  async runPinAction(clientMsgID: string, pin: boolean, { message }: { message?: Message } = {}): Promise<void> {
    const chat = this.needs;
    const id = clientMsgID.trim();
    if (!chat.isGroupChat() || id === '') return;
    if (pin && message === undefined) return;
    await runSingleFlight(this.pinOperationKeys, id, async () => {
      const conversation = chat.conversation();
      const conversationID = conversation.conversationID;
      const groupID = trimmed(conversation.groupID);
      const server = chat.pinServer();
      try {
        let added: PinnedMessageRecord | undefined;
        if (pin) {
          const fields = pinFieldsOf(conversation, id, message!, this.pinnedSummaryOf(message!));
          await server.pin(fields);
          added = localPinRecord(fields, chat.loginUserID());
        } else {
          await server.unpin(id, conversationID, groupID);
        }
        if (chat.isClosed() || chat.conversation().conversationID !== conversationID) return;
        this.pinnedGeneration += 1;
        const controller = chat.timeline();
        const rest = controller.pinRecords.filter((record) => pinRecordID(record) !== id);
        runInAction(() => (controller.pinRecords = added === undefined ? rest : [added, ...rest]));
        await this.reloadPinnedMessages();
      } catch (error) {
        this.needs.showToast(
          ErrorHandler.userFacingText(error, { fallback: tr(pin ? 'pinMessageFailed' : 'unpinMessageFailed') }),
        );
      }
    });
  }

  /** Reloads the pinned records of a group chat; failures are shown, never thrown. */
  async reloadPinnedMessages(): Promise<void> {
    const chat = this.needs;
    this.pinnedGeneration += 1;
    const generation = this.pinnedGeneration;
    const conversation = chat.conversation();
    const conversationID = conversation.conversationID;
    const controller = chat.timeline();
    if (!chat.isGroupChat()) {
      setPinRecords(controller, []);
      return;
    }
    const current = () =>
      !chat.isClosed() && this.pinnedGeneration === generation && chat.conversation().conversationID === conversationID;
    try {
      const list = await chat.pinnedMessages(conversationID, (conversation.groupID ?? '').trim());
      if (!current()) return;
      const records = uniquePinnedRecords(list);
      // The index follows the new list at once, so a failed operator load leaves no stale position.
      setPinRecords(controller, records);
      const operators = pinnedOperatorIDs(records);
      if (operators.length > 0) await chat.syncMissingMembers(operators);
      if (current()) setPinRecords(controller, controller.pinRecords);
    } catch (error) {
      this.needs.showToast(ErrorHandler.userFacingText(error, { fallback: tr('pinnedMessagesLoadFailed') }));
    }
  }

  /** The full message of a pin, looked up under the given session; none when the record names no message. */
  async loadPinRecordMessage(record: unknown, session: MessageLocateSession): Promise<Message | undefined> {
    const target = locateTargetFromPinRecord(record);
    if (target === undefined) return undefined;
    return this.needs.lookupLocateMessage(target, session);
  }

  /** Scrolls the chat to a pinned message; false when the record names none or it was not reached. */
  async locatePinRecord(record: unknown): Promise<boolean> {
    const target = locateTargetFromPinRecord(record);
    if (target === undefined) return false;
    return this.needs.locateMessage(target);
  }

  /** The strip's tap: jumps to the current pin and, only when it was reached, moves on to the next one. */
  async jumpToCurrentPin(): Promise<void> {
    const controller = this.needs.timeline();
    const records = controller.pinRecords;
    if (records.length === 0) return;
    const index = wrappedPinIndex(controller.pinIndex, records.length);
    const found = await this.locatePinRecord(records[index]);
    const count = controller.pinRecords.length;
    if (!found || count === 0 || this.needs.isClosed()) return;
    runInAction(() => (controller.pinIndex = (index + 1) % count));
  }
}

function setPinRecords(controller: PinsTimeline, records: PinnedMessageRecord[]): void {
  runInAction(() => {
    controller.pinRecords = records;
    controller.pinIndex = pinnedIndexAfterReload(controller.pinIndex, records.length);
  });
}
