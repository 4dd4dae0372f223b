import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { tr } from '../../../core/i18n/translate';
import { formatChatTime } from '../../../core/text/time-labels';
import type { Message } from '../../../im/records/message';
import { isMentionUserId } from '../../../widgets/mention-tokens/mention-spans';
import { getAtUserMap, renderAtAllTag } from '../composer/composer-mention-tokens';
import { MessageLocateSession } from '../jump/message-locate-session';
import { IMUtils, mentionNameOf, renderMentionText, renderMentionTextPlain } from '../../message-texts';
import { ContentType } from '../../../im/records/content-types';

// One card of the pinned-messages sheet: the record's data at once, the full message once it is loaded.

const maxQuoteDepth = 2;
const bareMediaPlaceholder = /^\[(图片|视频)\]$/;
const noNames = new Map<string, string>();

function rawTextOf(message: Message): string {
  switch (message.contentType) {
    case ContentType.text:
      return message.textElem?.content ?? '';
    case ContentType.atText:
      return message.atTextElem?.text ?? '';
    case ContentType.quote:
      return message.quoteElem?.text ?? '';
    case ContentType.file:
      return message.fileElem?.fileName ?? '';
    default:
      return IMUtils.messageSummary(message);
  }
}

/** The loaded message's text with at most two quoted levels before it, the deeper one first. */
export function pinnedPreviewText(message: Message, depth = 0): string {
  const raw = renderAtAllTag(rawTextOf(message));
  const own =
    message.contentType === ContentType.atText
      ? renderMentionText(raw, getAtUserMap(message, noNames))
      : message.contentType === ContentType.file
        ? raw
        : renderMentionTextPlain(raw);
  const nested = message.quoteElem?.quoteMessage ?? message.atTextElem?.quoteMessage;
  if (nested === undefined || depth >= maxQuoteDepth) return own;
  return `${pinnedPreviewText(nested, depth + 1)}\n\n${own}`;
}

/** The record's summary as the card shows it before the message loads. */
export function pinnedSummaryPreview(summary: string): string {
  return renderMentionTextPlain(renderAtAllTag(summary));
}

/** A picture or video whose whole preview is the bare placeholder: the text is left out. */
export function isBareMediaPlaceholder(contentType: number | undefined, preview: string): boolean {
  return (
    (contentType === ContentType.picture || contentType === ContentType.video) && bareMediaPlaceholder.test(preview)
  );
}

/**
 * The sender's name: the loaded message's nickname, else the given name unless it is just a user ID, else
 * the mention name of the sender's ID; "--" with nothing at all.
 */
export function pinnedSenderLabel(message: Message | undefined, senderName: string): string {
  const nickname = (message?.senderNickname ?? '').trim();
  if (nickname !== '') return nickname;
  let sender = (message?.sendID ?? '').trim();
  const given = senderName.trim();
  if (given !== '' && given !== sender && !isMentionUserId(given)) return given;
  if (sender === '') {
    if (given === '') return '--';
    sender = given;
  }
  return mentionNameOf(sender);
}

export function pinnedTimeLabel(message: Message | undefined, sendTime: number | undefined): string {
  const time = message?.sendTime !== undefined && message.sendTime !== null ? message.sendTime : sendTime;
  return time !== undefined && time > 0 ? formatChatTime(time) : '';
}

export function pinOperatorLabel(operatorName: string): string {
  const name = operatorName.trim();
  return `${tr('operator')}${name === '' ? tr('unknown') : name}`;
}

/** What a card shows as its text, or "" when it shows none (a bare placeholder). */
export function pinnedCardText(
  message: Message | undefined,
  input: { readonly summary: string; readonly contentType: number | undefined },
): string {
  const preview = message === undefined ? pinnedSummaryPreview(input.summary) : pinnedPreviewText(message);
  return isBareMediaPlaceholder(message?.contentType ?? input.contentType, preview) ? '' : preview;
}

/** A card's load: only the latest load's answer applies, and nothing after disposal. */
export class PinnedCardState {
  message: Message | undefined = undefined;
  loading = true;
  private loadToken: MessageLocateSession | undefined = undefined;
  private disposed = false;

  constructor(private readonly loadMessage: (token: MessageLocateSession) => Promise<Message | undefined>) {
    makeAutoObservable<PinnedCardState, 'loadToken' | 'disposed' | 'loadMessage'>(this, {
      message: observableRef,
      loadToken: false,
      disposed: false,
      loadMessage: false,
    });
  }

  /** Also the set-up after a remount (the card may be mounted twice in development). */
  async loadPinnedMessage(): Promise<void> {
    this.disposed = false;
    const token = MessageLocateSession.start();
    this.loadToken = token;
    const current = () => !this.disposed && this.loadToken === token;
    try {
      const message = await token.guard(this.loadMessage(token));
      if (current()) runInAction(() => (this.message = message));
    } catch {
      // A failed, cancelled or timed-out load ends like one that found nothing.
    } finally {
      token.cancel();
      if (current()) runInAction(() => (this.loading = false));
    }
  }

  retry(): Promise<void> {
    this.loading = true;
    return this.loadPinnedMessage();
  }

  dispose(): void {
    this.disposed = true;
    this.loadToken?.cancel();
  }
}
