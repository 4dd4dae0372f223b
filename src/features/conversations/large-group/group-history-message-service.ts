import { SessionRuntimeGuard } from '../../../core/session/session-runtime-guard';
import type { IMManager } from '../../../im/channel/im-manager';
import { HistoryMessagePage } from '../../../im/ops/history-message-page';
import type { SearchResult } from '../../../im/ops/message-search-records';
import type { ConversationInfo } from '../../../im/records/conversation-info';
import type { Message } from '../../../im/records/message';
import { logError, logWarning } from '../../../platform/log/logger';
import { nowMs } from '../../../platform/time/clock';
import { largeGroupConversationIdOf } from './history-conversation-ref';
import { describeHistoryRequest } from './history-log-texts';
import { buildHistoryPage } from './history-message-page';
import { LargeGroupApi, LargeGroupApiException, type LargeGroupCancelToken } from './large-group-api';
import type { GroupMessageSearch } from './group-message-search';
import { compareHistoryOrder, dedupeMessages, parseRemoteHistoryMessages } from './remote-history-messages';
import { getBySeqRange, maxSeqRangeChunk } from './seq-range-request';
import { loadOnceRetrying } from '../../../platform/loading/load-once-retrying';

/** Where a chat reads its history pages. */
export interface ChatHistorySource {
  getAdvancedHistoryMessageList(
    conversation: ConversationInfo,
    count: number,
    startMessage?: Message,
    lastMinSeq?: number,
  ): Promise<HistoryMessagePage>;
}

const tag = 'GroupHistoryMessageService';
const localSource = 'GroupHistoryMessageService.getAdvancedHistoryMessageList';
const reverseSource = 'GroupHistoryMessageService.getAdvancedHistoryMessageListReverse';
/** Newer pages hold this many messages, remote or local. */
export const newerPageSize = 20;
const defaultRemoteCount = 20;
const maxRemoteCount = 200;

/** Server codes after which a conversation reads local history for a while, and for how long. */
const deniedBlockMs = 10 * 60_000;
const rateLimitBlockMs = 60_000;
const blockMsByCode = new Map<number, number>([
  [1002, deniedBlockMs],
  ...[1501, 1502, 1503, 1504, 1505, 1506, 1507].map((code): [number, number] => [code, deniedBlockMs]),
  [20027, rateLimitBlockMs],
]);

/** The IM core gave no page: the session ended while (or before) the pull ran. */
export class HistoryUnavailableError extends Error {
  constructor(description: string) {
    super(`history unavailable: ${description}`);
    this.name = 'HistoryUnavailableError';
  }
}

export interface GroupHistoryMessageServiceOptions {
  im: () => IMManager;
  api: LargeGroupApi;
  /** Repairs a corrupted IM-core store; a search failing on one runs once more after it answered true. */
  recoverDatabase?: (error: unknown, stack: string | undefined, source: string) => Promise<boolean>;
}

/**
 * History pages of a chat: a large group's from the server by seq first, every other one (and a large group
 * the server refuses) from the IM core, whose pages already follow the group's join-history rules. The app builds one
 * for the run.
 */
export class GroupHistoryMessageService {
  readonly api: LargeGroupApi;
  /** Remote conversation ID -> the time until which its remote history is not tried. */
  readonly remoteBlockedUntil = new Map<string, number>();
  private readonly im: () => IMManager;
  private readonly recoverDatabase: NonNullable<GroupHistoryMessageServiceOptions['recoverDatabase']>;
  // The next search fetches it again after a failure.
  private readonly messageSearch = loadOnceRetrying(() =>
    import('./group-message-search').then(
      ({ GroupMessageSearch }) =>
        new GroupMessageSearch({
          api: this.api,
          searchLocal: (search) => this.im().messageManager.searchLocalMessages(search),
          isRemoteBlocked: (id) => this.isRemoteBlocked(id),
          handleRemoteError: (id, error) => this.handleRemoteError(id, error),
          recoverDatabase: this.recoverDatabase,
        }),
    ),
  );

  constructor(options: GroupHistoryMessageServiceOptions) {
    this.im = options.im;
    this.api = options.api;
    this.recoverDatabase = options.recoverDatabase ?? (() => Promise.resolve(false));
  }

  /** The search and its remote paths come with the first search, not with the start of the session. */
  private search(): Promise<GroupMessageSearch> {
    return this.messageSearch();
  }

  /**
   * Every message search of the app: the IM core's store, a super group's from the large-group server with
   * bounded local fallbacks. Pages count from 1; a search without a conversation answers only its first page.
   */
  searchLocalMessages(
    count: number,
    keywords: readonly string[],
    messageTypes: readonly number[],
    pageIndex: number,
    conversationID?: string | null,
  ): Promise<SearchResult> {
    return this.search().then((search) => search.search({ count, keywords, messageTypes, pageIndex, conversationID }));
  }

  /**
   * The page older than the start message (or below lastMinSeq), or the newest page without either. Throws
   * `HistoryUnavailableError` once the session has ended, and any other failure as it came.
   */
  async getAdvancedHistoryMessageList(
    conversation: ConversationInfo,
    count: number,
    startMessage?: Message,
    lastMinSeq?: number,
  ): Promise<HistoryMessagePage> {
    return this.pullPage(
      'history pull',
      describeHistoryRequest(conversation, count, lastMinSeq, startMessage),
      conversation,
      (remoteID) => this.pullRemotePage(remoteID, conversation, count, lastMinSeq, startMessage),
      () =>
        SessionRuntimeGuard.runSdkTask(localSource, () =>
          this.im().messageManager.getAdvancedHistoryMessageList(
            conversation.conversationID,
            count,
            startMessage,
            lastMinSeq ?? 0,
          ),
        ),
    );
  }

  /**
   * Up to 20 messages newer than the start message: a large group's from the server by seq first, else (and
   * when the server refuses) from the IM core. Throws `HistoryUnavailableError` once the session has ended.
   */
  async getAdvancedHistoryMessageListReverse(
    conversation: ConversationInfo,
    lastMinSeq: number | undefined,
    startMessage: Message | undefined,
  ): Promise<HistoryMessagePage> {
    return this.pullPage(
      'history reverse pull',
      describeHistoryRequest(conversation, newerPageSize, lastMinSeq, startMessage),
      conversation,
      (remoteID) => this.pullRemoteNewerPage(remoteID, conversation, startMessage),
      () =>
        SessionRuntimeGuard.runSdkTask(reverseSource, () =>
          this.im().messageManager.getAdvancedHistoryMessageListReverse(
            conversation.conversationID,
            startMessage,
            lastMinSeq ?? 0,
          ),
        ),
    );
  }

  /** A large group's page from the server unless it refuses, else the IM core's; a missing page ends the session's pulls. */
  private async pullPage(
    label: string,
    description: string,
    conversation: ConversationInfo,
    remote: (remoteID: string) => Promise<HistoryMessagePage>,
    local: () => Promise<HistoryMessagePage | null>,
  ): Promise<HistoryMessagePage> {
    try {
      const remoteID = largeGroupConversationIdOf(conversation);
      if (remoteID !== undefined && !this.isRemoteBlocked(remoteID)) {
        try {
          return await remote(remoteID);
        } catch (error) {
          if (!this.handleRemoteError(remoteID, error)) throw error;
        }
      }
      const page = await local();
      if (page === null) throw new HistoryUnavailableError(description);
      return page;
    } catch (error) {
      if (error instanceof HistoryUnavailableError) {
        logWarning(`${label} unavailable ${description}`, tag);
      } else {
        logError(`${label} failed ${description}`, error, error instanceof Error ? error.stack : undefined, tag);
      }
      throw error;
    }
  }

  /** The 20 seqs above the start message's from the large-group server, never past the latest known seq. */
  async pullRemoteNewerPage(
    remoteID: string,
    conversation: ConversationInfo,
    startMessage: Message | undefined,
  ): Promise<HistoryMessagePage> {
    const start = startMessage?.seq ?? 0;
    if (!Number.isSafeInteger(start) || start < 1) return HistoryMessagePage.empty;
    const latest = conversation.latestMsg?.seq ?? 0;
    let end = start + newerPageSize;
    if (latest >= 1 && latest < end) end = latest;
    if (end < start + 1) return HistoryMessagePage.empty;
    const messages = await this.fetchBySeqRange(start + 1, remoteID, conversation, end);
    return buildHistoryPage(messages, start + 1, newerPageSize, end, { newer: true, latestSeq: latest });
  }

  /** A page below the start message's seq (or lastMinSeq) from the large-group server; the newest without either. */
  async pullRemotePage(
    remoteID: string,
    conversation: ConversationInfo,
    count: number,
    lastMinSeq?: number,
    startMessage?: Message,
  ): Promise<HistoryMessagePage> {
    const size = count < 1 ? defaultRemoteCount : Math.min(count, maxRemoteCount);
    const startSeq = startMessage?.seq ?? 0;
    const floor = lastMinSeq ?? 0;
    if (startSeq < 1 && floor < 1) return this.latestRemotePage(remoteID, conversation, size);
    const end = startSeq > 0 ? startSeq - 1 : floor - 1;
    if (end < 1) return HistoryMessagePage.empty;
    const begin = Math.max(end - size + 1, 1);
    const messages = await this.fetchBySeqRange(begin, remoteID, conversation, end);
    return buildHistoryPage(messages, begin, size, end);
  }

  /** The conversation's newest messages from the large-group server (begin and end 0 ask for them). */
  async latestRemotePage(remoteID: string, conversation: ConversationInfo, count: number): Promise<HistoryMessagePage> {
    const data = await getBySeqRange(this.api, 0, remoteID, 0, conversation.groupID ?? '', { count });
    const messages = dedupeMessages(parseRemoteHistoryMessages(data, remoteID), { keep: 'first' }).sort(
      compareHistoryOrder,
    );
    if (messages.length === 0) return HistoryMessagePage.empty;
    let min = 0;
    let max = 0;
    for (const message of messages) {
      const seq = message.seq ?? 0;
      if (seq < 1) continue;
      if (min === 0 || seq < min) min = seq;
      if (seq > max) max = seq;
    }
    return buildHistoryPage(messages, Math.max(min, 1), count, max);
  }

  /** The messages with seq in [beginSeq, endSeq], fetched in chunks one after another, in history order. */
  async fetchBySeqRange(
    beginSeq: number,
    remoteConversationID: string,
    conversation: ConversationInfo,
    endSeq: number,
    { cancel = null }: { cancel?: LargeGroupCancelToken | null } = {},
  ): Promise<Message[]> {
    if (!Number.isSafeInteger(beginSeq) || !Number.isSafeInteger(endSeq)) {
      throw new RangeError(`seq range must be whole numbers: ${beginSeq}..${endSeq}`);
    }
    const begin = Math.max(beginSeq, 1);
    if (endSeq < begin) return [];
    const groupID = conversation.groupID ?? '';
    const collected: Message[] = [];
    for (let first = begin; first <= endSeq;) {
      const last = Math.min(endSeq, first + maxSeqRangeChunk - 1);
      const data = await getBySeqRange(this.api, first, remoteConversationID, last, groupID, { cancel });
      // One push per message: a spread of a large reply could pass the engine's argument limit.
      for (const message of parseRemoteHistoryMessages(data, remoteConversationID)) collected.push(message);
      first = last + 1;
    }
    return dedupeMessages(collected).sort(compareHistoryOrder);
  }

  /** True when the caller should read local history instead; false when it should rethrow the error. */
  handleRemoteError(remoteConversationID: string, error: unknown): boolean {
    // Transport errors are not the server's refusal: they are not turned into a local fallback.
    if (!(error instanceof LargeGroupApiException)) return false;
    const code = error.code;
    const blockMs = blockMsByCode.get(code);
    if (blockMs !== undefined) this.remoteBlockedUntil.set(remoteConversationID, nowMs() + blockMs);
    if (blockMs === rateLimitBlockMs) {
      logWarning(
        `remote history rate limited(20027), fallback to local for 60s conversationID=${remoteConversationID}`,
        tag,
      );
    } else if (blockMs !== undefined) {
      logWarning(
        `remote history denied(code=${code}), fallback to local for 10min conversationID=${remoteConversationID}`,
        tag,
      );
    } else {
      logWarning(
        `remote history failed(code=${code}), fallback to local this call: conversationID=${remoteConversationID}` +
          ` msg=${error.message}`,
        tag,
      );
    }
    return true;
  }

  isRemoteBlocked(remoteConversationID: string): boolean {
    const until = this.remoteBlockedUntil.get(remoteConversationID);
    if (until === undefined) return false;
    if (nowMs() <= until) return true;
    this.remoteBlockedUntil.delete(remoteConversationID);
    return false;
  }
}
