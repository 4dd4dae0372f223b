/*
 * Routes a message search to the IM core's store or to the large-group server and decides what the
 * caller sees when either fails. A super-group ID leads to the server, as a keyword search if the
 * keyword is long enough, otherwise as a list by media type; without such an ID the search stays
 * with the store. Each remote path checks the group's block before asking and reports its errors
 * through the needs object, which may set a new block. The store paths share one repair-and-retry
 * step.
 */
import { isSdkDatabaseCorruption } from '../../../core/session/sdk-error-predicates';
import type { LocalMessageSearch } from '../../../im/ops/message-manager';
import { SearchResult, remoteHitMessages } from '../../../im/ops/message-search-records';
import { parseIntOr } from '../../../im/records/message-model';
import type { Message } from '../../../im/records/message';
import { logError, logWarning } from '../../../platform/log/logger';
import { nowMs } from '../../../platform/time/clock';
import { canonicalGroupConversationId } from '../../../im/records/conversation-kind';
import type { LargeGroupApi } from './large-group-api';
import {
  compareSearchOrder,
  distinctMediaTypes,
  logLargeGroupFallbackBlocked,
  logLocalSearchSdkFallback,
  logRemoteMediaTypeUnsupported,
  searchOperation,
  searchRemoteMessagesByKeyword,
  searchRemoteMessagesByType,
} from './remote-message-search';
import { dedupeMessages } from './remote-history-messages';

const tag = 'GroupHistoryMessageService';
const unscopedMaxCount = 20;
const remoteMaxPageSize = 50;
const remoteDefaultPageSize = 20;
const voiceType = 103;
/** Shown when a large group's voice list cannot be asked for now. */
export const voiceHistoryUnavailableText = '语音记录暂时无法加载，请稍后重试';

/** A search the large group's state refuses outright (its remote path is blocked and no fallback serves it). */
export class MessageSearchStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MessageSearchStateError';
  }
}

/** What the search reaches: the IM core's store, the large-group server, the shared blocks and the repair. */
export interface MessageSearchNeeds {
  searchLocal(search: LocalMessageSearch): Promise<SearchResult>;
  readonly api: LargeGroupApi;
  isRemoteBlocked(remoteConversationID: string): boolean;
  /** True when the error was a server refusal (and may have blocked the conversation); false to rethrow it. */
  handleRemoteError(remoteConversationID: string, error: unknown): boolean;
  /** True when a corrupted IM-core store was repaired and the session is back. */
  recoverDatabase(error: unknown, stack: string | undefined, source: string): Promise<boolean>;
}

/** One search as the callers ask it. */
export interface MessageSearchRequest {
  readonly count: number;
  readonly keywords: readonly string[];
  readonly messageTypes: readonly number[];
  readonly pageIndex: number;
  readonly conversationID?: string | null;
}

/** The canonical "sg_" ID of a super group's conversation, else none. */
export function superGroupIdOf(conversationID: string | null | undefined): string | undefined {
  // Spaces around the ID are tolerated: " sg_g1 " gives "sg_g1". A single-chat ID or a bare "sg_"
  // gives undefined and so takes the local path.
  return conversationID === null || conversationID === undefined
    ? undefined
    : canonicalGroupConversationId(conversationID.trim());
}

/** Every keyword trimmed, the empty ones dropped, the rest joined by one space. */
export function joinSearchKeywords(keywords: readonly string[]): string {
  return keywords
    .map((k) => k.trim())
    .filter((k) => k !== '')
    .join(' ');
}

/** The one type of a one-type list, else 0 (any type). */
export function remoteMsgTypeOf(types: readonly number[]): number {
  // [103] gives 103, while [101, 106] and [] both give 0.
  return types.length === 1 ? (types[0] ?? 0) : 0;
}

/** Code points, not UTF-16 units: an emoji is one character. */
export function codePointLength(text: string): number {
  // '😀' has a string length of 2 but counts as 1 here, so it misses the keyword minimum of two.
  return [...text].length;
}

const stackOf = (error: unknown): string | undefined => (error instanceof Error ? error.stack : undefined);

/**
 * `GroupHistoryMessageService.searchLocalMessages`: the IM core's store, or for a super group the large-group
 * server with bounded fallbacks to the store; a search failing on a corrupted store runs once more after repair.
 */
export class GroupMessageSearch {
  constructor(private readonly needs: MessageSearchNeeds) {}

  private get telemetry() {
    return this.needs.api.telemetry;
  }

  async search(request: MessageSearchRequest): Promise<SearchResult> {
    const superGroup = superGroupIdOf(request.conversationID);
    return superGroup === undefined ? this.searchLocal(request) : this.searchSuperGroup(superGroup, request);
  }

  private blocked(reason: string): void {
    logLargeGroupFallbackBlocked(this.telemetry, searchOperation, reason);
  }

  private async searchLocal(request: MessageSearchRequest): Promise<SearchResult> {
    const conversationID = request.conversationID ?? '';
    const unscoped = conversationID.trim() === '';
    // Without a conversation only the first page is served; later pages come back empty and the
    // store is not asked.
    if (unscoped && request.pageIndex > 1) {
      this.blocked('unscoped_local_search_pagination_blocked');
      return SearchResult.empty;
    }
    // Without a conversation the count is held between 1 and 20: 0 becomes 1 and 50 becomes 20.
    // With one it goes through as asked.
    const count = unscoped ? Math.min(Math.max(request.count, 1), unscopedMaxCount) : request.count;
    const search = this.localSearchOf(conversationID, count, request);
    const startedAt = nowMs();
    try {
      const result = await this.needs.searchLocal(search);
      if (unscoped)
        logLocalSearchSdkFallback(this.telemetry, nowMs() - startedAt, 'global_or_unscoped_bounded_local_search');
      return result;
    } catch (error) {
      logError(
        `local message search failed conversationID=${conversationID} keywordCount=${request.keywords.length}` +
          ` messageTypes=[${request.messageTypes.join(', ')}] pageIndex=${request.pageIndex} count=${count}`,
        error,
        stackOf(error),
        tag,
      );
      // The same search object is used again, so the retry keeps the bounded count. Undefined
      // means the retry gave no answer, and the first error decides what follows.
      const retried = await this.retrySearchAfterSdkRecovery(search, error, searchOperation);
      if (retried !== undefined) return retried;
      // A caller that named a conversation gets the error; a search over all of them ends empty
      // instead.
      if (!unscoped) throw error;
      this.blocked('unscoped_local_search_failed');
      return SearchResult.empty;
    }
  }

  private localSearchOf(conversationID: string, count: number, request: MessageSearchRequest): LocalMessageSearch {
    return {
      conversationID,
      count,
      messageTypeList: [...request.messageTypes],
      keywordList: [...request.keywords],
      pageIndex: request.pageIndex,
      searchTimePeriod: 0,
      searchTimePosition: 0,
    };
  }

  private async searchSuperGroup(superGroup: string, request: MessageSearchRequest): Promise<SearchResult> {
    const keyword = joinSearchKeywords(request.keywords);
    if (codePointLength(keyword) >= 2) {
      if (this.needs.isRemoteBlocked(superGroup)) return SearchResult.empty;
      try {
        // The await matters: a bare promise would leave the try block before it rejects, and the
        // catch would never see the refusal.
        return await this.searchRemoteKeywordPage(superGroup, request.count, keyword, request);
      } catch (error) {
        // A server refusal ends as an empty result; anything else, such as a closed socket,
        // reaches the caller.
        if (this.needs.handleRemoteError(superGroup, error)) return SearchResult.empty;
        throw error;
      }
    }
    const media = distinctMediaTypes(request.messageTypes);
    if (media.length === 0) {
      // With no listed media type left, types such as [101] and no keyword can only be served by
      // the store. A one-letter keyword, or no types at all, ends empty.
      if (keyword === '' && request.messageTypes.length > 0) {
        this.blocked('large_group_media_type_requires_local_search');
        return this.fallbackLocalSearch(request.conversationID ?? '', 'large_group_media_type_local_search', request);
      }
      this.blocked(
        keyword !== '' ? 'large_group_keyword_too_short' : 'large_group_empty_keyword_without_remote_media_type',
      );
      return SearchResult.empty;
    }
    logRemoteMediaTypeUnsupported(this.telemetry, request.messageTypes, media);
    const voice = media.includes(voiceType);
    if (this.needs.isRemoteBlocked(superGroup)) {
      // A list that includes voice throws while the group is blocked; pictures or files alone come
      // back empty.
      if (voice) throw new MessageSearchStateError(voiceHistoryUnavailableText);
      return SearchResult.empty;
    }
    try {
      return await this.searchRemoteMediaPage(superGroup, request.count, media, request.pageIndex);
    } catch (error) {
      // handleRemoteError must run before the voice test, so that a refused voice list can still
      // block the group although its error is thrown on.
      if (!this.needs.handleRemoteError(superGroup, error) || voice) throw error;
      return this.fallbackLocalSearch(request.conversationID ?? '', 'remote_media_type_failed', request);
    }
  }

  private async searchRemoteKeywordPage(
    superGroup: string,
    count: number,
    keyword: string,
    request: MessageSearchRequest,
  ): Promise<SearchResult> {
    const reply = await searchRemoteMessagesByKeyword(
      this.needs.api,
      superGroup,
      keyword,
      remoteMsgTypeOf(request.messageTypes),
      request.pageIndex,
      Math.min(count, remoteMaxPageSize),
    );
    return SearchResult.fromRemoteReply(superGroup, reply);
  }

  private async searchRemoteMediaPage(
    superGroup: string,
    count: number,
    types: readonly number[],
    pageIndex: number,
  ): Promise<SearchResult> {
    // A page below 1 counts as 1; otherwise the offset of a merged window would turn negative.
    const page = pageIndex < 1 ? 1 : pageIndex;
    if (types.length === 1) {
      // Count 0 gives 20 and 80 gives 50. With one type the server does the paging itself.
      const size = count < 1 ? remoteDefaultPageSize : Math.min(count, remoteMaxPageSize);
      const reply = await searchRemoteMessagesByType(this.needs.api, superGroup, types[0] ?? 0, page, size);
      return SearchResult.fromRemoteReply(superGroup, reply);
    }
    // Several types: each type's newest W, merged; a window past the 50 newest of each type comes back short.
    const size = count < 1 ? remoteDefaultPageSize : count;
    // Page 2 of 20 needs the newest 40. All of them might be of one type, so each type is asked
    // for 40.
    const wanted = page * size;
    // The requests run side by side, and one failure rejects the whole page, so no partial merge
    // is returned.
    const replies = await Promise.all(
      types.map((type) =>
        searchRemoteMessagesByType(this.needs.api, superGroup, type, 1, Math.min(wanted, remoteMaxPageSize)),
      ),
    );
    let total = 0;
    const collected: Message[] = [];
    for (const reply of replies) {
      total += parseIntOr(reply['total'], 0);
      for (const message of remoteHitMessages(reply, superGroup)) collected.push(message);
    }
    // Sorting has to come before the cut: the messages were collected type by type, and an
    // unsorted window could hold one type alone.
    const merged = dedupeMessages(collected).sort(compareSearchOrder);
    const offset = size * (page - 1);
    // Page 2 of 20 cuts places 20 to 39. An offset at or past the end gives an empty list, while
    // the total is still reported.
    const window = offset < merged.length ? merged.slice(offset, Math.min(merged.length, wanted)) : [];
    return SearchResult.forConversation(superGroup, window, total);
  }

  /** The IM core's answer in place of the server's; never fails. */
  private async fallbackLocalSearch(
    conversationID: string,
    reason: string,
    request: MessageSearchRequest,
  ): Promise<SearchResult> {
    const search = this.localSearchOf(conversationID, request.count, request);
    const startedAt = nowMs();
    try {
      const result = await this.needs.searchLocal(search);
      logLocalSearchSdkFallback(this.telemetry, nowMs() - startedAt, reason);
      return result;
    } catch (error) {
      logError(
        `local message search fallback failed conversationID=${conversationID} reason=${reason}` +
          ` messageTypes=[${request.messageTypes.join(', ')}] pageIndex=${request.pageIndex} count=${request.count}`,
        error,
        stackOf(error),
        tag,
      );
      return (
        (await this.retrySearchAfterSdkRecovery(search, error, `${searchOperation}.${reason}`)) ?? SearchResult.empty
      );
    }
  }

  /**
   * Gives undefined for another kind of error, a refused repair or a failed second search; the
   * caller then settles the first error its own way.
   */
  private async retrySearchAfterSdkRecovery(
    search: LocalMessageSearch,
    error: unknown,
    source: string,
  ): Promise<SearchResult | undefined> {
    if (!isSdkDatabaseCorruption(error)) return undefined;
    if (!(await this.needs.recoverDatabase(error, stackOf(error), source))) return undefined;
    try {
      const result = await this.needs.searchLocal(search);
      logWarning(
        `local message search resumed after sdk database recovery conversationID=${search.conversationID} source=${source}`,
        tag,
      );
      return result;
    } catch (retryError) {
      // The second failure is only logged and no further repair is asked for, so a store that
      // stays broken cannot cause a loop.
      logError(
        `local message search retry failed after sdk database recovery conversationID=${search.conversationID} source=${source}`,
        retryError,
        stackOf(retryError),
        tag,
      );
      return undefined;
    }
  }
}
