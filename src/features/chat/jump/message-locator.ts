import { boxedFields } from '../../../core/reactive/boxed-fields';
import { runInAction } from 'mobx';
import type { ShowToast } from '../../../core/feedback/toast';
import { tr, type TranslationKey } from '../../../core/i18n/translate';
import type { ConversationInfo } from '../../../im/records/conversation-info';
import type { Message } from '../../../im/records/message';
import { logError, logWarning } from '../../../platform/log/logger';
import { cancelTimer, startTimer, type TimerHandle } from '../../../platform/time/clock';
import type { ChatMessageController } from '../timeline/chat-message-controller';
import { MessageLocateOutcome, performLocate, type LocateContext } from './locate-history';
import type { LocateScrollHost } from '../timeline/locate-scroll-host';
import { scrollMessageIntoView } from './locate-scroll-search';
import type { LocateSources } from './locate-sources';
import { MessageLocateTarget } from './locate-target';
import { displayIndexOf, findTargetMessage, resetLocateState } from './locate-window';
import {
  locateStarted,
  MessageLocateCancelled,
  MessageLocateSession,
  MessageLocateTimeout,
  type MessageLocateProgress,
} from './message-locate-session';

// A jump to one message of the open chat: run under one cancellable session, the target found in the shown
// list or loaded around it, scrolled into view and highlighted for 2 seconds.

const tag = 'ChatJumps';
export const highlightMs = 2_000;

const failureTexts: Readonly<Record<Exclude<MessageLocateOutcome, MessageLocateOutcome.loaded>, TranslationKey>> = {
  [MessageLocateOutcome.missingAnchor]: 'messageLocateMissingAnchor',
  [MessageLocateOutcome.notFound]: 'messageLocateUnavailable',
  [MessageLocateOutcome.failed]: 'messageLocateLoadFailed',
};

interface FailureReport {
  readonly stage: string;
  readonly target: MessageLocateTarget;
  readonly text?: TranslationKey;
}

/** What a jump reads and calls of the open chat. */
export interface MessageLocatorNeeds {
  readonly showToast: ShowToast;
  readonly isClosed: () => boolean;
  readonly conversation: () => ConversationInfo;
  readonly isGroupChat: () => boolean;
  readonly messageController: () => ChatMessageController;
  readonly locateSources: () => LocateSources;
  readonly findBufferedIncoming: (clientMsgID: string) => Message | undefined;
  /** Lets the messages held back away from the newest end into the list. */
  readonly flushBufferedIncoming: () => void;
  /** How many message rows the list has mounted, for the failure log. */
  readonly mountedItemCount: () => number;
  readonly scheduleVisibleRead: () => void;
  /** The user started a jump or cancelled one: no automatic jump to the first unread message follows. */
  readonly userJumped: () => void;
  /** The running jump ended: the jump buttons are free again. */
  readonly jumpEnded: () => void;
}

/** The observable fields of `MessageLocator`. */
interface MessageLocatorFields {
  locateProgress: MessageLocateProgress | undefined;
  highlightedMessageId: string;
}

/** The chat's running jump to a message, its progress, the highlighted row and the list it scrolls. */
export class MessageLocator extends boxedFields<MessageLocatorFields>(() => ({
  locateProgress: undefined,
  highlightedMessageId: '',
})) {
  locateSession: MessageLocateSession | undefined = undefined;
  /** The chat page's message list, while it is mounted; jumps scroll it. */
  locateScrollHost: LocateScrollHost | undefined = undefined;
  private highlightTimer: TimerHandle | undefined = undefined;

  constructor(private readonly needs: MessageLocatorNeeds) {
    super();
  }

  get isLocateRunning(): boolean {
    const session = this.locateSession;
    return session !== undefined && session.reason === undefined;
  }

  get locateContext(): LocateContext {
    return { controller: this.needs.messageController(), sources: this.needs.locateSources() };
  }

  /** The list view attaches itself while mounted; answers the detach. */
  attachLocateScrollHost(host: LocateScrollHost): () => void {
    this.locateScrollHost = host;
    return () => {
      if (this.locateScrollHost === host) this.locateScrollHost = undefined;
    };
  }

  /** Publishes a jump's progress while its session runs and the chat is open. */
  progressPublisher(session: MessageLocateSession): (progress: MessageLocateProgress) => void {
    return (progress) => {
      if (!session.hasEnded && !this.needs.isClosed()) runInAction(() => (this.locateProgress = progress));
    };
  }

  /** Stops the running jump; by default no automatic jump to the first unread message follows. */
  cancelMessageLocate({ resetAnchor = true }: { resetAnchor?: boolean } = {}): void {
    if (resetAnchor) this.needs.userJumped();
    this.locateSession?.cancel();
    this.locateSession = undefined;
    if (this.needs.isClosed()) return;
    resetLocateState(this.needs.messageController());
    this.clearJumpFlags();
    this.releaseHeldIncoming();
  }

  /**
   * Runs the body under a new session, ending the previous jump. Answers the body's answer, or false when the
   * jump was cancelled (silently), timed out or failed (with a toast).
   */
  async runMessageLocate(
    body: (session: MessageLocateSession) => Promise<boolean>,
    { automatic = false }: { automatic?: boolean } = {},
  ): Promise<boolean> {
    if (this.needs.isClosed()) return false;
    if (!automatic) this.needs.userJumped();
    this.cancelMessageLocate({ resetAnchor: false });
    this.needs.messageController().newestEnd.scrollPinGeneration += 1;
    const session = MessageLocateSession.start();
    this.locateSession = session;
    runInAction(() => (this.locateProgress = locateStarted));
    try {
      return await session.guard(body(session));
    } catch (error) {
      if (error instanceof MessageLocateCancelled) return false;
      if (error instanceof MessageLocateTimeout) {
        this.toast('messageLocateTimeout');
        return false;
      }
      logError('message locate failed', error, error instanceof Error ? error.stack : undefined, tag);
      this.toast('messageNotLoaded');
      return false;
    } finally {
      session.cancel();
      if (this.locateSession === session) {
        this.locateSession = undefined;
        if (!this.needs.isClosed()) {
          resetLocateState(this.needs.messageController());
          this.clearJumpFlags();
          this.releaseHeldIncoming();
          this.needs.scheduleVisibleRead();
        }
      }
    }
  }

  /**
   * Brings the target on screen and highlights it: from the shown list, or from a window loaded around it.
   * Without a session it runs as a jump of its own.
   */
  async locateMessage(target: MessageLocateTarget, session?: MessageLocateSession): Promise<boolean> {
    if (session === undefined) return this.runMessageLocate((own) => this.locateMessage(target, own));
    session.throwIfEnded();
    if (this.needs.isClosed() || target.isEmpty()) return false;
    const controller = this.needs.messageController();
    const bufferedID = (target.clientMsgID ?? '').trim();
    if (
      !controller.detachedFromNewest &&
      bufferedID !== '' &&
      this.needs.findBufferedIncoming(bufferedID) !== undefined
    ) {
      this.needs.flushBufferedIncoming();
    }
    let found = findTargetMessage(controller, target);
    if (found === undefined) {
      const outcome = await performLocate(this.locateContext, target, session, this.progressPublisher(session));
      session.throwIfEnded();
      if (outcome !== MessageLocateOutcome.loaded) {
        this.reportLocateFailure(session, { stage: outcome, target, text: failureTexts[outcome] });
        return false;
      }
      found = findTargetMessage(controller, target);
    }
    if (found === undefined && target.seqOrZero > 0) {
      found = findTargetMessage(controller, MessageLocateTarget.ofSeq(target.seqOrZero));
    }
    const clientMsgID = (found?.clientMsgID ?? '').trim();
    if (found === undefined || clientMsgID === '') {
      this.reportLocateFailure(session, { stage: 'missing_render_id', target, text: 'messageLocateMissingAnchor' });
      return false;
    }
    const rebuilt = MessageLocateTarget.fromMessage(found, {
      conversationID: controller.conversationID,
      groupID: this.needs.isGroupChat() ? this.needs.conversation().groupID : undefined,
    });
    const host = this.locateScrollHost;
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
      this.reportLocateFailure(session, { stage: 'scroll_failed', target: rebuilt });
      return false;
    }
    this.highlightLocatedMessage(clientMsgID);
    this.needs.scheduleVisibleRead();
    return true;
  }

  /** The target of a message of this chat. */
  targetOf(message: Message): MessageLocateTarget {
    const conversation = this.needs.conversation();
    return MessageLocateTarget.fromMessage(message, {
      conversationID: conversation.conversationID,
      groupID: this.needs.isGroupChat() ? conversation.groupID : undefined,
    });
  }

  /** Highlights the message's row for 2 seconds; a newer highlight takes over. */
  private highlightLocatedMessage(clientMsgID: string): void {
    cancelTimer(this.highlightTimer);
    runInAction(() => (this.highlightedMessageId = clientMsgID));
    this.needs.messageController().scheduleListRefresh();
    this.highlightTimer = startTimer(highlightMs, () => {
      this.highlightTimer = undefined;
      if (this.needs.isClosed() || this.highlightedMessageId !== clientMsgID) return;
      runInAction(() => (this.highlightedMessageId = ''));
      this.needs.messageController().scheduleListRefresh();
    });
  }

  /** Shows a toast while the chat is open. */
  toast(key: TranslationKey): void {
    if (!this.needs.isClosed()) this.needs.showToast(tr(key));
  }

  /** The close: the running jump ends. */
  dispose(): void {
    this.locateSession?.cancel();
    this.locateSession = undefined;
  }

  /** Tells the user why the jump failed; an ended session throws its reason instead. */
  private reportLocateFailure(session: MessageLocateSession, report: FailureReport): void {
    session.throwIfEnded();
    const controller = this.needs.messageController();
    const shown = controller.messages.length;
    logWarning(
      `message locate stage=${report.stage} conversationID=${controller.conversationID}` +
        ` clientMsgID=${report.target.clientMsgID ?? ''} seq=${report.target.seq ?? 0}` +
        ` displayIndex=${displayIndexOf(controller, report.target)} mountedCount=${this.needs.mountedItemCount()}` +
        ` topAligned=${shown >= 1 && shown <= 6}`,
      tag,
    );
    this.toast(report.text ?? 'messageLocateRenderFailed');
  }

  private clearJumpFlags(): void {
    runInAction(() => {
      this.locateProgress = undefined;
      this.needs.jumpEnded();
    });
  }

  /** What arrived while a jump ran stays buffered unless the list is back at its newest end. */
  private releaseHeldIncoming(): void {
    if (this.needs.messageController().newestEnd.isAtNewestEnd()) this.needs.flushBufferedIncoming();
  }
}
