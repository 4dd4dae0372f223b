/*
 * Carries a text from the composer to the message controller, with the checks before it and the
 * recovery after a failure. sendText trims the field and either submits an edit or goes through
 * createAndSendText, which builds the message with retries and passes it to
 * sendMessageFromComposer. Steps are called through the chat object rather than directly, and the
 * chat also holds the textSendRunning flag that keeps sends from overlapping.
 */
import { showToast } from '../../../core/feedback/toast';
import { tr } from '../../../core/i18n/translate';
import { OperationFeedback } from '../../../core/net/operation-feedback';
import { CrashReport } from '../../../core/reports/crash-report';
import { IMManager } from '../../../im/channel/im-manager';
import type { Message } from '../../../im/records/message';
import { AtUserInfo } from '../../../im/records/message-elements';
import { SdkDatabaseRecovery } from '../../../im/recovery/sdk-database-recovery';
import { logError, logWarning } from '../../../platform/log/logger';
import { usableMentionName } from '../../message-texts/mention-text';
import type { ChatLogic } from '../page/chat-logic';
import { trimKeepingMentions } from '../members/message-sender-names';
import { isTextLikeMessage, retryTextCreation } from '../outbox/send-dispatch';

const logTag = 'ChatLogic';

/**
 * Naming a user or group sends there instead of to the open chat, and skips the open chat's block
 * check.
 */
export interface ComposerSendOptions {
  readonly userID?: string | undefined;
  readonly groupID?: string | undefined;
  readonly addToList?: boolean;
}

/** None: allowed; the empty text: refused silently; any other text: refused with that toast. */
export function sendBlockReason(chat: ChatLogic): string | undefined {
  if (chat.canSendInChat) {
    return chat.isSingleChat && chat.peerBlocked ? tr('sendBlockedByBlacklistHint') : undefined;
  }
  // A missing group reason becomes the empty text, because undefined would mean that sending is
  // allowed.
  return chat.groupSendBlockReason() ?? '';
}

/** The common entry of every send from the open chat. */
export function sendMessageFromComposer(chat: ChatLogic, message: Message, options: ComposerSendOptions = {}): void {
  if (chat.isClosed) return;
  const { userID, groupID, addToList = true } = options;
  if (userID === undefined && groupID === undefined) {
    const reason = chat.sendBlockReason();
    if (reason !== undefined) {
      if (reason !== '') showToast(reason);
      return;
    }
  }
  const controller = chat.messageController;
  controller.sendWithDedup(message, addToList, groupID, userID);
  // Only text-like messages empty the composer, so sending a picture keeps a half-typed text.
  if (isTextLikeMessage(message)) chat.inputController?.clearComposer();
  controller.exitMultiSelect();
}

export function atUserInfoOf(chat: ChatLogic, userID: string): AtUserInfo {
  const name = chat.inputController?.mentionNames.get(userID);
  // Without a usable name the groupNickname key is left out altogether, and only the ID is sent.
  const groupNickname = usableMentionName(name, userID) ?? undefined;
  return new AtUserInfo({ atUserID: userID, ...(groupNickname === undefined ? {} : { groupNickname }) });
}

/** A text, mention or quote message in the core, after what the composer holds. */
export function createTextFromComposer(chat: ChatLogic, text: string): Promise<Message> {
  const manager = IMManager.instance.messageManager;
  const composer = chat.inputController;
  const quoted = composer?.quoteMessage;
  const mentions = composer?.mentionList ?? [];
  // Mentions are checked first because a mention message can carry the quote too, while a quote
  // message here takes no mentions.
  if (mentions.length > 0) {
    return manager.createTextAtMessage(
      text,
      [...mentions],
      mentions.map((id) => atUserInfoOf(chat, id)),
      quoted,
    );
  }
  return quoted === undefined ? manager.createTextMessage(text) : manager.createQuoteMessage(text, quoted);
}

export async function createAndSendText(chat: ChatLogic, text: string): Promise<void> {
  // Each attempt calls the creation again instead of awaiting an already failed promise. Only
  // creation is retried; the send below runs once, after it succeeds.
  const message = await retryTextCreation(
    () => chat.createTextFromComposer(text),
    (attempt, error) => logWarning(`create text message retry #${attempt}: ${String(error)}`, logTag),
  );
  chat.sendMessageFromComposer(message);
}

/** The composer's send button: one text at a time; a failure is reported and the text kept. */
export async function sendText(chat: ChatLogic): Promise<void> {
  if (chat.textSendRunning) return;
  const text = trimKeepingMentions(chat.inputController?.text ?? '');
  if (text === '') return;
  // Set before the first await, so a second tap during creation returns at the check above. A
  // blank text returns earlier and leaves the flag untouched.
  chat.textSendRunning = true;
  try {
    if (chat.editingMessage !== undefined) {
      await chat.submitTextEdit(chat.editingMessage, text);
    } else {
      await chat.createAndSendText(text);
    }
  } catch (error) {
    // Reporting has its own try, so an error thrown while reporting is logged and does not reject
    // sendText.
    try {
      const stack = error instanceof Error ? error.stack : undefined;
      logError('send text message failed', error, stack, logTag);
      void CrashReport.capture(`send_text_create_failed: ${String(error)}`, stack, 'msg_send_failed');
      void SdkDatabaseRecovery.instance.recoverIfCorrupted(error, stack, 'send-text');
      OperationFeedback.show(error, 'chatSendText', { fallback: tr('fbSceneChatSendText') });
      const composer = chat.inputController;
      // The text goes back only into an empty field. If "hi" failed and the user has since typed
      // "yo", "yo" stays.
      if (composer !== undefined && composer.text === '') composer.setText(text);
    } catch (reportError) {
      logError('send text failure report failed', reportError, undefined, logTag);
    }
  } finally {
    chat.textSendRunning = false;
  }
}
