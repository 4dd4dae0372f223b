/*
 * Finds a jump's target and, in performLocate, replaces the shown window with the messages around
 * it. Sources are tried from near to far: the shown list, the IM core's store, then a seq range
 * from the servers, with the anchor asked only when the target has no seq. Every wait runs under
 * the session's guard with a time limit, and is followed by a check before the controller is
 * changed, since a newer jump may own the list by then. lookupLocateMessage shares the search
 * steps but leaves the list alone.
 */
import { SessionRuntimeGuard } from '../../../core/session/session-runtime-guard';
import type { HistoryMessagePage } from '../../../im/ops/history-message-page';
import { FindMessageParams } from '../../../im/ops/message-search-records';
import type { Message } from '../../../im/records/message';
import { logWarning } from '../../../platform/log/logger';
import type { ChatMessageController } from '../timeline/chat-message-controller';
import { resolveMessageAnchor } from './locate-anchor';
import type { LocateSources } from './locate-sources';
import {
  candidateLocateConversationIds,
  findTargetInSearchResult,
  MessageLocateTarget,
  seqWindowAround,
  type LocateSeqRange,
} from './locate-target';
import {
  applyRangeResult,
  applyLocateWindow,
  clearRemoteRange,
  findTargetMessage,
  isLocateCurrent,
  mergeLocateWindow,
  resetLocateState,
  type LocateRangeResult,
} from './locate-window';
import {
  locateDone,
  MessageLocateCancelled,
  type MessageLocateProgress,
  type MessageLocateSession,
} from './message-locate-session';

// Finding a jump's target outside the shown list: the IM core's store, the server's anchor, a seq window
// pulled around it; and replacing the shown window once the target is in hand.

const tag = 'ChatMessageController';
/**
 * Limits one local wait: a store lookup, a history page or the visibility filter.
 */
const localLookupMs = 1_500;
/**
 * Limits one server request, not the whole jump: a range pulled under two candidate conversations
 * may wait 6 seconds, plus the filtering after each pull.
 */
const remoteStepMs = 3_000;
/**
 * Narrows the search by time only; the lookup by client message ID finds a message of any type.
 */
const searchedTypes = [101, 102, 103, 104, 105, 106, 107, 108, 109, 110, 114, 115, 117];

/**
 * missingAnchor means no usable seq could be had; notFound means the target does not belong to
 * this chat or no pulled window held it; failed means an error ended the search. A jump whose
 * session ended throws instead of giving an outcome.
 */
export enum MessageLocateOutcome {
  loaded = 'loaded',
  notFound = 'notFound',
  missingAnchor = 'missingAnchor',
  failed = 'failed',
}

export type LocateProgressCallback = (progress: MessageLocateProgress) => void;

/** The controller a jump works on, with the sources it reads. */
export interface LocateContext {
  readonly controller: ChatMessageController;
  readonly sources: LocateSources;
}

/**
 * Throws when the jump's session ended, or a newer jump, a close or a logout took the list: every wait is
 * followed by one.
 */
export class LocateCurrency {
  /**
   * The window's epoch as it stood when the jump began; a different value later means something
   * else has taken over the list.
   */
  readonly generation: number;
  readonly conversationID: string;
  private readonly epoch = SessionRuntimeGuard.currentEpoch;

  constructor(
    private readonly controller: ChatMessageController,
    private readonly session: MessageLocateSession,
  ) {
    this.generation = controller.window.seqWindowEpoch;
    this.conversationID = controller.conversationID;
  }

  /**
   * An ended session is reported first, with the session's own error; a lost window, conversation
   * or login epoch then counts as a cancellation.
   */
  check(): void {
    this.session.throwIfEnded();
    const current =
      SessionRuntimeGuard.isSessionEpochActive(this.epoch) &&
      isLocateCurrent(this.controller, this.generation, this.conversationID);
    if (!current) throw new MessageLocateCancelled();
  }
}

/**
 * Empty for a chat that is not a group and for a group without an ID; loadLocateRange then leaves
 * the messages' group IDs alone.
 */
function chatGroupOf(controller: ChatMessageController): string {
  return controller.isGroupChat ? (controller.chat.conversation.groupID ?? '') : '';
}

/**
 * The anchor carries the seq the original target lacked, so from here on the window and the
 * matching both use the rebuilt target.
 */
function rebuiltTarget(controller: ChatMessageController, message: Message): MessageLocateTarget {
  return MessageLocateTarget.fromMessage(message, {
    conversationID: controller.conversationID,
    groupID: chatGroupOf(controller),
  });
}

/** The target's message from the shown list or the IM core's store: by client message ID, then by time. */
export async function resolveLocateTarget(
  { controller, sources }: LocateContext,
  target: MessageLocateTarget,
  session: MessageLocateSession,
): Promise<Message | undefined> {
  const shown = findTargetMessage(controller, target);
  if (shown !== undefined) return shown;
  const conversationID = controller.conversationID;
  const clientID = (target.clientMsgID ?? '').trim();
  if (clientID !== '') {
    try {
      const found = await session.guard(sources.findMessageList([new FindMessageParams(conversationID, [clientID])]), {
        timeoutMs: localLookupMs,
      });
      const hit = findTargetInSearchResult(found, target);
      if (hit !== undefined) return hit;
    } catch (error) {
      // An ended session must get out of here. Any other failure, a timeout included, only costs
      // this lookup, and the search by time still runs.
      session.throwIfEnded();
      logWarning(`locate lookup by clientMsgID failed: ${String(error)}`, tag);
    }
  }
  const time = target.time;
  try {
    // The time is cut to whole seconds and moved one second on: 10,500 ms gives position 11 with a
    // period of 2. Without a time both are 0. Only the first 100 results are looked at, so a
    // target beyond them counts as not found locally.
    const result = await session.guard(
      sources.searchLocalMessages({
        conversationID,
        messageTypeList: searchedTypes,
        searchTimePosition: time < 1 ? 0 : Math.floor(time / 1000) + 1,
        searchTimePeriod: time < 1 ? 0 : 2,
        pageIndex: 1,
        count: 100,
      }),
      { timeoutMs: localLookupMs },
    );
    return findTargetInSearchResult(result, target);
  } catch {
    // A failed search counts as a miss, which lets the caller go on to the servers.
    session.throwIfEnded();
    return undefined;
  }
}

/** The server's copy of a group message named by its IDs; only group chats ask. */
export async function resolveLocateAnchor(
  { controller, sources }: LocateContext,
  target: MessageLocateTarget,
  session: MessageLocateSession,
): Promise<Message | undefined> {
  const clientID = (target.clientMsgID ?? '').trim();
  const serverID = (target.serverMsgID ?? '').trim();
  if (!controller.isGroupChat || (clientID === '' && serverID === '')) return undefined;
  const handle = session.requestHandle();
  try {
    // The await matters: returning the bare promise would run the finally block at once and finish
    // the handle while the request is still under way.
    return await session.guard(
      resolveMessageAnchor(
        sources.groupHistory,
        handle.signal,
        clientID,
        target.conversationID,
        controller.chat.conversation,
        serverID,
      ),
      { timeoutMs: remoteStepMs },
    );
  } finally {
    handle.finish('resolve completed');
  }
}

/** The conversation IDs a window may be pulled under. */
function rangeConversationIds(controller: ChatMessageController, target: MessageLocateTarget | undefined): string[] {
  // A chat that is not a group has just its own ID. A group may have several candidates, and an
  // empty list means nothing can be pulled.
  if (!controller.isGroupChat) return [controller.conversationID];
  return candidateLocateConversationIds(
    controller.conversationID,
    chatGroupOf(controller),
    target?.conversationID,
    target?.groupID,
  );
}

/**
 * The seqs of the range pulled from the servers under each candidate conversation in turn, until one holds
 * the target (or, without a target, the first pull). A failed pull ends the jump.
 */
export async function loadLocateRange(
  { controller, sources }: LocateContext,
  range: LocateSeqRange,
  target: MessageLocateTarget | undefined,
  session: MessageLocateSession,
): Promise<LocateRangeResult | undefined> {
  const conversation = controller.chat.conversation;
  const groupID = chatGroupOf(controller);
  for (const conversationID of rangeConversationIds(controller, target)) {
    session.throwIfEnded();
    // Each candidate gets its own handle, finished before the next pull starts, whether the pull
    // succeeded, failed or timed out.
    const handle = session.requestHandle();
    let pulled: Message[];
    try {
      pulled = await session.guard(
        sources.fetchSeqRange(range.low, conversation, range.high, {
          cancelToken: handle.signal,
          remoteConversationID: conversationID,
        }),
        { timeoutMs: remoteStepMs },
      );
    } finally {
      handle.finish('range completed');
    }
    session.throwIfEnded();
    // Messages that came without a group ID get the chat's before filtering and matching, so both
    // steps can rely on it.
    if (groupID !== '') for (const message of pulled) if ((message.groupID ?? '') === '') message.groupID = groupID;
    const visible = await session.guard(sources.filterVisible(conversation, pulled), { timeoutMs: localLookupMs });
    const prepared = mergeLocateWindow(controller, visible);
    // Matching comes after the filter, so a target that the filter removed counts as not held and
    // the next candidate is tried. Without a target even an empty pull is accepted.
    if (target === undefined || prepared.some((message) => target.matchesMessage(message))) {
      return { messages: prepared, conversationID, range };
    }
  }
  return undefined;
}

async function pageOrAbsent(
  session: MessageLocateSession,
  pull: () => Promise<HistoryMessagePage>,
): Promise<HistoryMessagePage | undefined> {
  // A failed or late page becomes undefined, so one missing side does not spoil the other. The
  // pull is passed as a function so that an error thrown while starting it is caught here too.
  try {
    return await session.guard(pull(), { timeoutMs: localLookupMs });
  } catch {
    session.throwIfEnded();
    return undefined;
  }
}

/** Shows the local hit with up to 20 older and 20 newer messages around it. */
async function showAroundLocalHit(
  context: LocateContext,
  message: Message,
  currency: LocateCurrency,
  session: MessageLocateSession,
): Promise<void> {
  const { controller, sources } = context;
  const conversation = controller.chat.conversation;
  const older = await pageOrAbsent(session, () => sources.olderPage(conversation, message));
  currency.check();
  const newer = await pageOrAbsent(session, () => sources.newerPage(conversation.conversationID, message));
  currency.check();
  // The hit is put between the pages itself, so the window holds it even when both pages are
  // absent.
  const window = mergeLocateWindow(controller, [...(older?.messageList ?? []), message, ...(newer?.messageList ?? [])]);
  applyLocateWindow(controller, window, {
    detached: newer === undefined || !newer.isEnd,
    newerCursor: newer?.lastMinSeq,
    lastMinSeq: older?.lastMinSeq,
  });
  // The window now comes from local pages, so the seq range of an earlier server pull no longer
  // describes it.
  clearRemoteRange(controller);
}

/**
 * Brings the target into the shown list: found locally with the history around it, or pulled from the
 * servers in a seq window. The shown list is replaced only by a window that holds the target.
 */
export async function performLocate(
  context: LocateContext,
  target: MessageLocateTarget,
  session: MessageLocateSession,
  onProgress: LocateProgressCallback = () => undefined,
): Promise<MessageLocateOutcome> {
  const { controller } = context;
  resetLocateState(controller);
  // Built after the reset, so whatever the reset does to the window's epoch is already part of
  // this jump's snapshot and cannot cancel it.
  const currency = new LocateCurrency(controller, session);
  session.throwIfEnded();
  try {
    currency.check();
    const logic = controller.chat;
    const conversationID = controller.conversationID;
    if (target.isEmpty() || !target.matches(conversationID, logic.conversation.groupID)) {
      return MessageLocateOutcome.notFound;
    }
    if (controller.isGroupChat && rangeConversationIds(controller, target).length === 0) {
      return MessageLocateOutcome.notFound;
    }
    // Nothing needs replacing for a target already on screen, so this path reports no progress.
    if (findTargetMessage(controller, target) !== undefined) return MessageLocateOutcome.loaded;
    const local = await resolveLocateTarget(context, target, session);
    currency.check();
    // A hidden local message cannot be scrolled to, so the search goes on to the servers instead
    // of building a window around it.
    if (local !== undefined && !controller.isHiddenMessage(local)) {
      await showAroundLocalHit(context, local, currency, session);
      onProgress(locateDone);
      return MessageLocateOutcome.loaded;
    }
    // A target with its own seq keeps its identity and skips the anchor; otherwise the anchor
    // supplies both the seq and the target to match.
    let wanted = target;
    let seq = target.seqOrZero;
    if (seq < 1) {
      const anchor = await resolveLocateAnchor(context, target, session);
      currency.check();
      if (anchor !== undefined) {
        wanted = rebuiltTarget(controller, anchor);
        seq = wanted.seqOrZero;
      }
    }
    // Seq 90 gives 80 to 100. With no anchor the seq is still 0, which yields no range.
    const range = seqWindowAround(seq);
    if (range === undefined) return MessageLocateOutcome.missingAnchor;
    const result = await loadLocateRange(context, range, wanted, session);
    currency.check();
    // The last test before the list is replaced: a window without the target leaves the old
    // messages on screen.
    if (result === undefined || !result.messages.some((message) => wanted.matchesMessage(message))) {
      return MessageLocateOutcome.notFound;
    }
    applyRangeResult(controller, result);
    onProgress(locateDone);
    return MessageLocateOutcome.loaded;
  } catch (error) {
    // An ended session throws past the outcome; any other error that arrives while it still runs
    // is logged and becomes failed.
    session.throwIfEnded();
    logWarning(`message locate failed: ${String(error)}`, tag);
    return MessageLocateOutcome.failed;
  }
}

/**
 * The target's message, found locally or pulled alone by its seq, without touching the shown list; the
 * caller owns the session.
 */
export async function lookupLocateMessage(
  context: LocateContext,
  target: MessageLocateTarget,
  session: MessageLocateSession,
): Promise<Message | undefined> {
  const { controller } = context;
  const conversationID = controller.conversationID;
  if (!target.matches(conversationID, controller.chat.conversation.groupID)) return undefined;
  session.throwIfEnded();
  // Lighter than LocateCurrency: the window's epoch does not matter to a lookup that never
  // replaces the window, only that the same conversation is still open.
  const check = () => {
    session.throwIfEnded();
    if (!controller.isCurrentConversation(conversationID)) throw new MessageLocateCancelled();
  };
  const message = await resolveLocateTarget(context, target, session);
  check();
  if (message !== undefined && !controller.isHiddenMessage(message)) return message;
  const seq = target.seqOrZero;
  // No anchor is asked for here, so a target without a seq that is not found locally gives
  // undefined.
  if (seq < 1) return undefined;
  // Equal ends pull a single message. Unlike in performLocate, a failed pull is not turned into an
  // outcome but reaches the caller as an error.
  const result = await loadLocateRange(context, { low: seq, high: seq }, target, session);
  check();
  return result?.messages.find((candidate) => target.matchesMessage(candidate));
}
