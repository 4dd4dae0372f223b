/*
 * Takes a message that has arrived and runs it through a fixed chain of tests, where an early test
 * may end the chain and a later one lets it fall through to the page stream and the announcer.
 * Side work started on the way, such as group reloads, conversation summaries and wallet storage,
 * is not awaited and can finish after the message is published. Results leave through the streams
 * and services given to the constructor. The one piece of changing state kept here is the time of
 * the last group reload, which limits all callers of that reload together.
 */
import { logError, logWarning } from '../../platform/log/logger';
import { stackOf } from '../../platform/log/error-stack';
import { nowMs, startTimer } from '../../platform/time/clock';
import { isGroupMessage, parseConversationId } from '../records/conversation-kind';
import { isJsonMap, type JsonInput } from '../../core/text/json-fields';
import type { RoutingServices } from './routing-services';
import type { EventSubject, ValueSubject } from './event-subject';
import type { Message } from '../records/message';
import type { ConversationInfo } from '../records/conversation-info';
import { isWalletNotificationMessage } from '../records/message-model';
import { logSdkCallback, sdkCallbackLogEnabled } from './callback-log';
import { describeMessageForLog, isServiceMessageType } from './message-log';
import { ContentType } from '../records/content-types';

const tag = 'IMCallback';
const superGroupRefreshGapMs = 2000;
/**
 * All delays count from the notice, not from one another, so the reads start at about 0, 120 and
 * 360 ms after it.
 */
const deleteNoticeRefreshDelaysMs = [0, 120, 360] as const;
const membershipNoticeTypes = new Set([1504, 1508, 1509, 1510]);

export { unwiredRoutingServices, type RoutingServices, type WalletStatusEvent } from './routing-services';

function trace(text: string, message: Message): void {
  // Each incoming message passes here: a log that is off costs it no line.
  if (sdkCallbackLogEnabled()) logSdkCallback(`[${tag}] ${text}${describeMessageForLog(message)}`);
}

/**
 * Absent text and JSON that is not a map both give undefined, while malformed text throws.
 * onDeleteNotification relies on the difference to log the malformed case.
 */
function parseMap(text: string | undefined): JsonInput | undefined {
  if (text === undefined) return undefined;
  const parsed: unknown = JSON.parse(text);
  return isJsonMap(parsed) ? parsed : undefined;
}

function tryParseMap(text: string | undefined): JsonInput | undefined {
  try {
    return parseMap(text);
  } catch {
    return undefined;
  }
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The controller's streams the routing publishes on, and its message store. */
export interface RoutingStreams {
  readonly newMessageSubject: EventSubject<Message>;
  readonly conversationChangedSubject: ValueSubject<ConversationInfo[]>;
  readonly groupMembershipNoticeSubject: EventSubject<string>;
  /** Readies a fresh copy (a large group's completed from the one kept) before it is shown. */
  readonly messageStore: { ready(conversationID: string, fresh: Message, kept?: Message): Message };
}

/**
 * Every incoming message: dropped, consumed by a side handler, or published on the new-message stream and
 * handed to the announcement decision. Never throws.
 */
export class IncomingMessageRouting {
  private lastSuperGroupRefreshAt: number | undefined;

  constructor(
    private readonly c: RoutingStreams,
    private readonly services: RoutingServices,
  ) {}

  onRecvNewMessage(message: Message): void {
    if (isServiceMessageType(message.contentType)) {
      trace('silently drop service message ', message);
      return;
    }
    // Comes before the wallet and group tests, so a check-in notice of a type other than
    // oaNotification ends here with just its reminder.
    if (this.isCheckinNotice(message)) {
      this.startCheckinReminder();
      if (message.contentType !== ContentType.oaNotification) return;
    }
    if (isWalletNotificationMessage(message)) {
      if (this.handleWallet(message) === 'stop') return;
    }
    if (message.contentType === ContentType.superGroupRefresh) {
      this.refreshSuperGroups();
      trace('incoming message consumed by super group refresh ', message);
      return;
    }
    // There is no return here: the notice starts its summary reads and then goes on to the page
    // like an ordinary message.
    if (message.contentType === ContentType.deleteNotice) this.onDeleteNotification(message);
    if (this.isMembershipNotice(message)) {
      try {
        // isMembershipNotice has already required a non-empty groupID, which is what the assertion
        // rests on.
        this.c.groupMembershipNoticeSubject.add(message.groupID!);
        this.refreshSuperGroups();
      } catch {
        // A failed publish skips the refresh; the message still goes on.
      }
    }
    trace('incoming message dispatched to page ', message);
    this.c.newMessageSubject.add(message);
    this.announce(message);
  }

  private isCheckinNotice(message: Message): boolean {
    // Missing detail is read as an empty map and malformed detail as undefined. Neither equals the
    // type, so such messages pass on without an error.
    return tryParseMap(message.notificationElem?.detail ?? '{}')?.['type'] === 'group_checkin';
  }

  private startCheckinReminder(): void {
    try {
      this.services.announcer.showCheckinReminder();
    } catch (error) {
      logWarning(`show checkin reminder failed: ${String(error)}`, tag);
    }
  }

  private isMembershipNotice(message: Message): boolean {
    // A missing contentType becomes 0, which is not in the set, so the message does not match.
    return isGroupMessage(message) && !!message.groupID && membershipNoticeTypes.has(message.contentType ?? 0);
  }

  private announce(message: Message): void {
    try {
      // The service may return nothing or a promise. Promise.resolve gives both a catch for a
      // later rejection, and the surrounding try takes a synchronous throw.
      void Promise.resolve(this.services.announcer.showMessageNotification(message)).catch(() => undefined);
    } catch {
      // The announcement affects nothing else.
    }
  }

  /** 'stop' when the wallet consumed the message; any failure lets the routing go on. */
  private handleWallet(message: Message): 'stop' | 'go on' {
    try {
      const payload = parseMap(message.customElem?.data);
      if (payload === undefined) return 'go on';
      if (payload['customType'] !== 'wallet_notification') {
        // The event may be the payload itself or JSON text inside its data. {"status":1} is used
        // as it is, while {"data":"{\"status\":1}"} is parsed once more. One non-null field of the
        // three is enough to choose the outer map.
        const event =
          present(payload['event']) || present(payload['id']) || present(payload['status'])
            ? payload
            : typeof payload['data'] === 'string'
              ? tryParseMap(payload['data'])
              : undefined;
        if (event !== undefined) {
          this.services.applyWalletStatusEvent(event, message.groupID, message.sendID);
          trace('incoming message consumed by wallet handler ', message);
        }
        // Reached even when no event was found, so such a payload still stays off the page. A
        // throw from the wallet service skips this line and gives 'go on'.
        return 'stop';
      }
      this.services.applyWalletNotifications([message]);
      if (message.groupID && message.sendID) this.persistWalletNotice(message, message.groupID, message.sendID);
      return 'go on';
    } catch {
      return 'go on';
    }
  }

  private persistWalletNotice(message: Message, groupID: string, sendID: string): void {
    this.services
      .im()
      .messageManager.insertGroupMessageToLocalStorage(message, groupID, sendID)
      .catch((error: unknown) => trace(`persist wallet display notification skipped: ${String(error)} `, message));
  }

  /** Reloads the joined groups' super-group conversations, at most once per 2 s; not awaited. */
  refreshSuperGroups(): void {
    const now = nowMs();
    // After a refresh at 10000 ms, a call at 11999 is dropped and one at 12000 runs. A dropped
    // call is not queued.
    if (this.lastSuperGroupRefreshAt !== undefined && now - this.lastSuperGroupRefreshAt < superGroupRefreshGapMs) {
      return;
    }
    // Set before the work starts, so calls arriving during a load are held back too, and a failed
    // load still uses up its gap.
    this.lastSuperGroupRefreshAt = now;
    void this.runSuperGroupRefresh();
  }

  private async runSuperGroupRefresh(): Promise<void> {
    try {
      const groups = await this.services.getMergedJoinedGroupList();
      // Each lookup turns its own rejection into null, so one failing group does not reject the
      // whole batch.
      await Promise.all(
        groups
          .filter((group) => group.status !== 2)
          .map((group) => this.services.getOneConversation(group.groupID, 3).catch(() => null)),
      );
    } catch (error) {
      logWarning(`refreshGroupListAfterGroupUpdate failed: ${String(error)}`, tag);
    }
  }

  /** A delete notice names a conversation; its summary is re-read three times as the core settles. */
  onDeleteNotification(message: Message): void {
    let target: { targetID: string; sessionType: number } | undefined;
    try {
      const detail = parseMap(message.notificationElem?.detail ?? '{}');
      if (detail === undefined) return;
      // Either spelling of the key is accepted, and the first non-null one wins.
      const id = detail['conversationID'] ?? detail['ConversationID'];
      const conversationID = id === undefined || id === null ? '' : String(id);
      target = parseConversationId(conversationID, this.services.im().loginUser.userID() ?? '');
    } catch (error) {
      logError('parse delete notification failed', error, stackOf(error), tag);
      return;
    }
    if (target === undefined) return;
    const { targetID, sessionType } = target;
    for (const delayMs of deleteNoticeRefreshDelaysMs) {
      startTimer(delayMs, () => void this.refreshConversationSummary(targetID, sessionType));
    }
  }

  private async refreshConversationSummary(sourceID: string, sessionType: number): Promise<void> {
    let conversation: ConversationInfo;
    try {
      conversation = await this.services.im().conversationManager.getOneConversation(sourceID, sessionType);
    } catch (error) {
      logError('refresh conversation summary for delete notification failed', error, stackOf(error), tag);
      return;
    }
    try {
      const page = await this.services.newestMessages(conversation, 1);
      const fresh = page.messageList[0];
      // Must be read before latestMsg is overwritten below, because the store takes the kept copy
      // to complete the fresh one.
      const previous = conversation.latestMsg;
      // The store readies the copy, as it readies every large-group copy.
      const latest =
        fresh === undefined ? undefined : this.c.messageStore.ready(conversation.conversationID, fresh, previous);
      // An empty page clears the summary: latest is undefined and the time becomes 0. With a
      // message, a sendTime of 0 is kept, and createTime serves only when sendTime is missing.
      conversation.latestMsg = latest;
      conversation.latestMsgSendTime = latest?.sendTime ?? latest?.createTime ?? 0;
    } catch {
      // The conversation is published as loaded.
    }
    this.c.conversationChangedSubject.add([conversation]);
  }
}
