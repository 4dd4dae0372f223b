import { tr } from '../../../core/i18n/translate';
import { showToast } from '../../../core/feedback/toast';
import { imApiUrl } from '../../../core/net/endpoint-urls';
import { ErrorHandler } from '../../../core/net/error-handler';
import { HttpUtil } from '../../../core/net/http-util';
import { tokenHeaderOptions } from '../../../core/net/request-options';
import { IMManager } from '../../../im/channel/im-manager';
import type { Message } from '../../../im/records/message';
import { RevokeNotificationDetail } from '../../../im/records/receipt-records';
import { logError } from '../../../platform/log/logger';
import { nowMs } from '../../../platform/time/clock';
import { runWithLoading } from '../../../widgets/overlays/loading-overlay';
import type { ChatLogic } from '../page/chat-logic';
import { applyRevokeMarker } from './revoke-marker';
import {
  markQuotedSourcesRevokedInChat,
  rememberRevoke,
  saveGroupRevokeRecordFor,
} from './revokes-in-chat';
import { encodeJsonText } from '../../../im/records/message-model';
import {
  currentUserID,
  isAlreadyRevokedError,
  isNotFoundForCandidate,
  mayRevokeOthers,
  revokeErrorText,
} from './revoke-rules';
import { ContentType } from '../../../im/records/content-types';

const sendingStatus = 1;

/** Client message IDs whose revoke runs, per open chat. */
const revoking = new WeakMap<ChatLogic, Set<string>>();

function revokingSet(chat: ChatLogic): Set<string> {
  let set = revoking.get(chat);
  if (set === undefined) {
    set = new Set();
    revoking.set(chat, set);
  }
  return set;
}

/** Keeps a revoked text's JSON so that its revoke notice can offer it for editing again. */
export function rememberRevokedText(chat: ChatLogic, message: Message): void {
  const id = message.clientMsgID ?? '';
  if (id === '' || (message.contentType !== ContentType.text && message.contentType !== ContentType.atText)) return;
  chat.revokedForReEdit.set(id, encodeJsonText(message.toJson()));
}

/** The conversations the server may know the message under, in the order to try them. */
export function revokeCandidateConversationIDs(chat: ChatLogic, message: Message): string[] {
  const groupID = (message.groupID ?? '') !== '' ? message.groupID! : (chat.conversation.groupID ?? '');
  const candidates = [chat.conversation.conversationID];
  if (groupID !== '') candidates.push(`sg_${groupID}`, groupID);
  return [...new Set(candidates.filter((id) => id !== ''))];
}

export function postRevokeMsg(conversationID: string, seq: number, userID: string): Promise<unknown> {
  return HttpUtil.post(`${imApiUrl()}/msg/revoke_msg`, {
    data: { conversationID, seq, userID },
    options: tokenHeaderOptions(),
    showErrorToast: false,
  });
}

/** Revokes a message that has a seq through the IM server, trying each candidate conversation. */
export async function revokeMsgByServer(chat: ChatLogic, message: Message): Promise<void> {
  const candidates = revokeCandidateConversationIDs(chat, message);
  let lastError: unknown;
  let failed = false;
  for (const candidate of candidates) {
    try {
      await runWithLoading('revokeMsgByServer', () => postRevokeMsg(candidate, message.seq ?? 0, currentUserID()), {
        showLoading: false,
        showError: false,
      });
      return;
    } catch (error) {
      if (isAlreadyRevokedError(error)) return;
      if (!isNotFoundForCandidate(error)) throw error;
      lastError = error;
      failed = true;
    }
  }
  const joined = candidates.join(',');
  throw new Error(
    failed
      ? `revoke message failed after exhausting candidates=${joined}: ${revokeErrorText(lastError)}`
      : `revoke message failed without a matching candidate: ${joined}`,
  );
}

/** The revoke notice's record of a revoke by the current user. */
export function buildOwnRevokedInfo(chat: ChatLogic, message: Message): RevokeNotificationDetail {
  const self = chat.imController.selfInfo;
  return RevokeNotificationDetail.fromJson({
    revokerID: self.userID ?? currentUserID(),
    revokerRole: 0,
    revokerNickname: self.nickname ?? '',
    clientMsgID: message.clientMsgID ?? '',
    revokeTime: Math.floor(nowMs()),
    sourceMessageSendTime: message.sendTime ?? null,
    sourceMessageSendID: message.sendID ?? null,
    sourceMessageSenderNickname: message.senderNickname ?? null,
    sessionType: message.sessionType ?? null,
  });
}

async function revokeOnCoreOrServer(chat: ChatLogic, message: Message): Promise<void> {
  if ((message.seq ?? 0) < 1) {
    const conversationID = chat.conversation.conversationID;
    await runWithLoading(
      'revokeMessage',
      () => IMManager.instance.messageManager.revokeMessage(conversationID, message.clientMsgID ?? ''),
      { showError: false },
    );
    return;
  }
  await revokeMsgByServer(chat, message);
}

/**
 * An own message still being sent: its upload stops and its media outbox entry is done; the revoke waits
 * for a send already with the IM core. True when the message reached the server and must be revoked there.
 */
async function stopPendingSend(chat: ChatLogic, message: Message): Promise<boolean> {
  const sends = chat.messageController.sends;
  const id = message.clientMsgID ?? '';
  if (message.status !== sendingStatus) return true;
  const waits = sends.sendRevokes;
  const pending = sends.inFlightSendIds.has(id) || waits.hasUpload(id);
  const outcome = pending ? await waits.waitForSend(id) : 'sent';
  await sends.markMediaOutboxDone(id).catch((error: unknown) => {
    logError('media outbox done failed', error, undefined, 'ChatLogic');
  });
  return outcome === 'sent' && (message.seq ?? 0) >= 1;
}

async function applyOwnRevoke(chat: ChatLogic, message: Message): Promise<void> {
  const controller = chat.messageController;
  const info = buildOwnRevokedInfo(chat, message);
  if (chat.isGroupChat) {
    try {
      await saveGroupRevokeRecordFor(controller, info, message);
    } catch (error) {
      logError(
        'save local revoke record failed after successful revoke',
        error,
        error instanceof Error ? error.stack : undefined,
        'ChatLogic',
      );
    }
  }
  if (chat.isClosed) return;
  rememberRevoke(controller, info);
  applyRevokeMarker(controller, message, info);
  const id = message.clientMsgID ?? '';
  const changed = markQuotedSourcesRevokedInChat(chat, id, { revokeJson: encodeJsonText(info.toJson()) });
  controller.bumpItemRevisions([id, ...changed.map((quoting) => quoting.clientMsgID ?? '')]);
  controller.scheduleListRefresh();
}

/** The revoke action of the message menu; it reports to the user by toasts and never throws. */
export async function revokeMessage(chat: ChatLogic, message: Message): Promise<void> {
  const id = message.clientMsgID ?? '';
  if (id === '') return;
  const running = revokingSet(chat);
  if (running.has(id)) {
    showToast(tr('messageRevoking'));
    return;
  }
  running.add(id);
  try {
    if (message.sendID !== currentUserID()) {
      let allowed: boolean;
      try {
        allowed = await mayRevokeOthers(chat, message);
      } catch (error) {
        ErrorHandler.handle('checkRevokePermission', error, { showToast: true });
        return;
      }
      if (!allowed) {
        showToast(tr('noPermissionToRevoke'));
        return;
      }
    }
    try {
      const delivered = await stopPendingSend(chat, message);
      if (delivered || message.status !== sendingStatus) await revokeOnCoreOrServer(chat, message);
    } catch (error) {
      if (!isAlreadyRevokedError(error)) {
        ErrorHandler.handle('revokeMsgV2', error, { showToast: true });
        return;
      }
    }
    try {
      await applyOwnRevoke(chat, message);
    } catch (error) {
      ErrorHandler.handle('revokeMsgV2', error, { showToast: true });
    }
  } finally {
    running.delete(id);
  }
}
