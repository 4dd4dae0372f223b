import { getDeviceID } from '../../../core/config/device-identity';
import { SessionRuntimeGuard } from '../../../core/session/session-runtime-guard';
import type { ConversationInfo } from '../../../im/records/conversation-info';
import { canonicalGroupConversationId, groupIdOfConversationId } from '../../../im/records/conversation-kind';
import { cancelTimer, startRepeatingTimer, type TimerHandle } from '../../../platform/time/clock';
import { LargeGroupApi, LargeGroupApiTarget, type LargeGroupReplyData } from './large-group-api';

/** A large-group chat this device has open: its group and canonical "sg_" key. */
export interface ActiveConversationEntry {
  readonly groupID: string;
  readonly conversationKey: string;
}

/** Why a report goes out; the server is not told. */
export type ActiveConversationReason = 'enter' | 'reenter' | 'renew' | 'leave';

const resetName = 'LargeGroupActiveConversationService.active';
const defaultRenewIntervalMs = 60_000;

function ttlSecondsOf(data: LargeGroupReplyData): number {
  const value = data['ttlSeconds'];
  const parsed = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : Number.NaN;
  return Number.isFinite(parsed) ? Math.trunc(parsed) : 0;
}

/**
 * The large-group chats this device has open, in the order they opened; the last one is on top. The server is
 * told which one that is when a chat opens, when the one on top changes back, every renewal period while one stays
 * open, and with empty values when the last one closes. Reports go out one after another.
 */
export class LargeGroupActiveConversationService {
  readonly activeEntries: ActiveConversationEntry[] = [];
  renewIntervalMs = defaultRenewIntervalMs;
  renewTimer: TimerHandle | undefined = undefined;
  reportChain: Promise<void> = Promise.resolve();

  constructor(readonly api: LargeGroupApi) {
    SessionRuntimeGuard.registerResetHandler(resetName, () => {
      this.stopRenewTimer();
      this.activeEntries.splice(0);
      this.renewIntervalMs = defaultRenewIntervalMs;
    });
  }

  /** The key of the large-group chat on top, none when no large-group chat is open. */
  topConversationKey(): string | undefined {
    return this.activeEntries.at(-1)?.conversationKey;
  }

  /** A large-group chat opened: it goes on top (once) and the server hears of it. */
  enter(conversation: ConversationInfo): Promise<void> {
    const groupID = (conversation.groupID ?? '').trim() || (groupIdOfConversationId(conversation.conversationID) ?? '');
    const key = canonicalGroupConversationId(conversation.conversationID);
    if (groupID === '' || key === undefined) return Promise.resolve();
    this.removeEntriesOf(key);
    this.activeEntries.push({ groupID, conversationKey: key });
    this.restartRenewTimer();
    return this.reportNewest('enter');
  }

  /** Enters the conversation unless it is already held. */
  enterIfAbsent(conversation: ConversationInfo): Promise<void> {
    const key = canonicalGroupConversationId(conversation.conversationID);
    if (key === undefined || this.activeEntries.some((entry) => entry.conversationKey === key)) {
      return Promise.resolve();
    }
    return this.enter(conversation);
  }

  /** A large-group chat closed: the one below it is announced again, or the server hears that none is open. */
  leave(conversation: ConversationInfo): Promise<void> {
    const key = canonicalGroupConversationId(conversation.conversationID);
    if (key === undefined) return Promise.resolve();
    const wasTop = this.topConversationKey() === key;
    this.removeEntriesOf(key);
    if (!wasTop) return Promise.resolve();
    if (this.activeEntries.length > 0) return this.reportNewest('reenter');
    this.stopRenewTimer();
    return this.enqueue('', '', 'leave');
  }

  /** Reports the chat on top again and restarts the renewal period. */
  reportNewest(reason: ActiveConversationReason): Promise<void> {
    const top = this.activeEntries.at(-1);
    if (top === undefined) return Promise.resolve();
    this.restartRenewTimer();
    return this.enqueue(top.conversationKey, top.groupID, reason);
  }

  /** Chains one report behind the ones queued before it; answers its completion. */
  enqueue(conversationID: string, groupID: string, reason: ActiveConversationReason): Promise<void> {
    this.reportChain = this.reportChain.then(() => this.report(conversationID, groupID, reason));
    return this.reportChain;
  }

  /** One report; any failure (no session included) is dropped and the queue goes on. */
  async report(conversationID: string, groupID: string, _reason: ActiveConversationReason): Promise<void> {
    try {
      const data = await this.api.request(
        { path: 'conversation/set_active_conversation', target: LargeGroupApiTarget.chatApi },
        { deviceID: getDeviceID(), groupID, conversationID },
      );
      this.applyTtl(data);
    } catch {
      // The next renewal states the active conversation again.
    }
  }

  /** Two thirds of the server's time to live becomes the renewal period; a running timer takes it at once. */
  applyTtl(data: LargeGroupReplyData): void {
    const ttl = ttlSecondsOf(data);
    if (ttl <= 0) return;
    const interval = Math.round((ttl * 1000 * 2) / 3);
    if (interval <= 0 || interval === this.renewIntervalMs) return;
    this.renewIntervalMs = interval;
    if (this.renewTimer !== undefined && this.activeEntries.length > 0) this.restartRenewTimer();
  }

  restartRenewTimer(): void {
    cancelTimer(this.renewTimer);
    this.renewTimer = startRepeatingTimer(this.renewIntervalMs, () => {
      const top = this.activeEntries.at(-1);
      if (top !== undefined) void this.enqueue(top.conversationKey, top.groupID, 'renew');
    });
  }

  stopRenewTimer(): void {
    cancelTimer(this.renewTimer);
    this.renewTimer = undefined;
  }

  private removeEntriesOf(key: string): void {
    for (let i = this.activeEntries.length - 1; i >= 0; i -= 1) {
      if (this.activeEntries[i]?.conversationKey === key) this.activeEntries.splice(i, 1);
    }
  }
}
