import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { tr } from '../../../core/i18n/translate';
import { formatPlaceholders } from '../../../core/text/format-placeholders';
import { formatChatTime } from '../../../core/text/time-labels';
import type { Message } from '../../../im/records/message';
import { nowMs } from '../../../platform/time/clock';
import { AssetImageView } from '../../../widgets/asset-image/asset-image-view';
import { AvatarView } from '../../../widgets/avatar/avatar-view';
import { PressableAvatarView } from '../../../widgets/avatar/pressable-avatar-view';
import { DelayedSendingIndicator } from '../../../widgets/sending-indicator/delayed-sending-indicator';
import { dh, dr, dw } from '../../../widgets/text-styles/design-length';
import { jsonMapOrEmpty } from '../../../im/records/message-model';
import { notificationUserName, forwardSourceOf } from '../../message-texts';
import type { MessageContent } from '../messages/message-content-view';
import { messageMenuAnchorOf, useMessageMenuController, type RowMessageMenu } from './message-menu';
import * as styles from './message-row-frame.module.css';
import { TimeChip } from '../timeline/time-chip';

/** The mark of a send that failed, its resend button. */
export const failedResendIcon = 'assets/images/ic_failed_resend.webp';

const sendingStatus = 1;
const failedStatus = 3;
const sentStatus = 2;

// The row's parts below are drawn as part of the row's own render rather than as components of their own: they
// hold no state, and every component less in a row is less work for each row the chat opens with.

/** The bubble around a text-like content: the sender's side keeps a smaller bottom corner. */
function chatBubbleOf(side: 'sent' | 'received', children: ReactNode): ReactNode {
  return (
    <div
      className={side === 'sent' ? `${styles.bubble} ${styles.sent}` : `${styles.bubble} ${styles.received}`}
      data-testid="chat-bubble"
    >
      {children}
    </div>
  );
}

/** The bubble on its own, as the appearance settings show it. */
export function ChatBubble({ side, children }: { side: 'sent' | 'received'; children: ReactNode }) {
  return chatBubbleOf(side, children);
}

/** Edited on the server: its send state is the edit's, not the message's. */
function isEditedOnServer(message: Message, edited = isEdited(message)): boolean {
  return edited && ((message.seq ?? 0) > 0 || (message.serverMsgID ?? '') !== '');
}

function isEdited(message: Message): boolean {
  const edit = jsonMapOrEmpty(message.ex)['messageEdit'];
  return typeof edit === 'object' && edit !== null && (edit as Record<string, unknown>)['edited'] === true;
}

/** The name row's time: the send time as "HH:mm:ss" today, marked when the message was edited. */
export function nameRowTimeText(message: Message, edited = isEdited(message)): string {
  const time = formatChatTime(message.sendTime ?? nowMs(), 'HH:mm:ss');
  return edited ? formatPlaceholders(tr('messageEditedTime'), [time]) : time;
}

export interface RowUser {
  readonly userID: string;
  readonly faceURL: string;
  readonly nickname: string;
}

export interface MessageRowSettings {
  readonly me: RowUser;
  /** Group chats show sender names on both sides. */
  readonly showNames: boolean;
  /** How the chat shows the sender of others' messages; the message's own nickname and face when absent. */
  readonly senderName?: string | undefined;
  readonly senderAvatar?: string | undefined;
  readonly timeLabel: string | undefined;
  readonly highlighted: boolean;
  /** The send status text and whether it reports an error (from the send marks, when they come). */
  readonly statusText?: string | undefined;
  readonly statusIsError?: boolean;
  readonly onContentTap?: (message: Message) => void;
  readonly onAvatarTap?: (message: Message) => void;
  readonly onOwnAvatarTap?: () => void;
  /** A long press on another sender's avatar (mentions the sender in the composer). */
  readonly onAvatarLongPress?: (message: Message) => void;
  readonly onResend?: (message: Message) => void;
  /** The message's long-press menu; none when the chat offers no menu. */
  readonly menu?: RowMessageMenu | undefined;
  /** The read label of own sent messages (or edits the server holds); none when the chat shows no read state. */
  readonly readLabel?: (message: Message) => ReactNode;
  /** Beside the bubble: the countdown of a read burn-after-reading message. */
  readonly burnLabel?: ReactNode;
  /** Under the bubble: the message this one quotes. */
  readonly quoteLink?: ReactNode;
}

function statusAreaOf(message: Message, settings: MessageRowSettings, onServer: boolean): ReactNode {
  const sending = message.status === sendingStatus && !onServer;
  const failed = message.status === failedStatus && !onServer;
  const statusText = settings.statusText ?? '';
  const inError = failed || settings.statusIsError === true;
  if (statusText === '' && !inError && !sending) return null;
  return (
    <span className={styles.status} data-testid="message-status">
      {inError && (
        <button
          type="button"
          className={styles.resend}
          aria-label={tr('messageResend')}
          onClick={(event) => {
            event.stopPropagation();
            settings.onResend?.(message);
          }}
        >
          <AssetImageView name={failedResendIcon} width={dw(16)} height={dh(16)} />
        </button>
      )}
      {sending && statusText === '' && <DelayedSendingIndicator sending />}
      {statusText !== '' && (
        <span className={settings.statusIsError === true ? `${styles.statusText} ${styles.error}` : styles.statusText}>
          {statusText}
        </span>
      )}
    </span>
  );
}

function senderNameRowOf(name: string | undefined, time: string, forwardedFrom: string | undefined): ReactNode {
  // A time alone is the row's own text: one element less in every row of a one-to-one chat.
  if (name === undefined && forwardedFrom === undefined) return <div className={styles.nameRow}>{time}</div>;
  return (
    <div className={styles.nameRow}>
      <span>
        {name !== undefined && <span className={styles.name}>{name}</span>}
        {time}
      </span>
      {forwardedFrom !== undefined && (
        <span className={styles.forwarded}>
          {tr('forwardedFromPrefix')}
          <span className={styles.forwardedName}>{forwardedFrom}</span>
        </span>
      )}
    </div>
  );
}

type FramedContent = Extract<MessageContent, { kind: 'framed' }>;

function avatarTapOf(
  isMine: boolean,
  message: Message,
  settings: MessageRowSettings,
): { onTap?: () => void; onLongPress?: () => void } {
  const { onAvatarTap, onOwnAvatarTap, onAvatarLongPress } = settings;
  if (isMine) return onOwnAvatarTap === undefined ? {} : { onTap: onOwnAvatarTap };
  return {
    ...(onAvatarTap === undefined ? {} : { onTap: () => onAvatarTap(message) }),
    ...(onAvatarLongPress === undefined ? {} : { onLongPress: () => onAvatarLongPress(message) }),
  };
}

/**
 * The bubble's box, in the menu's anchor when the row has a menu. The menu's controller is the row's one hook,
 * so it has this small component of its own; it reads nothing observable, so it needs no observer.
 */
function RowMenuContent({
  message,
  menu,
  onContentTap,
  children,
}: {
  message: Message;
  menu: RowMessageMenu;
  onContentTap: ((message: Message) => void) | undefined;
  children: ReactNode;
}) {
  const menuController = useMessageMenuController(menu);
  return (
    <div
      className={styles.content}
      onClick={() => {
        // The click that ends the long press is not also a tap.
        if (!menuController.showing) onContentTap?.(message);
      }}
    >
      {messageMenuAnchorOf(menu, menuController, children)}
    </div>
  );
}

/**
 * One message in its row: avatar, name and time, the bubble or bare content, and (own rows) the send state.
 * Drawn as part of the row's render: the list row's observer follows what it reads.
 */
function messageRowFrameOf(message: Message, content: FramedContent, settings: MessageRowSettings): ReactNode {
  const isMine = (message.sendID ?? '') !== '' && message.sendID === settings.me.userID;
  const source = forwardSourceOf(message);
  const forwardedFrom =
    source === undefined
      ? undefined
      : notificationUserName(source.nickname, source.userID, { fallback: source.userID });
  const showName = settings.showNames || forwardedFrom !== undefined;
  const senderName =
    settings.senderName ??
    notificationUserName(message.senderNickname, message.sendID, { fallback: message.sendID ?? '' });
  const name = showName ? (isMine ? settings.me.nickname : senderName) : undefined;
  // The extras are read once for the row: the edit mark feeds the time, the send state and the read label.
  const edited = isEdited(message);
  const editedOnServer = isEditedOnServer(message, edited);
  const bubble = content.bubble ? chatBubbleOf(isMine ? 'sent' : 'received', content.view) : content.view;
  const body =
    settings.menu === undefined ? (
      <div className={styles.content} onClick={() => settings.onContentTap?.(message)}>
        {bubble}
      </div>
    ) : (
      <RowMenuContent message={message} menu={settings.menu} onContentTap={settings.onContentTap}>
        {bubble}
      </RowMenuContent>
    );
  const avatar = {
    width: dw(44),
    height: dh(44),
    borderRadius: dr(10),
    url: isMine ? settings.me.faceURL : (settings.senderAvatar ?? message.senderFaceUrl ?? ''),
    text: isMine ? settings.me.nickname : senderName,
    ...avatarTapOf(isMine, message, settings),
  };
  return (
    <div className={isMine ? `${styles.row} ${styles.mine}` : styles.row} data-testid="message-row" data-mine={isMine}>
      {/* Own rows have no long press on the avatar: they skip the press's listening. */}
      {avatar.onLongPress === undefined ? <AvatarView {...avatar} /> : <PressableAvatarView {...avatar} />}
      <div className={styles.column}>
        {senderNameRowOf(name, nameRowTimeText(message, edited), forwardedFrom)}
        <div className={styles.bodyLine}>
          {isMine && statusAreaOf(message, settings, editedOnServer)}
          {body}
          {settings.burnLabel}
        </div>
        {settings.quoteLink}
        {isMine && (message.status === sentStatus || editedOnServer) && settings.readLabel?.(message)}
      </div>
    </div>
  );
}

export interface ChatMessageItemProps {
  message: Message;
  content: MessageContent;
  settings: MessageRowSettings;
}

/**
 * A message in the list: its time chip, and the framed row or the bare content centred; highlighted when located.
 * The list draws it as part of its row's render; `ChatMessageItem` is the same as a component.
 */
export function chatMessageItemOf(message: Message, content: MessageContent, settings: MessageRowSettings): ReactNode {
  if (content.kind === 'none') return <div className={styles.empty} />;
  return (
    <div
      className={settings.highlighted ? `${styles.item} ${styles.highlighted}` : styles.item}
      data-highlighted={settings.highlighted}
    >
      {settings.timeLabel !== undefined && <TimeChip text={settings.timeLabel} />}
      {content.kind === 'bare' ? (
        // A notice has no bubble; a tap on it (an announcement opens its editor) goes on all the same.
        <div className={styles.bare} onClick={() => settings.onContentTap?.(message)}>
          {content.view}
        </div>
      ) : (
        messageRowFrameOf(message, content, settings)
      )}
    </div>
  );
}

/** A message as `chatMessageItemOf` draws it, for the lists that place it as a component. */
export const ChatMessageItem = observer(function ChatMessageItem({ message, content, settings }: ChatMessageItemProps) {
  return chatMessageItemOf(message, content, settings);
});
