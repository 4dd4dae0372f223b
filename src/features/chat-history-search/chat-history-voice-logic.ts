import { makeObservable, observable, runInAction } from 'mobx';
import { tr } from '../../core/i18n/translate';
import type { Message } from '../../im/records/message';
import { logError } from '../../platform/log/logger';
import type { MessageSearch } from '../search';
import { originalSenderName } from '../message-texts';
import { HistoryPageLogic, historyPageSize, type HistoryRowSources } from './history-page-logic';

const voiceType = 103;
export const voiceLoadFailedText = '语音记录加载失败，点击重试';

/** What the page hands the app's voice player: one queued sound. */
export interface VoiceQueueItem {
  message: Message;
  conversationID: string;
  title: string;
  subtitle: string;
}

export interface ChatHistoryVoiceSources extends HistoryRowSources {
  readonly search: MessageSearch;
  /** The app's voice player: the same first message again pauses or resumes it. */
  playQueue(items: readonly VoiceQueueItem[]): Promise<void>;
}

/** Newest first by send time, equal times by seq; an absent value counts as 0. */
export function sortNewestFirst(messages: readonly Message[]): Message[] {
  return [...messages].sort((a, b) => (b.sendTime ?? 0) - (a.sendTime ?? 0) || (b.seq ?? 0) - (a.seq ?? 0));
}

/**
 * "/search_chat_history_voice": the chat's voice messages, newest first. Unlike the other history pages it
 * keeps its load errors: a retry line repeats the request that failed, and paging stays open.
 */
export class ChatHistoryVoiceLogic extends HistoryPageLogic {
  errorText = '';
  lastRequestWasRefresh = true;

  constructor(
    routeArguments: unknown,
    private readonly voice: ChatHistoryVoiceSources,
  ) {
    super(
      routeArguments,
      {
        loadPage: (pageIndex) =>
          voice.search(historyPageSize, [], [voiceType], pageIndex, this.conversation.conversationID),
        hasMore: (page) => page.length >= historyPageSize,
        failureKeepsPaging: true,
        arrange: sortNewestFirst,
      },
      voice,
    );
    makeObservable<ChatHistoryVoiceLogic>(this, { errorText: observable });
  }

  get isInitialLoading(): boolean {
    return this.isLoading;
  }

  override async refresh(): Promise<void> {
    if (this.requestInFlight) return;
    this.lastRequestWasRefresh = true;
    await this.caught(() => super.refresh());
  }

  override async loadMore(): Promise<void> {
    if (this.requestInFlight) return;
    if (this.items.length === 0) return this.refresh();
    this.lastRequestWasRefresh = false;
    await this.caught(() => super.loadMore());
  }

  retry(): Promise<void> {
    return this.lastRequestWasRefresh ? this.refresh() : this.loadMore();
  }

  playDirectly(message: Message): Promise<void> {
    const title = this.conversation.showName;
    return this.voice.playQueue([
      {
        message,
        conversationID: this.conversation.conversationID,
        title: title === undefined || title === '' ? tr('voice') : title,
        subtitle: originalSenderName(message),
      },
    ]);
  }

  private async caught(request: () => Promise<void>): Promise<void> {
    runInAction(() => (this.errorText = ''));
    const generation = this.requestGeneration + 1;
    const conversationID = this.conversation.conversationID;
    try {
      await request();
    } catch (error) {
      if (!this.isCurrentRequest(generation, conversationID)) return;
      runInAction(() => (this.errorText = voiceLoadFailedText));
      logError(
        'voice history load failed',
        error,
        error instanceof Error ? error.stack : undefined,
        'ChatHistoryVoiceLogic',
      );
    }
  }
}
