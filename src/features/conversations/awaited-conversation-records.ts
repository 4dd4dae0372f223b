import type { ConversationInfo } from '../../im/records/conversation-info';
import type { Message } from '../../im/records/message';
import { cancelTimer, nowMs, startTimer, type TimerHandle } from '../../platform/time/clock';
import type { MessageConversationKey } from '../../im/records/conversation-kind';
import { latestTimeOf } from './deleted-watermarks';
import { messageTime } from './new-message-rows';

/** How long a row built from a new message waits for the core's record of its conversation. */
export const recordWaitMs = 500;

export interface AwaitedRecord {
  readonly target: MessageConversationKey;
  /** The newest message seen for the conversation: the record must count it. */
  readonly message: Message;
  readonly dueAt: number;
}

/**
 * The conversations a new message arrived for before the list had their row. The core reports a
 * conversation's record right after the message that changed it, so fetching it too would ask for every
 * record of a burst twice; only a record that has not come when the wait ends is fetched.
 */
export class AwaitedConversationRecords {
  private readonly awaited = new Map<string, AwaitedRecord>();
  private timer: TimerHandle | undefined;

  constructor(
    private readonly fetch: (record: AwaitedRecord) => void,
    private readonly waitMs = recordWaitMs,
  ) {}

  isAwaited(key: string): boolean {
    return this.awaited.has(key);
  }

  /** Waits for the record of the message's conversation; a later message keeps the first deadline. */
  await(target: MessageConversationKey, message: Message): void {
    const known = this.awaited.get(target.key);
    const newest = known !== undefined && messageTime(known.message) > messageTime(message) ? known.message : message;
    this.awaited.set(target.key, { target, message: newest, dueAt: known?.dueAt ?? nowMs() + this.waitMs });
    this.arm();
  }

  /** A record the core reported: the wait for it is over when it counts the newest message. */
  reported(key: string, record: ConversationInfo): void {
    const known = this.awaited.get(key);
    if (known === undefined || latestTimeOf(record) < messageTime(known.message)) return;
    // The timer stays: in a burst each record follows its message at once, and a timer set and cleared for
    // each would cost more than one that fires and finds nothing due.
    this.awaited.delete(key);
  }

  dispose(): void {
    this.stop();
    this.awaited.clear();
  }

  private stop(): void {
    cancelTimer(this.timer);
    this.timer = undefined;
  }

  private arm(): void {
    if (this.timer !== undefined) return;
    // Deadlines only grow with insertion, so the first entry is due first.
    const first = this.awaited.values().next();
    if (first.done === true) return;
    this.timer = startTimer(first.value.dueAt - nowMs(), () => this.fetchDue());
  }

  private fetchDue(): void {
    this.timer = undefined;
    const now = nowMs();
    for (const [key, record] of this.awaited) {
      if (record.dueAt > now) break;
      this.awaited.delete(key);
      this.fetch(record);
    }
    this.arm();
  }
}
