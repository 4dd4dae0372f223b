import { showToast } from '../../../core/feedback/toast';
import { tr } from '../../../core/i18n/translate';
import type { ErrorFeedbackState } from '../../../core/net/error-feedback-state';
import { OperationFeedback } from '../../../core/net/operation-feedback';
import type { CrashCapture } from '../../../core/reports/crash-report';
import { NativeFormatError } from '../../../im/ops/channel-errors';
import type { MessageManager } from '../../../im/ops/message-manager';
import type { Message } from '../../../im/records/message';
import { AtUserInfo } from '../../../im/records/message-elements';
import type { DatabaseCorruptionHandler } from '../../../core/session/session-runtime-guard';
import { PlatformException } from '../../../platform/channel/method-channel';
import { logError, logWarning } from '../../../platform/log/logger';
import { delay } from '../../../platform/time/clock';
import { usableMentionName, trimKeepingMentions } from '../../message-texts';
import {
  redispatchFailedMessage,
  resendFailedMessage,
  type FailedMediaResender,
  type ResendHost,
} from './message-resend';
import { isTextLikeMessage } from '../../../im/records/message-predicates';

const logTag = 'ChatSend';
const retryableCreationCodes = new Set(['10004', '10005', '10006', 'sync_empty_response']);
export const textCreationRetryDelaysMs = [300, 700] as const;

/** The core's transient creation failures, and replies that were not the JSON asked for. */
export function isRetryableCreationError(error: unknown): boolean {
  if (error instanceof PlatformException) return retryableCreationCodes.has(error.code);
  return error instanceof NativeFormatError;
}

/** Creates a message, trying again after 300 ms and 700 ms on a transient failure; at most three attempts. */
export async function retryTextCreation(
  task: () => Promise<Message>,
  onRetry: (attempt: number, error: unknown) => void,
): Promise<Message> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await task();
    } catch (error) {
      const wait = textCreationRetryDelaysMs[attempt];
      if (wait === undefined || !isRetryableCreationError(error)) throw error;
      onRetry(attempt + 1, error);
      await delay(wait);
    }
  }
}

export interface ChatSendOptions {
  readonly userID?: string | undefined;
  readonly groupID?: string | undefined;
  readonly addToList?: boolean;
}

/** The message list a send shows its message in, marks and leaves multi-select in. */
export type ChatSendList = ResendHost['list'] & {
  readonly sends: ResendHost['list']['sends'] & {
    sendWithDedup(message: Message, addToList: boolean, groupID?: string, userID?: string): void;
  };
  exitMultiSelect(): void;
};

/** What a send reads and clears of the composer's text field (the composer sits above the sends). */
export interface SendComposerContent {
  readonly text: string;
  setText(text: string): void;
  /** The users mentioned in the current text, in insertion order. */
  readonly mentionList: readonly string[];
  /** User ID to the name its mention token shows. */
  readonly mentionNames: ReadonlyMap<string, string>;
  /** The message being replied to, if any. */
  readonly quoteMessage: Message | undefined;
  clearComposer(): void;
}

/** What the chat's sends read of the chat. */
export interface ChatSendNeeds {
  readonly isClosed: () => boolean;
  /** The IM core's message factories the chat's texts come from. */
  readonly messages: () => Pick<MessageManager, 'createTextAtMessage' | 'createTextMessage' | 'createQuoteMessage'>;
  /** The composer part; its text field controller is there once the chat started. */
  readonly composer: { readonly input: SendComposerContent | undefined };
  /** The message list the sent message is shown in. */
  readonly list: () => ChatSendList;
  readonly editingMessage: () => Message | undefined;
  readonly submitTextEdit: (message: Message, text: string) => Promise<void>;
  readonly canSendInChat: () => boolean;
  readonly isSingleChat: () => boolean;
  readonly peerBlocked: () => boolean;
  /** Why a group member may not send now; none when sending is allowed. */
  readonly groupSendBlockReason: () => string | undefined;
  /** The app's repair of a corrupted IM-core database; true only when it repaired one. */
  readonly recoverDatabase: DatabaseCorruptionHandler;
  /** The run's error feedback: a banned account's refusal is told through it. */
  readonly feedback: () => ErrorFeedbackState;
  /** The run's crash reports: a text that could not even be created is kept for the upload. */
  readonly captureCrash: CrashCapture;
}

/**
 * The sends of the open chat: the composer's text (one at a time) and every message the chat sends, through the
 * send gate to the message list and its send road.
 */
export class ChatSend implements ResendHost {
  /** A text send is between the press and its hand-off; a second press does nothing. */
  textSendRunning = false;
  /** Takes failed media messages back for a new upload; without one they are dispatched as they stand. */
  failedMediaResender: FailedMediaResender | undefined = undefined;

  constructor(private readonly needs: ChatSendNeeds) {}

  get isClosed(): boolean {
    return this.needs.isClosed();
  }

  get list(): ChatSendList {
    return this.needs.list();
  }

  /** The failure mark's tap on an own message. */
  resendFailedMessage(message: Message): void {
    resendFailedMessage(this, message);
  }

  /** The message goes out again as it stands; it is already in the list. */
  redispatchFailedMessage(message: Message): void {
    redispatchFailedMessage(this, message);
  }

  /** None: allowed; the empty text: refused silently; any other text: refused with that toast. */
  sendBlockReason(): string | undefined {
    const needs = this.needs;
    if (needs.canSendInChat()) {
      return needs.isSingleChat() && needs.peerBlocked() ? tr('sendBlockedByBlacklistHint') : undefined;
    }
    return needs.groupSendBlockReason() ?? '';
  }

  /** The composer's send button: one text at a time; a failure is reported and the text kept. */
  async sendText(): Promise<void> {
    if (this.textSendRunning) return;
    const text = trimKeepingMentions(this.needs.composer.input?.text ?? '');
    if (text === '') return;
    this.textSendRunning = true;
    try {
      const editing = this.needs.editingMessage();
      if (editing !== undefined) {
        await this.needs.submitTextEdit(editing, text);
      } else {
        const message = await retryTextCreation(
          () => this.createTextFromComposer(text),
          (attempt, error) => logWarning(`create text message retry #${attempt}: ${String(error)}`, logTag),
        );
        this.sendMessage(message);
      }
    } catch (error) {
      this.reportTextFailure(error, text);
    } finally {
      this.textSendRunning = false;
    }
  }

  private reportTextFailure(error: unknown, text: string): void {
    try {
      const stack = error instanceof Error ? error.stack : undefined;
      logError('send text message failed', error, stack, logTag);
      void this.needs.captureCrash(`send_text_create_failed: ${String(error)}`, stack, 'msg_send_failed');
      void this.needs.recoverDatabase(error, stack, 'send-text');
      OperationFeedback.show(this.needs.feedback(), error, 'chatSendText', { fallback: tr('fbSceneChatSendText') });
      const composer = this.needs.composer.input;
      if (composer !== undefined && composer.text === '') composer.setText(text);
    } catch (reportError) {
      logError('send text failure report failed', reportError, undefined, logTag);
    }
  }

  /** A text, mention or quote message in the core, after what the composer holds. */
  createTextFromComposer(text: string): Promise<Message> {
    const manager = this.needs.messages();
    const composer = this.needs.composer.input;
    const quoted = composer?.quoteMessage;
    const mentions = composer?.mentionList ?? [];
    if (mentions.length > 0) {
      const names = composer?.mentionNames;
      return manager.createTextAtMessage(
        text,
        [...mentions],
        mentions.map((id) => atUserInfoOf(names, id)),
        quoted,
      );
    }
    return quoted === undefined ? manager.createTextMessage(text) : manager.createQuoteMessage(text, quoted);
  }

  /**
   * The common entry of every send from the open chat; returns at once, the result reaches the message list.
   * A send to another target skips this chat's send gate.
   */
  sendMessage(message: Message, options: ChatSendOptions = {}): void {
    const needs = this.needs;
    if (needs.isClosed()) return;
    const { userID, groupID, addToList = true } = options;
    if (userID === undefined && groupID === undefined) {
      const reason = this.sendBlockReason();
      if (reason !== undefined) {
        if (reason !== '') showToast(reason);
        return;
      }
    }
    const list = this.list;
    list.sends.sendWithDedup(message, addToList, groupID, userID);
    if (isTextLikeMessage(message)) needs.composer.input?.clearComposer();
    list.exitMultiSelect();
  }
}

/** The mention record of a user, with the name its token shows when that name is usable. */
export function atUserInfoOf(names: ReadonlyMap<string, string> | undefined, userID: string): AtUserInfo {
  const groupNickname = usableMentionName(names?.get(userID), userID) ?? undefined;
  return new AtUserInfo({ atUserID: userID, ...(groupNickname === undefined ? {} : { groupNickname }) });
}
