import { type ConversationInfo, SessionType } from '../../im/records/conversation-info';
import { nowMs } from '../../platform/time/clock';
import type { ChatPrefetch } from './chat-prefetch';
import { latestIdentity } from './latest-identity';

/** A press older than this opens with a page asked for again: what it pulled may have changed since. */
export const pressedPageMaxAgeMs = 1_000;

/**
 * The first page of a chat asked for as the finger goes down on its row, so it is on its way before the tap's
 * click comes. The tap takes it only for the same conversation with the same latest message: a message that
 * came in after the press makes the tap ask again. A press that turns into a scroll is dropped unused.
 */
export class PressedChatPrefetch {
  private pending: { identity: string; page: Promise<ChatPrefetch | undefined>; pressedAt: number } | undefined;

  constructor(
    private readonly prefetch: (conversation: ConversationInfo) => Promise<ChatPrefetch | undefined>,
    private readonly now: () => number = nowMs,
  ) {}

  /**
   * The finger is down on the conversation's row. The notification conversation opens no chat to ask for; one with
   * unread messages is marked read by the tap before its page is pulled, so the page says they are read.
   */
  press(conversation: ConversationInfo): void {
    if (conversation.conversationType === SessionType.notification || conversation.unreadCount > 0) {
      this.pending = undefined;
      return;
    }
    const identity = latestIdentity(conversation);
    if (this.pending?.identity === identity && this.now() - this.pending.pressedAt <= pressedPageMaxAgeMs) return;
    // A failed pull is the tap's to ask again: it answers none, as the prefetch itself does.
    const page = this.prefetch(conversation).catch((): undefined => undefined);
    this.pending = { identity, page, pressedAt: this.now() };
  }

  /** The press's page for the conversation the tap opens, when it still stands; taken once either way. */
  take(conversation: ConversationInfo): Promise<ChatPrefetch | undefined> | undefined {
    const pending = this.pending;
    this.pending = undefined;
    if (pending === undefined || pending.identity !== latestIdentity(conversation)) return undefined;
    return this.now() - pending.pressedAt <= pressedPageMaxAgeMs ? pending.page : undefined;
  }

  /** The press became a scroll or was cancelled: its page, when it comes, goes unused. */
  cancel(): void {
    this.pending = undefined;
  }
}
