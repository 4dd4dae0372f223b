import { tr } from '../../../core/i18n/translate';
import type { ShowToast } from '../../../core/feedback/toast';
import { ErrorHandler } from '../../../core/net/error-handler';
import type { HttpPoster } from '../../../core/net/http-util';
import { tokenHeaderOptions } from '../../../core/net/request-options';
import type { Message } from '../../../im/records/message';
import { RevokeNotificationDetail } from '../../../im/records/receipt-records';
import { logError } from '../../../platform/log/logger';
import { nowMs } from '../../../platform/time/clock';
import type { Disposer } from '../../../im/events/event-subject';
import type { ConversationInfo } from '../../../im/records/conversation-info';
import type { FullUserInfo } from '../../../core/users/user-records';
import { applyRevokeMarker } from './revoke-marker';
import {
  markQuotedSourcesRevokedInChat,
  onMessageRevoked,
  rememberRevoke,
  saveGroupRevokeRecordFor,
  type RevokedMessageChat,
  type RevokedMessageList,
} from './revokes-in-chat';
import type { SendRevokeWaits } from './send-revoke-waits';
import { encodeJsonText } from '../../../im/records/message-model';
import {
  canRevoke,
  ownUserID,
  isAlreadyRevokedError,
  isNotFoundForCandidate,
  mayRevokeOthers,
  revokeErrorText,
  type RevokeRulesSources,
} from './revoke-rules';
import { ContentType } from '../../../im/records/content-types';
import type { RevokeTaskService } from '../../group-lifecycle';
import type { ChatIM, ChatLoading } from '../shared/chat-app-services';

const sendingStatus = 1;

/** The message list as a revoke of the user changes it. */
export interface RevokeTimeline extends RevokedMessageList {
  readonly messages: readonly Message[];
  /** The list's own sends: what runs, and the revokes waiting on them. */
  readonly sends: {
    readonly sendRevokes: SendRevokeWaits;
    readonly inFlightSendIds: ReadonlySet<string>;
    markMediaOutboxDone(clientMsgID: string): Promise<void>;
  };
}

/** What the chat's revokes need of the open chat. */
export interface ChatRevokeNeeds
  extends RevokeRulesSources, Omit<RevokedMessageChat, 'shown' | 'buffered' | 'groupID'> {
  readonly showToast: ShowToast;
  readonly isClosed: () => boolean;
  readonly conversation: () => ConversationInfo;
  readonly selfInfo: () => Pick<FullUserInfo, 'userID' | 'nickname'>;
  readonly timeline: () => RevokeTimeline;
  readonly bufferedIncoming: () => readonly Message[];
  readonly im: () => Pick<ChatIM, 'messageManager'>;
  readonly loading: () => Pick<ChatLoading, 'withErrors'>;
  readonly http: () => HttpPoster;
}

/** The conversations the server may know the message under, in the order to try them. */
export function revokeCandidateConversationIDs(conversation: ConversationInfo, message: Message): string[] {
  const groupID = (message.groupID ?? '') !== '' ? message.groupID! : (conversation.groupID ?? '');
  const candidates = [conversation.conversationID];
  if (groupID !== '') candidates.push(`sg_${groupID}`, groupID);
  return [...new Set(candidates.filter((id) => id !== ''))];
}

export function postRevokeMsg(http: HttpPoster, conversationID: string, seq: number, userID: string): Promise<unknown> {
  return http.post(`${http.endpoints.imApiUrl()}/msg/revoke_msg`, {
    data: { conversationID, seq, userID },
    options: tokenHeaderOptions(),
    showErrorToast: false,
  });
}

/** Revokes a message that has a seq through the IM server, trying each candidate conversation. */
export async function revokeMsgByServer(
  http: HttpPoster,
  conversation: ConversationInfo,
  message: Message,
  loading: Pick<ChatLoading, 'withErrors'>,
  userID: string,
): Promise<void> {
  const candidates = revokeCandidateConversationIDs(conversation, message);
  let lastError: unknown;
  let failed = false;
  for (const candidate of candidates) {
    try {
      await loading.withErrors('revokeMsgByServer', () => postRevokeMsg(http, candidate, message.seq ?? 0, userID), {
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
export function buildOwnRevokedInfo(
  self: Pick<FullUserInfo, 'userID' | 'nickname'>,
  message: Message,
  ownID: string,
): RevokeNotificationDetail {
  return RevokeNotificationDetail.fromJson({
    revokerID: self.userID ?? ownID,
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

/** The chat's revokes: the user's own from the menu, and the IM core's reports of anyone's. */
export class ChatRevoke {
  /** Client message IDs whose revoke runs. */
  readonly revokingIds = new Set<string>();
  /** A revoked text's JSON, so that its revoke notice can offer it for editing again. */
  readonly revokedForReEdit = new Map<string, string>();
  revokeTaskSubscription: Disposer | undefined = undefined;

  constructor(private readonly needs: ChatRevokeNeeds) {}

  /** Whether the message menu offers revoking the message. */
  canRevoke(message: Message, now?: number): boolean {
    return canRevoke(this.needs, message, now);
  }

  /** Keeps a revoked text's JSON so that its revoke notice can offer it for editing again. */
  rememberRevokedText(message: Message): void {
    const id = message.clientMsgID ?? '';
    if (id === '' || (message.contentType !== ContentType.text && message.contentType !== ContentType.atText)) return;
    this.revokedForReEdit.set(id, encodeJsonText(message.toJson()));
  }

  /** Quotes of the message in the shown and buffered messages show it as revoked; answers the changed ones. */
  markQuotedSourcesRevokedInChat(
    clientMsgID: string,
    options: { revokeJson?: string; seqs?: ReadonlySet<number> } = {},
  ): Message[] {
    return markQuotedSourcesRevokedInChat(this.lists, clientMsgID, options);
  }

  /** A revoke the IM core reports, by anyone on any device. */
  onMessageRevoked(info: RevokeNotificationDetail): void {
    onMessageRevoked(this.needs.timeline(), this.revokedChat, info);
  }

  /** The revoke action of the message menu; it reports to the user by toasts and never throws. */
  async revokeMessage(message: Message): Promise<void> {
    const id = message.clientMsgID ?? '';
    if (id === '') return;
    const running = this.revokingIds;
    if (running.has(id)) {
      this.needs.showToast(tr('messageRevoking'));
      return;
    }
    running.add(id);
    try {
      if (message.sendID !== ownUserID(this.needs)) {
        let allowed: boolean;
        try {
          allowed = await mayRevokeOthers(this.needs, message);
        } catch (error) {
          ErrorHandler.handle(this.needs.http().feedback, 'checkRevokePermission', error, { showToast: true });
          return;
        }
        if (!allowed) {
          this.needs.showToast(tr('noPermissionToRevoke'));
          return;
        }
      }
      try {
        const delivered = await this.stopPendingSend(message);
        if (delivered || message.status !== sendingStatus) await this.revokeOnCoreOrServer(message);
      } catch (error) {
        if (!isAlreadyRevokedError(error)) {
          ErrorHandler.handle(this.needs.http().feedback, 'revokeMsgV2', error, { showToast: true });
          return;
        }
      }
      try {
        await this.applyOwnRevoke(message);
      } catch (error) {
        ErrorHandler.handle(this.needs.http().feedback, 'revokeMsgV2', error, { showToast: true });
      }
    } finally {
      running.delete(id);
    }
  }

  /** A removal finished in this chat's group changes its member count; `onMembersRemoved` reads it again. */
  followRevokeTasks(updates: RevokeTaskService['taskUpdates'], onMembersRemoved: () => void): void {
    this.revokeTaskSubscription?.();
    this.revokeTaskSubscription = updates.listen((task) => {
      const groupID = this.needs.conversation().groupID ?? '';
      if (this.needs.isClosed() || groupID === '' || task.groupID !== groupID || !task.removalFinished) return;
      onMembersRemoved();
    });
  }

  dispose(): void {
    this.revokeTaskSubscription?.();
    this.revokeTaskSubscription = undefined;
  }

  private get lists() {
    return { shown: () => this.needs.timeline().messages, buffered: this.needs.bufferedIncoming };
  }

  private get revokedChat(): RevokedMessageChat {
    return { ...this.needs, ...this.lists, groupID: () => this.needs.conversation().groupID };
  }

  private async revokeOnCoreOrServer(message: Message): Promise<void> {
    if ((message.seq ?? 0) < 1) {
      const conversationID = this.needs.conversation().conversationID;
      await this.needs
        .loading()
        .withErrors(
          'revokeMessage',
          () => this.needs.im().messageManager.revokeMessage(conversationID, message.clientMsgID ?? ''),
          { showError: false },
        );
      return;
    }
    await revokeMsgByServer(
      this.needs.http(),
      this.needs.conversation(),
      message,
      this.needs.loading(),
      ownUserID(this.needs),
    );
  }

  /**
   * An own message still being sent: its upload stops and its media outbox entry is done; the revoke waits
   * for a send already with the IM core. True when the message reached the server and must be revoked there.
   */
  private async stopPendingSend(message: Message): Promise<boolean> {
    const sends = this.needs.timeline().sends;
    const id = message.clientMsgID ?? '';
    if (message.status !== sendingStatus) return true;
    const waits = sends.sendRevokes;
    const pending = sends.inFlightSendIds.has(id) || waits.hasUpload(id);
    const outcome = pending ? await waits.waitForSend(id) : 'sent';
    await sends.markMediaOutboxDone(id).catch((error: unknown) => {
      logError('media outbox done failed', error, undefined, 'ChatRevoke');
    });
    return outcome === 'sent' && (message.seq ?? 0) >= 1;
  }

  private async applyOwnRevoke(message: Message): Promise<void> {
    const controller = this.needs.timeline();
    const info = buildOwnRevokedInfo(this.needs.selfInfo(), message, ownUserID(this.needs));
    if (this.needs.isGroupChat()) {
      try {
        await saveGroupRevokeRecordFor(this.revokedChat, info, message);
      } catch (error) {
        logError(
          'save local revoke record failed after successful revoke',
          error,
          error instanceof Error ? error.stack : undefined,
          'ChatRevoke',
        );
      }
    }
    if (this.needs.isClosed()) return;
    rememberRevoke(controller, info);
    applyRevokeMarker(controller, message, info);
    const id = message.clientMsgID ?? '';
    const changed = this.markQuotedSourcesRevokedInChat(id, { revokeJson: encodeJsonText(info.toJson()) });
    controller.storedMessages.changed([message, ...changed]);
    controller.bumpItemRevisions([id, ...changed.map((quoting) => quoting.clientMsgID ?? '')]);
    controller.scheduleListRefresh();
  }
}
