import { runInAction } from 'mobx';
import { showToast } from '../../../core/feedback/toast';
import { tr, type TranslationKey } from '../../../core/i18n/translate';
import { logError, logWarning } from '../../../platform/log/logger';
import { cancelTimer, startTimer, type TimerHandle } from '../../../platform/time/clock';
import type { ChatLogic } from '../page/chat-logic';
import { MessageLocateOutcome, performLocate, type LocateContext } from './locate-history';
import { scrollMessageIntoView } from './locate-scroll-search';
import { locateSeq } from './locate-seq';
import { MessageLocateTarget } from './locate-target';
import { displayIndexOf, findTargetMessage, resetLocateState } from './locate-window';
import {
  locateStarted,
  MessageLocateCancelled,
  MessageLocateSession,
  MessageLocateTimeout,
  type MessageLocateProgress,
} from './message-locate-session';
import { firstUnreadTarget, showUnreadJumpBadge } from '../read-receipts/visible-read';

// A jump to one message of the open chat: run under one cancellable session, the target found in the shown
// list or loaded around it, scrolled into view and highlighted for 2 seconds.

const tag = 'ChatLogic';
export const highlightMs = 2_000;
/** The automatic jump to the first unread message is tried at most this often per chat. */
export const firstUnreadJumpLimit = 2;

const failureTexts: Readonly<Record<Exclude<MessageLocateOutcome, MessageLocateOutcome.loaded>, TranslationKey>> = {
  [MessageLocateOutcome.missingAnchor]: 'messageLocateMissingAnchor',
  [MessageLocateOutcome.notFound]: 'messageLocateUnavailable',
  [MessageLocateOutcome.failed]: 'messageLocateLoadFailed',
};

const highlightTimers = new WeakMap<ChatLogic, TimerHandle>();

export function locateContextOf(logic: ChatLogic): LocateContext {
  return { controller: logic.messageController, sources: logic.locateSources };
}

function toast(logic: ChatLogic, key: TranslationKey): void {
  if (!logic.isClosed) showToast(tr(key));
}

function clearJumpFlags(logic: ChatLogic): void {
  runInAction(() => {
    logic.locateProgress = undefined;
    logic.unreadJumpBusy = false;
    logic.mentionJumpBusy = false;
    logic.replyJumpBusy = false;
  });
}

/** Publishes a jump's progress while its session runs and the chat is open. */
export function locateProgressPublisher(
  logic: ChatLogic,
  session: MessageLocateSession,
): (progress: MessageLocateProgress) => void {
  return (progress) => {
    if (!session.hasEnded && !logic.isClosed) runInAction(() => (logic.locateProgress = progress));
  };
}

/** What arrived while a jump ran stays buffered unless the list is back at its newest end. */
function releaseHeldIncoming(logic: ChatLogic): void {
  if (logic.messageController.isAtNewestEnd()) logic.flushBufferedIncoming();
}

/** Stops the running jump; by default no automatic jump to the first unread message follows. */
export function cancelMessageLocate(logic: ChatLogic, { resetAnchor = true }: { resetAnchor?: boolean } = {}): void {
  if (resetAnchor) logic.firstUnreadJumpAttempts = firstUnreadJumpLimit;
  logic.locateSession?.cancel();
  logic.locateSession = undefined;
  if (logic.isClosed) return;
  resetLocateState(logic.messageController);
  clearJumpFlags(logic);
  releaseHeldIncoming(logic);
}

/**
 * Runs the body under a new session, ending the previous jump. Answers the body's answer, or false when the
 * jump was cancelled (silently), timed out or failed (with a toast).
 */
export async function runMessageLocate(
  logic: ChatLogic,
  body: (session: MessageLocateSession) => Promise<boolean>,
  { automatic = false }: { automatic?: boolean } = {},
): Promise<boolean> {
  if (logic.isClosed) return false;
  if (!automatic) logic.firstUnreadJumpAttempts = firstUnreadJumpLimit;
  cancelMessageLocate(logic, { resetAnchor: false });
  logic.messageController.scrollPinGeneration += 1;
  const session = MessageLocateSession.start();
  logic.locateSession = session;
  runInAction(() => (logic.locateProgress = locateStarted));
  try {
    return await session.guard(body(session));
  } catch (error) {
    if (error instanceof MessageLocateCancelled) return false;
    if (error instanceof MessageLocateTimeout) {
      toast(logic, 'messageLocateTimeout');
      return false;
    }
    logError('message locate failed', error, error instanceof Error ? error.stack : undefined, tag);
    toast(logic, 'messageNotLoaded');
    return false;
  } finally {
    session.cancel();
    if (logic.locateSession === session) {
      logic.locateSession = undefined;
      if (!logic.isClosed) {
        resetLocateState(logic.messageController);
        clearJumpFlags(logic);
        releaseHeldIncoming(logic);
        logic.scheduleVisibleRead();
      }
    }
  }
}

interface FailureReport {
  readonly stage: string;
  readonly target: MessageLocateTarget;
  readonly text?: TranslationKey;
}

/** Tells the user why the jump failed; an ended session throws its reason instead. */
export function reportLocateFailure(logic: ChatLogic, session: MessageLocateSession, report: FailureReport): void {
  session.throwIfEnded();
  const controller = logic.messageController;
  const shown = controller.messages.length;
  logWarning(
    `message locate stage=${report.stage} conversationID=${controller.conversationID}` +
      ` clientMsgID=${report.target.clientMsgID ?? ''} seq=${report.target.seq ?? 0}` +
      ` displayIndex=${displayIndexOf(controller, report.target)} mountedCount=${logic.itemKeys.size}` +
      ` topAligned=${shown >= 1 && shown <= 6}`,
    tag,
  );
  toast(logic, report.text ?? 'messageLocateRenderFailed');
}

/** Highlights the message's row for 2 seconds; a newer highlight takes over. */
export function highlightLocatedMessage(logic: ChatLogic, clientMsgID: string): void {
  cancelTimer(highlightTimers.get(logic));
  runInAction(() => (logic.highlightedMessageId = clientMsgID));
  logic.messageController.scheduleListRefresh();
  highlightTimers.set(
    logic,
    startTimer(highlightMs, () => {
      highlightTimers.delete(logic);
      if (logic.isClosed || logic.highlightedMessageId !== clientMsgID) return;
      runInAction(() => (logic.highlightedMessageId = ''));
      logic.messageController.scheduleListRefresh();
    }),
  );
}

/**
 * Brings the target on screen and highlights it: from the shown list, or from a window loaded around it.
 * Without a session it runs as a jump of its own.
 */
export async function locateMessage(
  logic: ChatLogic,
  target: MessageLocateTarget,
  session?: MessageLocateSession,
): Promise<boolean> {
  if (session === undefined) return runMessageLocate(logic, (own) => locateMessage(logic, target, own));
  session.throwIfEnded();
  if (logic.isClosed || target.isEmpty()) return false;
  const controller = logic.messageController;
  const bufferedID = (target.clientMsgID ?? '').trim();
  if (!controller.detachedFromNewest && bufferedID !== '' && logic.findBufferedIncoming(bufferedID) !== undefined) {
    logic.flushBufferedIncoming();
  }
  let found = findTargetMessage(controller, target);
  if (found === undefined) {
    const outcome = await performLocate(
      locateContextOf(logic),
      target,
      session,
      locateProgressPublisher(logic, session),
    );
    session.throwIfEnded();
    if (outcome !== MessageLocateOutcome.loaded) {
      reportLocateFailure(logic, session, { stage: outcome, target, text: failureTexts[outcome] });
      return false;
    }
    found = findTargetMessage(controller, target);
  }
  if (found === undefined && target.seqOrZero > 0) {
    found = findTargetMessage(controller, MessageLocateTarget.ofSeq(target.seqOrZero));
  }
  const clientMsgID = (found?.clientMsgID ?? '').trim();
  if (found === undefined || clientMsgID === '') {
    reportLocateFailure(logic, session, { stage: 'missing_render_id', target, text: 'messageLocateMissingAnchor' });
    return false;
  }
  const rebuilt = MessageLocateTarget.fromMessage(found, {
    conversationID: controller.conversationID,
    groupID: logic.isGroupChat ? logic.conversation.groupID : undefined,
  });
  const host = logic.locateScrollHost;
  const inView =
    host !== undefined &&
    (await scrollMessageIntoView(
      host,
      clientMsgID,
      displayIndexOf(controller, rebuilt),
      () => displayIndexOf(controller, rebuilt),
      session,
    ));
  session.throwIfEnded();
  if (!inView) {
    reportLocateFailure(logic, session, { stage: 'scroll_failed', target: rebuilt });
    return false;
  }
  highlightLocatedMessage(logic, clientMsgID);
  logic.scheduleVisibleRead();
  return true;
}

/** Jumps to the first unread message, loading history forward from the unread anchor when it is not shown. */
export function jumpToFirstUnread(
  logic: ChatLogic,
  { automatic = false }: { automatic?: boolean } = {},
): Promise<boolean> {
  if (logic.unreadJumpBusy || logic.unreadJumpCount < 1) return Promise.resolve(false);
  return runMessageLocate(
    logic,
    async (session) => {
      runInAction(() => (logic.unreadJumpBusy = true));
      let message = firstUnreadTarget(logic);
      if (message === undefined) {
        message = await locateSeq(
          locateContextOf(logic),
          logic.initialUnreadAnchorSeq,
          locateProgressPublisher(logic, session),
          session,
        );
      }
      session.throwIfEnded();
      if (message === undefined) {
        toast(logic, 'messageNotLoaded');
        return false;
      }
      const located = await locateMessage(
        logic,
        MessageLocateTarget.fromMessage(message, {
          conversationID: logic.conversation.conversationID,
          groupID: logic.isGroupChat ? logic.conversation.groupID : undefined,
        }),
        session,
      );
      session.throwIfEnded();
      if (located) runInAction(() => (logic.unreadJumpCount = 0));
      return located;
    },
    { automatic },
  );
}

/** The first unread message is the newest one of a list that reaches the newest end. */
export function firstUnreadAtNewestEnd(logic: ChatLogic): boolean {
  const controller = logic.messageController;
  const shown = controller.messages;
  if (controller.detachedFromNewest) return false;
  // Counted back from the newest, a list shorter than the count only stands in with its oldest message.
  if (logic.initialUnreadAnchorSeq < 1 && logic.initialUnreadCount > shown.length) return false;
  const target = firstUnreadTarget(logic);
  return target !== undefined && target === shown.at(-1);
}

/**
 * After the next frame, once per call, tries the automatic jump to the first unread message; at most twice per
 * chat, never while another jump runs or after the user started one. None runs when that message is the newest:
 * the chat is open at its newest end and follows what comes.
 */
export function scheduleAutoJumpToFirstUnread(logic: ChatLogic): void {
  if (logic.isClosed || logic.firstUnreadJumpScheduled) return;
  logic.firstUnreadJumpScheduled = true;
  logic.runAfterFrame(() => {
    logic.firstUnreadJumpScheduled = false;
    const controller = logic.messageController;
    if (logic.isClosed || logic.locateSession !== undefined || logic.firstUnreadJumpDone) return;
    if (!showUnreadJumpBadge(logic)) return;
    if (logic.firstUnreadJumpAttempts >= firstUnreadJumpLimit) return;
    if (controller.historyLoadRunning || controller.initialHistoryLoading || controller.messages.length === 0) return;
    if (firstUnreadAtNewestEnd(logic)) {
      // The list opens at its newest end, on that message: a jump would only hold back what arrives meanwhile.
      logic.firstUnreadJumpDone = true;
      runInAction(() => (logic.unreadJumpCount = 0));
      return;
    }
    logic.firstUnreadJumpAttempts += 1;
    void jumpToFirstUnread(logic, { automatic: true }).then((done) => {
      if (done && !logic.isClosed) logic.firstUnreadJumpDone = true;
    });
  });
}
