import type { AppController } from './app-controller';
import type { IMManager } from '../im/channel/im-manager';
import { logError } from '../platform/log/logger';
import { stackOf } from '../platform/log/error-stack';
import { SessionRuntimeGuard } from '../core/session/session-runtime-guard';
import { cancelTimer, nowMs, startRepeatingTimer, startTimer, type TimerHandle } from '../platform/time/clock';

const tag = 'MsgRetention';

export const retentionStartupDelayMs = 30_000;
export const retentionPeriodMs = 6 * 60 * 60 * 1000;
const minimumRunDistanceMs = 60 * 60 * 1000;
const pageSize = 200;
const dayMs = 86_400_000;
const defaultRetentionDays = 30;

export type RetentionReason = 'startup' | 'periodic';

/** Days messages are kept on the device, by the app's configuration once there is one; 0 or less turns the clean-up off. */
export function messageRetentionDays(app: Pick<AppController, 'getConfigInt'> | undefined): number {
  if (app === undefined) return defaultRetentionDays;
  return app.getConfigInt('message_retention_days', defaultRetentionDays);
}

export interface MsgRetentionDependencies {
  im: () => IMManager;
  retentionDays: () => number;
}

/**
 * Deletes, from the IM core's local database, the messages older than the configured number of days in every
 * conversation the user has not pinned: 30 s after the first successful connection, then every 6 h.
 */
export class MessageRetention {
  private startupTimer: TimerHandle | undefined;
  private periodicTimer: TimerHandle | undefined;
  running = false;
  /** When the last run finished. */
  lastRunAt: number | undefined;
  // Bumped by `stop`, so a run left over from an ended session neither goes on nor clears a newer run's flag.
  private generation = 0;

  constructor(private readonly deps: MsgRetentionDependencies) {}

  /** Called after every successful connection; reconnections while started add no runs. */
  start(): void {
    if (this.periodicTimer !== undefined) return;
    cancelTimer(this.startupTimer);
    this.startupTimer = startTimer(retentionStartupDelayMs, () => {
      this.startupTimer = undefined;
      void this.run('startup');
    });
    this.periodicTimer = startRepeatingTimer(retentionPeriodMs, () => void this.run('periodic'));
  }

  /** Called when a session ends, so the next session starts afresh. */
  stop(): void {
    cancelTimer(this.startupTimer);
    cancelTimer(this.periodicTimer);
    this.startupTimer = undefined;
    this.periodicTimer = undefined;
    this.running = false;
    this.lastRunAt = undefined;
    this.generation += 1;
  }

  /** The time before which the chat history hides messages of unpinned conversations; absent when off. */
  cutoff(): number | undefined {
    const days = this.deps.retentionDays();
    return days >= 1 ? nowMs() - days * dayMs : undefined;
  }

  async run(reason: RetentionReason): Promise<void> {
    if (this.running) return;
    const days = this.deps.retentionDays();
    if (days <= 0) return;
    if (reason === 'periodic' && this.lastRunAt !== undefined && nowMs() - this.lastRunAt < minimumRunDistanceMs) {
      return;
    }
    this.running = true;
    const generation = this.generation;
    const cutoff = nowMs() - days * dayMs;
    try {
      let offset = 0;
      for (;;) {
        const page = await this.fetchPage(offset);
        if (generation !== this.generation) return;
        for (const conversation of page) {
          if (conversation.isPinned === true || conversation.conversationID === '') continue;
          await this.clean(conversation.conversationID, cutoff);
          if (generation !== this.generation) return;
        }
        offset += pageSize;
        if (page.length < pageSize) break;
      }
      this.lastRunAt = nowMs();
    } catch (error) {
      logError(`run failed reason=${reason}`, error, stackOf(error), tag);
    } finally {
      if (generation === this.generation) this.running = false;
    }
  }

  private async fetchPage(offset: number): Promise<ReadonlyArray<{ conversationID: string; isPinned?: boolean }>> {
    const page = await SessionRuntimeGuard.runSdkTask('IMGateway.getConversationListSplit', () =>
      this.deps.im().conversationManager.getConversationListSplit(offset, pageSize),
    );
    return page ?? [];
  }

  private async clean(conversationID: string, cutoff: number): Promise<void> {
    try {
      await SessionRuntimeGuard.runSdkTask('IMGateway.deleteConversationMessagesBeforeTime', () =>
        this.deps.im().messageManager.deleteConversationMessagesBeforeTime(conversationID, cutoff),
      );
    } catch (error) {
      logError(`clean conversation failed cid=${conversationID}`, error, stackOf(error), tag);
    }
  }
}
