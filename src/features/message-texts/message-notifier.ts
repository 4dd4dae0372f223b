import { messageRingAsset } from '../../platform/ring/message-ring';
import { tr } from '../../core/i18n/translate';
import { logWarning } from '../../platform/log/logger';
import { nowMs } from '../../platform/time/clock';
import type { FullUserInfo } from '../../core/users/user-records';
import { ConnectionStatus } from '../../im/events/connection-status';
import { type ConversationInfo, SessionType } from '../../im/records/conversation-info';
import type { Message } from '../../im/records/message';
import type { MessageRingDevice } from '../../platform/ring/message-ring';
import type { LocalNotification } from '../../platform/notifications/local-notifications';
import { isGroupNoticeType, shouldShowGroupNotification, type NoticeSwitches } from './notice-switches';
import { ContentType } from '../../im/records/content-types';

const tag = 'AppController';
const seenWindow = 512;
const ringGapMs = 800;
const vibrationMs = 500;

export type { LocalNotification };

/** The system's local notifications; where none exists, nothing is shown. */
export interface LocalNotificationSink {
  show(notification: LocalNotification): void | Promise<void>;
}

/** What the announcement decision reads of the rest of the app. */
export interface MessageNotifierDeps {
  isSessionActive(): boolean;
  isLoggedIn(): boolean;
  /** Empty before the first login. */
  loginUserID(): string;
  connectionStatus(): ConnectionStatus | undefined;
  /** None until the own profile is loaded. */
  selfInfo(): FullUserInfo | undefined;
  isInBackground(): boolean;
  getOneConversation(sourceID: string, sessionType: number): Promise<ConversationInfo>;
  /** Whether the loaded conversation list holds the message's conversation with a reduced receive option. */
  isConversationMuted(message: Message): boolean;
  isInCall(): boolean;
  /** The client configuration's group notice switches. */
  readonly noticeSwitches: NoticeSwitches;
  ring: MessageRingDevice;
  notifications?: LocalNotificationSink;
  showToast(text: string): void;
}

/** A stable non-negative 31-bit hash of a text. */
function hash31(text: string): number {
  let value = 0;
  for (let i = 0; i < text.length; i += 1) value = (Math.imul(value, 31) + text.charCodeAt(i)) | 0;
  return value & 0x7fffffff;
}

/**
 * The notification's ID; one with the same ID replaces it. Seqs count per conversation, so a seq alone would
 * let one chat's notification replace another's: it is keyed by the conversation too.
 */
export function notificationIdOf(message: Message): number {
  if (message.seq !== undefined && message.seq > 0) {
    const conversation = message.groupID ? `g:${message.groupID}` : `u:${message.sendID ?? ''}`;
    return hash31(`${conversation}#${message.seq}`);
  }
  const clientMsgID = message.clientMsgID ?? '';
  if (clientMsgID !== '') return hash31(clientMsgID);
  return nowMs() & 0x7fffffff;
}

export function notificationPayloadOf(message: Message): string {
  if (message.groupID) return JSON.stringify({ groupID: message.groupID });
  if (message.sendID) return JSON.stringify({ userID: message.sendID });
  return '';
}

/**
 * Decides whether an incoming message is announced, and how: a notification in the background, a short
 * ring and vibration in the foreground (at most one per 800 ms). Also raises the group check-in reminder.
 */
export class MessageNotifier {
  private readonly seenMessageIDs = new Set<string>();
  private lastRingAt: number | undefined;
  private vibratorAvailable: boolean | undefined;

  constructor(private readonly deps: MessageNotifierDeps) {}

  isImSyncing(): boolean {
    const status = this.deps.connectionStatus();
    return (
      status === ConnectionStatus.connecting ||
      status === ConnectionStatus.syncStart ||
      status === ConnectionStatus.synchronizing
    );
  }

  isCurrentUserNotDisturb(): boolean {
    return this.deps.selfInfo()?.globalRecvMsgOpt === 2;
  }

  /** False for an ID announced among the last 512; an empty ID always passes and is not remembered. */
  markMessageSeen(clientMsgID: string | undefined): boolean {
    const id = (clientMsgID ?? '').trim();
    if (id === '') return true;
    if (this.seenMessageIDs.has(id)) return false;
    this.seenMessageIDs.add(id);
    while (this.seenMessageIDs.size > seenWindow) {
      const oldest = this.seenMessageIDs.values().next().value;
      if (oldest === undefined) break;
      this.seenMessageIDs.delete(oldest);
    }
    return true;
  }

  /** The decision chain; never throws (it runs without being awaited). */
  async showMessageNotification(message: Message): Promise<void> {
    try {
      if (!this.passesChecks(message)) return;
      if (this.deps.isInBackground()) {
        if (!(await this.conversationReceivesNormally(message))) return;
      } else if (this.deps.isConversationMuted(message)) {
        return;
      }
      this.notifyIncomingMessage(message);
    } catch (error) {
      logWarning(`show message notification failed: ${String(error)}`, tag);
    }
  }

  private passesChecks(message: Message): boolean {
    const deps = this.deps;
    if (!deps.isSessionActive() || !deps.isLoggedIn()) return false;
    if (this.isImSyncing() || this.isCurrentUserNotDisturb()) return false;
    if (message.attachedInfoElem?.notSenderNotificationPush === true) return false;
    if (message.contentType === ContentType.typing) return false;
    if (message.sendID !== undefined && message.sendID === deps.loginUserID()) return false;
    if (!this.markMessageSeen(message.clientMsgID)) return false;
    if (
      isGroupNoticeType(message.contentType) &&
      !shouldShowGroupNotification(deps.noticeSwitches, message, deps.loginUserID())
    ) {
      return false;
    }
    return true;
  }

  private async conversationReceivesNormally(message: Message): Promise<boolean> {
    const sessionType = message.sessionType;
    const sourceID = sessionType === SessionType.single ? message.sendID : message.groupID;
    if (sessionType === undefined || !sourceID) return true;
    try {
      const conversation = await this.deps.getOneConversation(sourceID, sessionType);
      return conversation.recvMsgOpt === 0;
    } catch {
      return false;
    }
  }

  notifyIncomingMessage(message: Message): void {
    this.showLocalNotification(notificationIdOf(message), message);
  }

  showLocalNotification(id: number, message: Message): void {
    if (this.deps.isInBackground()) {
      void this.show({
        id,
        channelID: 'chat',
        channelName: tr('velmarChatMessage'),
        channelDescription: tr('messageFromVelmar'),
        title: tr('youReceivedNewMessage'),
        body: tr('messageContent'),
        payload: notificationPayloadOf(message),
      });
      return;
    }
    const now = nowMs();
    if (this.lastRingAt !== undefined && now - this.lastRingAt < ringGapMs) return;
    this.lastRingAt = now;
    void this.playMessageRing();
  }

  async playMessageRing(): Promise<void> {
    const deps = this.deps;
    if (deps.isInCall()) return;
    const self = deps.selfInfo();
    const soundAllowed = self === undefined || self.allowBeep === 1;
    const vibrationAllowed = self === undefined || self.allowVibration === 1;
    const mode = await deps.ring.ringerMode().catch(() => 'unknown' as const);
    if (soundAllowed && !deps.ring.isPlaying && (mode === 'normal' || mode === 'unknown')) {
      deps.ring.play(messageRingAsset, 1).catch((error: unknown) => {
        logWarning(`play message ring failed: ${String(error)}`, tag);
      });
    }
    if (vibrationAllowed && mode !== 'silent' && (await this.hasVibrator())) deps.ring.vibrate(vibrationMs);
  }

  private async hasVibrator(): Promise<boolean> {
    this.vibratorAvailable ??= await this.deps.ring.hasVibrator().catch(() => false);
    return this.vibratorAvailable;
  }

  /** The reminder that a group member checked in. */
  showCheckinReminder(): void {
    const deps = this.deps;
    if (!deps.isSessionActive() || !deps.isLoggedIn() || this.isImSyncing() || this.isCurrentUserNotDisturb()) {
      return;
    }
    if (!deps.isInBackground()) {
      deps.showToast(tr('checkin'));
      return;
    }
    void this.show({
      id: nowMs() % 2 ** 31,
      channelID: 'group_checkin',
      channelName: tr('groupCheckinReminderChannel'),
      channelDescription: tr('groupCheckinReminderChannelDescription'),
      title: tr('groupCheckin'),
      body: tr('checkin'),
      payload: '',
    });
  }

  private async show(notification: LocalNotification): Promise<void> {
    try {
      await this.deps.notifications?.show(notification);
    } catch (error) {
      logWarning(`show local notification failed: ${String(error)}`, tag);
    }
  }
}
