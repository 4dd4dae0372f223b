import type { MediaOverrides } from '../../../core/config/client-config';
import { observable } from 'mobx';
import type { ShowToast } from '../../../core/feedback/toast';
import { tr } from '../../../core/i18n/translate';
import { formatPlaceholders } from '../../../core/text/format-placeholders';
import { FullUserInfo } from '../../../core/users/user-records';
import type { MessageManager } from '../../../im/ops/message-manager';
import { ConversationInfo } from '../../../im/records/conversation-info';
import { GroupInfo } from '../../../im/records/group-info';
import type { Message } from '../../../im/records/message';
import { PlatformException } from '../../../platform/channel/method-channel';
import { logError } from '../../../platform/log/logger';
import { delay, nowMs } from '../../../platform/time/clock';
import { forwardTargetsOf, openSelectContacts, SelAction } from '../../contact-picker';
import { originalSenderName, messageSummary } from '../../message-texts';
import type { MessageSendService } from '../outbox/message-send-service';
import { canRebuildFromMediaReferences, FavoriteMessageSender } from './favorite-message-sender';
import type { ForwardDialogs } from './forward-dialogs-slot';
import { cloneMessageForForward } from './forward-source';
import type { PageNavigator } from '../../../platform/navigation/page-navigator';

// Forwarding one message or the selection to the targets chosen in the contact picker.

const logTag = 'ChatForward';
export const mediaForwardGapMs = 1200;
export const riskRetryWaitsMs: readonly number[] = [1500, 2200, 3200];

/** Where one picked target sends to. */
export interface ForwardTarget {
  readonly userID?: string;
  readonly groupID?: string;
}

const nonEmpty = (text: string | undefined): string | undefined =>
  text === undefined || text === '' ? undefined : text;

/** A user goes to the user, a group to the group, a conversation to its group or else its peer. */
export function forwardTargetOf(item: unknown): ForwardTarget {
  if (item instanceof ConversationInfo) {
    const groupID = nonEmpty(item.groupID);
    if (groupID !== undefined) return { groupID };
    const userID = nonEmpty(item.userID);
    return userID === undefined ? {} : { userID };
  }
  if (item instanceof GroupInfo) {
    const groupID = nonEmpty(item.groupID);
    return groupID === undefined ? {} : { groupID };
  }
  if (item instanceof FullUserInfo) {
    const userID = nonEmpty(item.userID);
    return userID === undefined ? {} : { userID };
  }
  return {};
}

/** The server's "media sent too often" answer: code 20020 or "RiskMediaTooFrequent". */
export function isRiskMediaTooFrequentError(error: unknown): boolean {
  if (error instanceof PlatformException) {
    const details = error.details === undefined || error.details === null ? '' : String(error.details);
    const text = `${error.message}${details}`;
    return error.code === '20020' || text.includes('RiskMediaTooFrequent') || text.includes('20020');
  }
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return text.includes('RiskMediaTooFrequent') || text.includes('20020');
}

/** The message list's selection as a forward takes and ends it. */
export interface ForwardSelectionList {
  readonly selectedMessages: readonly Message[];
  readonly isClosed: boolean;
  exitMultiSelect(): void;
}

/** What a forward needs of the open chat. */
export interface ChatForwardNeeds {
  readonly showToast: ShowToast;
  readonly isGroupChat: () => boolean;
  readonly displayTitle: () => string;
  readonly title: () => string;
  /** The user's own name as others see it. */
  readonly selfName: () => string;
  /** Whether a selection goes as one merged chat record. */
  readonly isMergeForward: () => boolean;
  readonly list: () => ForwardSelectionList;
  /** The chat's page stack, which the target picker opens on. */
  readonly navigator: () => PageNavigator;
  readonly messages: () => MessageManager;
  /** The app's send request. */
  readonly messageSend: () => Pick<MessageSendService, 'sendMessage'>;
  /** Where the targets come from. */
  readonly pickTargets: ForwardTargetPicker;
  readonly dialogs: () => ForwardDialogs;
  /** The app's media settings, which a forwarded message's media references are read with. */
  readonly media: () => MediaOverrides;
  /**
   * Sends a message to the open chat through the chat's own send, which shows it at once and marks its result
   * on the bubble (failed with its resend); answers false, sending nothing, for any other target.
   */
  readonly sendInOpenChat: (message: Message, target: ForwardTarget) => boolean;
}

type Sender = Pick<MessageSendService, 'sendMessage'>;

function send(sender: Sender, copy: Message, target: ForwardTarget): Promise<Message> {
  return sender.sendMessage(copy, target.userID, target.groupID === undefined ? {} : { groupID: target.groupID });
}

/** The message typed in the picker's confirmation, trimmed; none when empty. */
function leaveMessageOf(result: unknown): string | undefined {
  if (typeof result !== 'object' || result === null) return undefined;
  const text = (result as { customEx?: unknown }).customEx;
  return typeof text === 'string' && text.trim() !== '' ? text.trim() : undefined;
}

/** The leave message goes to the target after what was forwarded, as a text of its own. Never throws. */
async function sendLeaveMessage(needs: ChatForwardNeeds, text: string, target: ForwardTarget): Promise<boolean> {
  try {
    const message = await needs.messages().createTextMessage(text);
    if (!needs.sendInOpenChat(message, target)) await send(needs.messageSend(), message, target);
    return true;
  } catch (error) {
    logError('forward leave message failed', error, error instanceof Error ? error.stack : undefined, logTag);
    return false;
  }
}

/** Where the targets come from; tests answer for the picker. */
export type ForwardTargetPicker = (ex: string, navigator: PageNavigator) => Promise<unknown>;

/** The app's picker of forward targets: the contact picker in its forward mode. */
export const contactForwardPicker: ForwardTargetPicker = (ex, navigator) =>
  openSelectContacts(SelAction.forward, { ex, navigator });

/** Forwarding one message or the selection; media forwards keep a gap between them. */
export class ChatForward {
  lastMediaForwardAt = 0;

  private readonly favoriteSender: FavoriteMessageSender;

  constructor(private readonly needs: ChatForwardNeeds) {
    this.favoriteSender = new FavoriteMessageSender(needs.messages, needs.media);
  }

  async awaitMediaForwardGap(): Promise<void> {
    const wait = this.lastMediaForwardAt + mediaForwardGapMs - nowMs();
    if (wait > 0) await delay(wait);
  }

  async sendForwardCopy(copy: Message, target: ForwardTarget, media: boolean): Promise<void> {
    if (media) await this.awaitMediaForwardGap();
    // The open chat shows its copy at once; its bubble carries the result, and a failure its resend.
    if (!this.needs.sendInOpenChat(copy, target)) await send(this.needs.messageSend(), copy, target);
    if (media) this.lastMediaForwardAt = nowMs();
  }

  /** One message to one target; media answered "too often" is tried again after growing waits. Never throws. */
  async forwardSingle(
    message: Message,
    target: ForwardTarget,
    sender: FavoriteMessageSender = this.favoriteSender,
  ): Promise<boolean> {
    const media = canRebuildFromMediaReferences(message);
    try {
      const copy = await sender.createForwardCompatibleMessage(message);
      for (let retry = 0; ; retry += 1) {
        try {
          await this.sendForwardCopy(copy, target, media);
          return true;
        } catch (error) {
          const wait = riskRetryWaitsMs[retry];
          if (!media || wait === undefined || !isRiskMediaTooFrequentError(error)) throw error;
          const stack = error instanceof Error ? error.stack : undefined;
          logError(`forwardSingleAwait risk media too frequent, retry in ${wait}ms`, error, stack, logTag);
          await delay(wait);
        }
      }
    } catch (error) {
      logError('forwardSingleAwait failed', error, error instanceof Error ? error.stack : undefined, logTag);
      return false;
    }
  }

  /** Each message in selection order, also after a failure; true only when all went. */
  async forwardEach(
    messages: readonly Message[],
    target: ForwardTarget,
    sender?: FavoriteMessageSender,
  ): Promise<boolean> {
    let all = true;
    for (const message of messages) {
      if (!(await this.forwardSingle(message, target, sender))) all = false;
    }
    return all;
  }

  /** The selection as one chat record; only the first two messages make its summary. Never throws. */
  async forwardMerged(messages: readonly Message[], target: ForwardTarget): Promise<boolean> {
    try {
      const copies = messages.map(cloneMessageForForward);
      const summaryList = copies.slice(0, 2).map((copy) => `${originalSenderName(copy)}\uff1a${messageSummary(copy)}`);
      const merged = await this.needs.messages().createMergerMessage(copies, this.mergedTitle(), summaryList);
      if (!this.needs.sendInOpenChat(merged, target)) await send(this.needs.messageSend(), merged, target);
      return true;
    } catch (error) {
      logError('forwardMergeAwait failed', error, error instanceof Error ? error.stack : undefined, logTag);
      return false;
    }
  }

  /**
   * The menu's forward (one message) or the multi-select bar's (none: the selection): picks the targets, then
   * serves them one after another under the progress dialog and reports per target.
   */
  async forwardMessages(message?: Message): Promise<void> {
    const controller = this.needs.list();
    const merge = this.needs.isMergeForward();
    const selectedCount = controller.selectedMessages.length;
    if (message === undefined && selectedCount === 0) return;
    const preview =
      message !== undefined
        ? messageSummary(message)
        : formatPlaceholders(tr(merge ? 'mergeForwardHint' : 'multiForwardHint'), [selectedCount]);
    const picked = await this.needs.pickTargets(preview, this.needs.navigator());
    const targets = forwardTargetsOf(picked);
    const leaveMessage = leaveMessageOf(picked);
    const messages = [...controller.selectedMessages];
    if (targets.length === 0 || controller.isClosed || (message === undefined && messages.length === 0)) return;
    controller.exitMultiSelect();
    const served = observable.box(0);
    const close = this.needs.dialogs().showProgress(served, targets.length);
    let succeeded = 0;
    let failed = 0;
    try {
      for (const item of targets) {
        const target = forwardTargetOf(item);
        // A target without a user or group ID has nowhere to go.
        const ok =
          target.userID === undefined && target.groupID === undefined
            ? false
            : message !== undefined
              ? await this.forwardSingle(message, target)
              : merge
                ? await this.forwardMerged(messages, target)
                : await this.forwardEach(messages, target);
        // The leave message follows what was forwarded; a target counts as served only with both.
        const delivered =
          ok &&
          (leaveMessage === undefined ||
            (await sendLeaveMessage(this.needs, leaveMessage, target)));
        if (delivered) succeeded += 1;
        else failed += 1;
        served.set(served.get() + 1);
      }
    } finally {
      close();
    }
    this.needs.showToast(
      failed > 0 ? formatPlaceholders(tr('forwardPartialResult'), [succeeded, failed]) : tr('forwardSuccessfully'),
    );
  }

  private mergedTitle(): string {
    const record = tr('chatRecord');
    if (this.needs.isGroupChat()) return formatPlaceholders(tr('groupChatRecordTitle'), [record]);
    const me = this.needs.selfName();
    return formatPlaceholders(tr('singleChatRecordTitle'), [
      me,
      this.needs.displayTitle() || this.needs.title(),
      record,
    ]);
  }
}
