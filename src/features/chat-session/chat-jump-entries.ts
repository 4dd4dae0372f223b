import { runInAction } from 'mobx';
import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import type { Message } from '../../im/records/message';
import { logError } from '../../platform/log/logger';
import type { ChatLogic } from './chat-logic';
import type { MentionJumpState } from './chat-jump-states';
import {
  cancelMessageLocate,
  locateContextOf,
  locateMessage,
  locateProgressPublisher,
  runMessageLocate,
} from './jump-to-message';
import { mentionsUser, quotedMessageOf } from './jump-seen';
import { MessageLocateOutcome, performLocate } from './locate-history';
import { locateSeq } from './locate-seq';
import { MessageLocateTarget } from './locate-target';
import { findTargetMessage } from './locate-window';
import { MessageLocateTimeout, type MessageLocateSession } from './message-locate-session';

// The jumps the chat page offers besides the first unread one: to the next mention of the user, to the next
// reply to the user, to the searched message the chat was opened on, and back to the newest messages.

const atTextContentType = 106;
const atSearchMs = 1_500;

function clientIdOf(message: Message): string {
  return (message.clientMsgID ?? '').trim();
}

function bySeq(a: Message, b: Message): number {
  return (a.seq ?? 0) - (b.seq ?? 0);
}

function targetOf(logic: ChatLogic, message: Message): MessageLocateTarget {
  return MessageLocateTarget.fromMessage(message, {
    conversationID: logic.conversation.conversationID,
    groupID: logic.isGroupChat ? logic.conversation.groupID : undefined,
  });
}

function currentUserOf(logic: ChatLogic): string {
  return logic.messageController.currentUserID;
}

function shownAndBuffered(logic: ChatLogic): Message[] {
  return [...logic.messageController.messages, ...logic.bufferedIncoming];
}

/** Puts the shown mentions of the user not counted yet among the pending ones; the badge recounts on a change. */
export function refreshMentionState(logic: ChatLogic): void {
  const me = currentUserOf(logic);
  if (logic.isClosed || logic.isNotificationChat || me === '') return;
  const state = logic.mentionJumpState;
  let changed = false;
  for (const message of logic.messageController.messages) {
    const id = clientIdOf(message);
    if (id === '' || state.seenIds.has(id) || state.pending.has(id) || !mentionsUser(message, me)) continue;
    state.pending.set(id, message);
    changed = true;
  }
  if (changed) runInAction(() => (logic.mentionJumpRevision += 1));
}

/** The shown and buffered mentions of the user at or after the anchor that were not counted, oldest first. */
export function pendingMentionMessages(logic: ChatLogic, userID: string): Message[] {
  const state = logic.mentionJumpState;
  return shownAndBuffered(logic)
    .filter((message) => {
      const id = clientIdOf(message);
      return id !== '' && !state.seenIds.has(id) && mentionsUser(message, userID);
    })
    .filter((message) => (message.seq ?? 0) >= state.anchorSeq)
    .sort(bySeq);
}

/** The searched mention to jump to: the first at or after the anchor, else the one the remaining count points at. */
export function pickMentionTarget(
  state: MentionJumpState,
  messages: readonly Message[],
  userID: string,
): Message | undefined {
  const candidates = messages
    .filter((message) => {
      const id = clientIdOf(message);
      return id !== '' && !state.seenIds.has(id) && mentionsUser(message, userID);
    })
    .sort(bySeq);
  if (candidates.length === 0) return undefined;
  if (state.anchorSeq > 0) return candidates.find((message) => (message.seq ?? 0) >= state.anchorSeq);
  return candidates[Math.max(candidates.length - Math.max(state.remaining, 1), 0)];
}

/** The replies to the user's own messages not counted yet, oldest first; arms the reply state on first use. */
export function pendingReplyMessages(logic: ChatLogic, userID: string): Message[] {
  const state = logic.replyJumpState;
  if (!state.active) {
    const newest = logic.messageController.messages.at(-1)?.seq ?? 0;
    state.anchorSeq = newest > 0 ? newest + 1 : 1;
    state.active = true;
  }
  const isReply = (message: Message) => {
    const id = clientIdOf(message);
    return (
      id !== '' &&
      !state.seenIds.has(id) &&
      userID !== '' &&
      message.sendID !== userID &&
      quotedMessageOf(message)?.sendID === userID
    );
  };
  const shown = logic.messageController.messages.filter((message) => (message.seq ?? 0) >= state.anchorSeq);
  return [...shown, ...logic.bufferedIncoming].filter(isReply).sort(bySeq);
}

/** The chat's @-messages from the IM core's store; a failure gives none. */
export async function searchLocalAtMessages(logic: ChatLogic): Promise<Message[]> {
  try {
    const result = await logic.locateSources.searchLocalMessages({
      conversationID: logic.conversation.conversationID,
      messageTypeList: [atTextContentType],
      count: 100,
    });
    return (result.searchResultItems ?? []).flatMap((item) => item.messageList ?? []);
  } catch {
    return [];
  }
}

async function jumpToMention(logic: ChatLogic, message: Message, session: MessageLocateSession): Promise<boolean> {
  const located = await locateMessage(logic, targetOf(logic, message), session);
  session.throwIfEnded();
  if (located) {
    logic.mentionJumpState.markCounted(message);
    runInAction(() => (logic.mentionJumpRevision += 1));
  }
  return located;
}

async function searchedMention(logic: ChatLogic, session: MessageLocateSession, me: string) {
  try {
    const found = await session.guard(searchLocalAtMessages(logic), { timeoutMs: atSearchMs });
    return pickMentionTarget(logic.mentionJumpState, found, me);
  } catch (error) {
    session.throwIfEnded();
    if (error instanceof MessageLocateTimeout) return undefined;
    throw error;
  }
}

/** Jumps to the next message that mentions the user: shown, searched, by the conversation's mention seqs, or forward. */
export async function jumpToNextMention(logic: ChatLogic): Promise<boolean> {
  const me = currentUserOf(logic);
  if (me === '') return false;
  return runMessageLocate(logic, async (session) => {
    runInAction(() => (logic.mentionJumpRunning = true));
    refreshMentionState(logic);
    const state = logic.mentionJumpState;
    let target = pendingMentionMessages(logic, me)[0] ?? (await searchedMention(logic, session, me));
    session.throwIfEnded();
    if (target === undefined) {
      const context = locateContextOf(logic);
      for (const seq of logic.atLocateSeqs) {
        if (logic.usedAtLocateSeqs.has(seq)) continue;
        session.throwIfEnded();
        const bySeqTarget = MessageLocateTarget.ofSeq(seq);
        if ((await performLocate(context, bySeqTarget, session)) !== MessageLocateOutcome.loaded) continue;
        const message = findTargetMessage(logic.messageController, bySeqTarget);
        if (message === undefined || !mentionsUser(message, me)) continue;
        if (!state.seenIds.has(clientIdOf(message))) return jumpToMention(logic, message, session);
        logic.usedAtLocateSeqs.add(seq);
      }
    }
    if (target === undefined && state.anchorSeq > 0) {
      target = await locateSeq(
        locateContextOf(logic),
        state.anchorSeq,
        locateProgressPublisher(logic, session),
        session,
        (message) => mentionsUser(message, me) && !state.seenIds.has(clientIdOf(message)),
      );
    }
    if (target === undefined) {
      if (!logic.isClosed) showToast(tr('messageNotLoaded'));
      return false;
    }
    return jumpToMention(logic, target, session);
  });
}

/** Jumps to the oldest reply to the user not counted yet; nothing without one. */
export async function jumpToNextReply(logic: ChatLogic): Promise<boolean> {
  const me = currentUserOf(logic);
  if (me === '') return false;
  const target = pendingReplyMessages(logic, me)[0];
  if (target === undefined) return false;
  return runMessageLocate(logic, async (session) => {
    runInAction(() => (logic.replyJumpRunning = true));
    const located = await locateMessage(logic, targetOf(logic, target), session);
    session.throwIfEnded();
    if (located && logic.replyJumpState.markCounted([target])) runInAction(() => (logic.replyJumpRevision += 1));
    return located;
  });
}

/** Once per chat: jumps to the searched message the chat was opened on. */
export async function locateInitialSearchMessage(logic: ChatLogic): Promise<boolean> {
  const searched = logic.searchMessage;
  if (logic.isClosed || logic.searchLocateStarted || logic.isLocateRunning || searched === undefined) return false;
  logic.searchLocateStarted = true;
  try {
    return await locateMessage(logic, targetOf(logic, searched));
  } catch (error) {
    logError('locate initial message failed', error, error instanceof Error ? error.stack : undefined, 'ChatLogic');
    return false;
  }
}

/**
 * Back to the newest messages: ends a running jump, reloads the newest window when the list shows an older
 * one, lets the buffered messages in as read and scrolls to the newest end.
 */
export async function jumpToNewest(logic: ChatLogic): Promise<void> {
  if (logic.isClosed) return;
  cancelMessageLocate(logic);
  const controller = logic.messageController;
  if (controller.detachedFromNewest) {
    await controller.reloadLatestWindow({ keepOlderShown: false });
    if (controller.isClosed || controller.detachedFromNewest) return;
  }
  logic.flushBufferedIncoming({ markRead: true });
  controller.scheduleScrollToNewest();
}
