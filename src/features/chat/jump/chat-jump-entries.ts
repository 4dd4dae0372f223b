import { runInAction } from 'mobx';
import { showToast } from '../../../core/feedback/toast';
import { tr } from '../../../core/i18n/translate';
import type { Message } from '../../../im/records/message';
import { logError } from '../../../platform/log/logger';
import type { ChatLogic } from '../page/chat-logic';
import { searchResultMessages } from './chat-jump-states';
import {
  cancelMessageLocate,
  locateContextOf,
  locateMessage,
  locateProgressPublisher,
  runMessageLocate,
} from './jump-to-message';
import { mentionsUser } from './jump-seen';
import { MessageLocateOutcome, performLocate } from './locate-history';
import { locateSeq } from './locate-seq';
import { MessageLocateTarget } from './locate-target';
import { findTargetMessage } from './locate-window';
import { MessageLocateTimeout, type MessageLocateSession } from './message-locate-session';
import { ContentType } from '../../../im/records/content-types';

// The jumps the chat page offers besides the first unread one: to the next mention of the user, to the next
// reply to the user, to the searched message the chat was opened on, and back to the newest messages.

const atSearchMs = 1_500;

function clientIdOf(message: Message): string {
  return (message.clientMsgID ?? '').trim();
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

/** Puts the shown mentions of the user not counted yet among the pending ones; the badge recounts on a change. */
export function refreshMentionState(logic: ChatLogic): void {
  const me = currentUserOf(logic);
  if (logic.isClosed || logic.isNotificationChat || me === '') return;
  const tracker = logic.mentionTracker;
  const before = tracker.pending.size;
  for (const message of logic.messageController.messages) tracker.consider(message, me);
  if (tracker.pending.size !== before) runInAction(() => (logic.mentionRevision += 1));
}

/** The shown and buffered mentions of the user from the tracker's floor on, not jumped to, oldest first. */
export function pendingMentionMessages(logic: ChatLogic, me: string): Message[] {
  return logic.mentionTracker.pendingMentions(logic.bufferedIncoming, logic.messageController.messages, me);
}

/** The replies to the user's own messages not jumped to, oldest first; fixes the reply floor on first use. */
export function pendingReplyMessages(logic: ChatLogic, me: string): Message[] {
  const tracker = logic.replyTracker;
  const shown = logic.messageController.messages;
  tracker.ensureFloor(shown);
  return tracker.pendingReplies(logic.bufferedIncoming, shown, me);
}

/** The chat's @-messages from the IM core's store; a failure gives none. */
export async function searchLocalAtMessages(logic: ChatLogic): Promise<Message[]> {
  try {
    const result = await logic.locateSources.searchLocalMessages({
      conversationID: logic.conversation.conversationID,
      messageTypeList: [ContentType.atText],
      count: 100,
    });
    return (result.searchResultItems ?? []).flatMap(searchResultMessages);
  } catch {
    return [];
  }
}

async function jumpToMention(logic: ChatLogic, message: Message, session: MessageLocateSession): Promise<boolean> {
  const located = await locateMessage(logic, targetOf(logic, message), session);
  session.throwIfEnded();
  if (located) {
    logic.mentionTracker.markJumped(message);
    runInAction(() => (logic.mentionRevision += 1));
  }
  return located;
}

async function searchedMention(logic: ChatLogic, session: MessageLocateSession, me: string) {
  try {
    const found = await session.guard(searchLocalAtMessages(logic), { timeoutMs: atSearchMs });
    return logic.mentionTracker.pickTarget(found, me);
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
    runInAction(() => (logic.mentionJumpBusy = true));
    refreshMentionState(logic);
    const state = logic.mentionTracker;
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
        if (!state.handled.has(clientIdOf(message))) return jumpToMention(logic, message, session);
        logic.usedAtLocateSeqs.add(seq);
      }
    }
    if (target === undefined && state.floorSeq > 0) {
      target = await locateSeq(
        locateContextOf(logic),
        state.floorSeq,
        locateProgressPublisher(logic, session),
        session,
        (message) => state.mentionCandidateFilter(message, me),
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
    runInAction(() => (logic.replyJumpBusy = true));
    const located = await locateMessage(logic, targetOf(logic, target), session);
    session.throwIfEnded();
    if (located && logic.replyTracker.markHandled([target], me)) runInAction(() => (logic.replyRevision += 1));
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
export async function scrollToNewest(logic: ChatLogic): Promise<void> {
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
