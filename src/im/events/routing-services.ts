import { StateError } from '../ops/channel-errors';
import type { IMManager } from '../channel/im-manager';
import type { HistoryMessagePage } from '../ops/history-message-page';
import type { ConversationInfo } from '../records/conversation-info';
import type { GroupInfo } from '../records/group-info';
import type { Message } from '../records/message';

/** The services the routing hands messages to; start-up gives the real ones, tests their own. */
export interface RoutingServices {
  im(): IMManager;
  /** The announcement decision and the check-in reminder. */
  announcer: {
    showMessageNotification(message: Message): Promise<void> | void;
    showCheckinReminder(): void;
  };
  /** The wallet controller's status events; throws when no wallet controller is registered. */
  /** The sender goes along: only the operator's system account may move a card. */
  applyWalletStatusEvent(event: WalletStatusEvent, groupID: string | undefined, senderID?: string): void;
  applyWalletNotifications(messages: readonly Message[]): void;
  getMergedJoinedGroupList(): Promise<GroupInfo[]>;
  getOneConversation(sourceID: string, sessionType: number): Promise<ConversationInfo | null>;
  /** The conversation's newest page; with count 1 its newest message. */
  newestMessages(conversation: ConversationInfo, count: number): Promise<HistoryMessagePage>;
  /**
   * Completes a fresh large-group message from the previous copy: the message store's readying, the one place a
   * copy is completed; without it the fresh one is taken as is.
   */
  normalizeLargeGroupMessage?(conversationID: string, fresh: Message, previous?: Message): Message;
}

/** A wallet status event as the server pushes it: "event", "id", "status" and an optional "data". */
export type WalletStatusEvent = { readonly [key: string]: unknown };

const noFeature = (name: string) => () => {
  throw new StateError(`${name} is not wired`);
};

/**
 * The routing with nothing of the features wired: no announcements, and the wallet and conversation lookups
 * fail, so the routing goes on with the message. The composition root supplies the real services.
 */
export function unwiredRoutingServices(im: () => IMManager): RoutingServices {
  return {
    im,
    announcer: { showMessageNotification: () => undefined, showCheckinReminder: () => undefined },
    applyWalletStatusEvent: noFeature('wallet'),
    applyWalletNotifications: () => undefined,
    getMergedJoinedGroupList: () => Promise.reject(new StateError('joined groups are not wired')),
    getOneConversation: (sourceID, sessionType) => im().conversationManager.getOneConversation(sourceID, sessionType),
    newestMessages: () => Promise.reject(new StateError('history is not wired')),
  };
}
