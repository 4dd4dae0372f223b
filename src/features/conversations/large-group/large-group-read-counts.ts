/*
 * Shows on a user's own group messages how many members have read them. `refresh` picks the sent
 * messages that still have unread members, looks up seqs they lack, asks the server for up to 50
 * of them, and passes each count both to the store and to the message. `applyCachedCounts` fills
 * messages from the store without a request, so known counts can be shown before or instead of a
 * fetch. The maps for the last fetch, the set of running fetches and the store belong to one
 * session and are emptied together by the reset handler.
 */
import { SessionRuntimeGuard } from '../../../core/session/session-runtime-guard';
import { isJsonMap, toIntLenient } from '../../../core/text/json-fields';
import { groupIdOfConversationId } from '../../../im/records/conversation-kind';
import type { Message } from '../../../im/records/message';
import { AttachedInfoElem, GroupHasReadInfo } from '../../../im/records/message-elements';
import { FindMessageParams, type SearchResult } from '../../../im/ops/message-search-records';
import { nowMs } from '../../../platform/time/clock';
import type { AppController } from '../../../shell/app-controller';
import { LargeGroupApi, LargeGroupApiTarget, type LargeGroupApiEndpoint } from './large-group-api';
import {
  LargeGroupReadCountStore,
  normalizedConversationId,
  type LargeGroupReadCount,
} from './large-group-read-count-store';

export const readReceiptEnabledKey = 'large_group.read_receipt.enabled';
export const readCountsEndpoint: LargeGroupApiEndpoint = {
  path: 'conversation/read_counts',
  target: LargeGroupApiTarget.chatApi,
};
const resetName = 'LargeGroupReadStatsService.countCache';
/**
 * Caps both the seqs in one count request and the message IDs in one seq lookup.
 */
const maxSeqsPerFetch = 50;
const refetchQuietMs = 15_000;
const sentStatus = 2;

/**
 * "conversation/read_counts" for the seqs: seq -> counts. A reply without an "items" list gives none; items
 * that are not maps or have no seq are skipped, and a later item of a seq replaces an earlier one.
 */
export async function getReadCounts(
  api: LargeGroupApi,
  conversationID: string,
  groupID: string,
  seqs: readonly number[],
): Promise<Map<number, LargeGroupReadCount>> {
  // A rejected request passes through to the caller; `refresh` is where it turns into a plain
  // false.
  const data = await api.request(readCountsEndpoint, { groupID, conversationID, seqs: [...seqs] });
  const counts = new Map<number, LargeGroupReadCount>();
  const items = data['items'];
  if (!Array.isArray(items)) return counts;
  for (const item of items) {
    if (!isJsonMap(item)) continue;
    const seq = toIntLenient(item['seq']);
    // A missing or unreadable seq is read as 0, so this one test covers both.
    if (seq < 1) continue;
    counts.set(seq, { readCount: toIntLenient(item['readCount']), audienceCount: toIntLenient(item['audienceCount']) });
  }
  return counts;
}

/** Shows the counts as the message's group read info; true when it changed. */
export function applyLargeGroupReadCount(message: Message, count: LargeGroupReadCount): boolean {
  if (count.audienceCount < 1) return false;
  // Held at 0 when the server reports more readers than audience: 2 of 7 gives 5 unread, 5 of 3
  // gives 0 and not -2.
  const unread = count.readCount < count.audienceCount ? count.audienceCount - count.readCount : 0;
  const shown = message.attachedInfoElem?.groupHasReadInfo;
  if (shown?.hasReadCount === count.readCount && shown.unreadCount === unread) return false;
  // An existing element is kept, so whatever else it carries survives; the read info alone is
  // replaced.
  message.attachedInfoElem ??= new AttachedInfoElem();
  message.attachedInfoElem.groupHasReadInfo = new GroupHasReadInfo({
    hasReadCount: count.readCount,
    unreadCount: unread,
  });
  return true;
}

export interface LargeGroupReadStatsDeps {
  readonly api: LargeGroupApi;
  readonly store?: LargeGroupReadCountStore;
  readonly appController?: () => Pick<AppController, 'getConfigBool'> | undefined;
  readonly findMessageList: (params: FindMessageParams[]) => Promise<SearchResult>;
  /** The IM login user, whose own sent messages the counts are for. */
  readonly loginUserID: () => string | undefined;
}

/**
 * Fetches the large-group read counts of the user's own sent messages and shows them. One fetch per
 * conversation at a time; an unforced fetch of the same seqs within 15 s of the last is skipped. Failures
 * change nothing and are not logged.
 */
export class LargeGroupReadStatsService {
  readonly api: LargeGroupApi;
  readonly store: LargeGroupReadCountStore;
  /**
   * Keyed by the conversation ID as passed in, without the trimming the store applies to its keys.
   * The same holds for the seq lists and the running fetches.
   */
  readonly lastFetchAt = new Map<string, number>();
  /**
   * The seqs of the last fetch joined by commas, newest first, such as "3,2,1". A new message
   * changes the text and so ends the quiet time early.
   */
  readonly lastSeqKey = new Map<string, string>();
  readonly inFlight = new Set<string>();
  private readonly appController: () => Pick<AppController, 'getConfigBool'> | undefined;
  private readonly findMessageList: (params: FindMessageParams[]) => Promise<SearchResult>;
  private readonly loginUserID: () => string | undefined;

  constructor(deps: LargeGroupReadStatsDeps) {
    this.api = deps.api;
    this.store = deps.store ?? new LargeGroupReadCountStore(deps.loginUserID);
    // Without a controller the switch reads as off, and `refresh` does nothing.
    this.appController = deps.appController ?? (() => undefined);
    this.findMessageList = deps.findMessageList;
    this.loginUserID = deps.loginUserID;
    SessionRuntimeGuard.registerResetHandler(resetName, () => this.reset());
  }

  get isEnabled(): boolean {
    return this.appController()?.getConfigBool(readReceiptEnabledKey, false) ?? false;
  }

  /** The counts this client has seen, on the messages; true when any changed. */
  applyCachedCounts(conversationID: string, messages: readonly Message[]): boolean {
    const key = normalizedConversationId(conversationID);
    if (key === '') return false;
    // This also marks the group as most recently used and restores its saved counts on first use.
    const counts = this.store.get(key);
    let changed = false;
    for (const message of messages) {
      const id = message.clientMsgID ?? '';
      const count = id === '' ? undefined : counts.get(id);
      // The call stands before `||` on purpose: the other way round, the first change would
      // short-circuit the rest and leave later messages without their counts.
      if (count !== undefined) changed = applyLargeGroupReadCount(message, count) || changed;
    }
    return changed;
  }

  /** Fetches the counts of the user's sent messages not yet read by everybody; true when any message changed. */
  async refresh(
    conversationID: string,
    force: boolean,
    groupID: string,
    messages: readonly Message[],
  ): Promise<boolean> {
    if (!this.isEnabled) return false;
    // `||` rather than `??`, so that a blank group ID also falls back to the one inside the
    // conversation ID.
    const group = groupID.trim() || (groupIdOfConversationId(conversationID) ?? '');
    if (group === '') return false;
    const bySeq = new Map<number, Message[]>();
    const missing: Message[] = [];
    const me = this.loginUserID() ?? '';
    for (const message of messages) {
      // With no login user nothing qualifies, otherwise messages with an empty sender could pass
      // as the user's own.
      if (me === '' || message.sendID !== me || message.status !== sentStatus) continue;
      const shown = message.attachedInfoElem?.groupHasReadInfo;
      // Reads above 0 are required as well, because info of 0 read and 0 unread holds no real
      // count and still needs a fetch.
      if (shown !== undefined && shown.unreadCount < 1 && shown.hasReadCount > 0) continue;
      const seq = message.seq ?? 0;
      // Messages sharing a seq are kept together, so one reply item updates them all.
      if (seq >= 1) bySeq.set(seq, [...(bySeq.get(seq) ?? []), message]);
      else if ((message.clientMsgID ?? '') !== '') missing.push(message);
    }
    // Must finish before the seqs are collected, since it adds the messages it resolves to
    // `bySeq`.
    if (missing.length > 0) await this.resolveMissingSeqs(conversationID, missing, bySeq);
    if (bySeq.size === 0) return false;
    // Sorted as numbers, highest first, so the cut keeps the newest: of seqs 1 to 80 it leaves 80
    // to 31. The fixed order also makes equal sets give equal keys.
    const seqs = [...bySeq.keys()].sort((a, b) => b - a).slice(0, maxSeqsPerFetch);
    const key = seqs.join(',');
    const last = this.lastFetchAt.get(conversationID);
    if (
      !force &&
      last !== undefined &&
      nowMs() - last < refetchQuietMs &&
      this.lastSeqKey.get(conversationID) === key
    ) {
      return false;
    }
    // Applies to forced calls too. It comes after the lookup, and nothing is awaited between this
    // check and the `add`, so two calls cannot both pass.
    if (this.inFlight.has(conversationID)) return false;
    this.inFlight.add(conversationID);
    // Recorded before the request, so a failed fetch also holds back the same seqs for 15 s.
    this.lastFetchAt.set(conversationID, nowMs());
    this.lastSeqKey.set(conversationID, key);
    try {
      const counts = await getReadCounts(this.api, conversationID, group, seqs);
      let storeChanged = false;
      let listChanged = false;
      for (const [seq, count] of counts) {
        for (const message of bySeq.get(seq) ?? []) {
          // As above, the call comes first so that it runs for each message. Store and message
          // changes are tracked apart: a count can be new to the store while the message already
          // shows it.
          storeChanged = this.store.put(conversationID, message.clientMsgID, count) || storeChanged;
          listChanged = applyLargeGroupReadCount(message, count) || listChanged;
        }
      }
      // One write after the loop instead of one per message.
      if (storeChanged) this.store.save(conversationID);
      return listChanged;
    } catch {
      return false;
    } finally {
      // Runs on success and failure alike; a leftover entry would block further fetches of this
      // conversation until a reset.
      this.inFlight.delete(conversationID);
    }
  }

  /** Looks up the seqs of sent messages that came back without one; a failed lookup leaves them out. */
  async resolveMissingSeqs(conversationID: string, missing: readonly Message[], bySeq: Map<number, Message[]>) {
    const asked = missing.slice(0, maxSeqsPerFetch);
    let result: SearchResult;
    try {
      result = await this.findMessageList([
        new FindMessageParams(
          conversationID,
          asked.map((message) => message.clientMsgID ?? ''),
        ),
      ]);
    } catch {
      // `bySeq` stays as it was, so the fetch goes on with the messages that had a seq.
      return;
    }
    const seqOf = new Map<string, number>();
    // Hits may arrive in either list; when an ID occurs twice, the later one counts.
    for (const item of [...(result.findResultItems ?? []), ...(result.searchResultItems ?? [])]) {
      for (const found of item.messageList ?? []) {
        const id = found.clientMsgID ?? '';
        if (id !== '' && (found.seq ?? 0) > 0) seqOf.set(id, found.seq!);
      }
    }
    for (const message of asked) {
      const seq = seqOf.get(message.clientMsgID ?? '');
      if (seq === undefined || seq < 1) continue;
      // Written on the caller's message, so the next refresh finds the seq without a lookup.
      message.seq = seq;
      bySeq.set(seq, [...(bySeq.get(seq) ?? []), message]);
    }
  }

  /**
   * The store's reset clears memory alone; saved counts are read back when a group is next asked
   * for.
   */
  private reset(): void {
    this.lastFetchAt.clear();
    this.lastSeqKey.clear();
    this.inFlight.clear();
    this.store.reset();
  }
}
