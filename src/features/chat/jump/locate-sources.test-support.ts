// Test-only: the IM core's store and the servers as a jump reads them, over one list of messages per side.
import { HistoryMessagePage } from '../../../im/ops/history-message-page';
import type { LocalMessageSearch } from '../../../im/ops/message-manager';
import { SearchResult, SearchResultItem, type FindMessageParams } from '../../../im/ops/message-search-records';
import type { ConversationInfo } from '../../../im/records/conversation-info';
import type { Message } from '../../../im/records/message';
import type { LocateSources } from './locate-sources';
import type { SeqRangeFetchOptions } from '../timeline/seq-range-fetch';
import { LargeGroupServices } from '../../conversations/large-group/large-group-services';
import { ServerEndpoints } from '../../../core/net/server-endpoints';
import { unreachableIMManager } from '../../../im/channel/im-manager.test-support';

/**
 * The arguments of one `fetchSeqRange` call; `signal` is the cancel token passed in, so a test can
 * see whether it was aborted.
 */
export interface RangeCall {
  readonly from: number;
  readonly to: number;
  readonly remoteConversationID: string | undefined;
  readonly signal: AbortSignal | null | undefined;
}

/** Never answers: a step that hangs until the jump gives up on it. */
const hanging = <T>() => new Promise<T>(() => undefined);

/**
 * Each lookup records its arguments before it answers or hangs, so a test can check what was asked
 * even when no answer comes. `local` feeds the pages and the find, `remote` only the seq ranges; a
 * message put in one is not seen through the other.
 */
export class FakeLocateSources implements LocateSources {
  /** What the IM core's store holds, oldest first. */
  local: Message[] = [];
  /** What the servers answer by seq. */
  remote: Message[] = [];
  readonly finds: FindMessageParams[][] = [];
  readonly searches: LocalMessageSearch[] = [];
  readonly pages: string[] = [];
  readonly ranges: RangeCall[] = [];
  hangFind = false;
  hangSearch = false;
  /** Each range answers after this long (fake timers), or never. */
  rangeDelayMs: number | 'never' = 0;

  /**
   * The default history service is built on an IM manager that cannot be reached; a test that
   * needs other behaviour passes its own.
   */
  constructor(
    readonly groupHistory = new LargeGroupServices({
      loginUserID: () => 'me',
      im: unreachableIMManager,
      endpoints: new ServerEndpoints(),
    }).history,
  ) {}

  olderPage(_conversation: ConversationInfo, start: Message): Promise<HistoryMessagePage> {
    this.pages.push(`older:${start.clientMsgID ?? ''}`);
    // The list is oldest first, so `slice(-20)` keeps the 20 messages closest to the start. A
    // missing seq counts as 0: a start without one has nothing older.
    const older = this.local.filter((message) => (message.seq ?? 0) < (start.seq ?? 0)).slice(-20);
    return Promise.resolve(new HistoryMessagePage(older, older.length < 20, 0, '', older[0]?.seq ?? 0));
  }

  newerPage(_conversationID: string, start: Message): Promise<HistoryMessagePage> {
    this.pages.push(`newer:${start.clientMsgID ?? ''}`);
    const all = this.local.filter((message) => (message.seq ?? 0) > (start.seq ?? 0));
    // Here the closest messages come first, so the page is cut from the front. With 25 newer
    // messages it holds the first 20 and its second argument is false; with exactly 20 that
    // argument is true.
    const newer = all.slice(0, 20);
    return Promise.resolve(new HistoryMessagePage(newer, all.length <= 20, 0, '', newer.at(-1)?.seq ?? 0));
  }

  findMessageList(params: FindMessageParams[]): Promise<SearchResult> {
    this.finds.push(params);
    if (this.hangFind) return hanging();
    // The IDs of all params are merged into one set, and the matches come back in store order as a
    // single find item, which is present even when nothing matched.
    const ids = new Set(params.flatMap((param) => param.clientMsgIDList));
    const found = this.local.filter((message) => ids.has(message.clientMsgID ?? ''));
    return Promise.resolve(new SearchResult({ findResultItems: [new SearchResultItem({ messageList: found })] }));
  }

  searchLocalMessages(search: LocalMessageSearch): Promise<SearchResult> {
    this.searches.push(search);
    // Without the hang the result is empty whatever `local` holds, so a target is never found
    // through this search.
    return this.hangSearch ? hanging() : Promise.resolve(new SearchResult({}));
  }

  fetchSeqRange(
    from: number,
    _conversation: ConversationInfo,
    to: number,
    options: Pick<SeqRangeFetchOptions, 'cancelToken' | 'remoteConversationID'>,
  ): Promise<Message[]> {
    this.ranges.push({ from, to, remoteConversationID: options.remoteConversationID, signal: options.cancelToken });
    // The answer is fixed at the time of the call, both ends inclusive; later changes to `remote`
    // do not reach a delayed answer.
    const answer = this.remote.filter((message) => (message.seq ?? 0) >= from && (message.seq ?? 0) <= to);
    if (this.rangeDelayMs === 'never') return hanging();
    // Without a delay no timer is involved, so the answer arrives without advancing the fake
    // clock.
    if (this.rangeDelayMs === 0) return Promise.resolve(answer);
    const delayMs = this.rangeDelayMs;
    // The signal is only recorded: aborting it neither rejects this promise nor stops the timer.
    return new Promise((resolve) => setTimeout(() => resolve(answer), delayMs));
  }

  /**
   * Hides nothing and returns the same array, so visibility rules play no part in tests on these
   * sources.
   */
  filterVisible(_conversation: ConversationInfo, messages: Message[]): Promise<Message[]> {
    return Promise.resolve(messages);
  }
}
