import { tr } from '../../../core/i18n/translate';
import { nicknameBadgeUrlFromEx } from '../../../core/users/nickname-badge';
import type { Message } from '../../../im/records/message';
import type { ChatLogic } from '../page/chat-logic';
import type { EventSubject, ValueSubject } from '../../../im/events/event-subject';
import type { MsgSendProgress } from '../../../im/events/stream-records';
import { appLocator } from '../../../platform/navigation/app-navigation';
import { DownloadController } from '../../files/download-controller';
import type { ChatMessageController } from '../timeline/chat-message-controller';
import type { SendResultEvent } from '../outbox/list-sends';
import { isMediaMessage } from '../timeline/window-merge';
import { isBurnAfterReading } from './message-menu-flags';
import { ContentType } from '../../../im/records/content-types';

// The page's side of one message row: how the row shows the message and what each of its taps and menu
// entries does. Built for every build of the row; it holds no state of its own.

/** Which long-press menu entries the message offers. */
export interface MessageItemEntries {
  readonly copy: boolean;
  readonly delete: boolean;
  readonly forward: boolean;
  readonly reply: boolean;
  readonly revoke: boolean;
  readonly edit: boolean;
  readonly multiSelect: boolean;
  readonly addAsFace: boolean;
  readonly pin: boolean;
  /** "unpin" for a pinned message, else "pin". */
  readonly pinLabel: string;
}

/** What every row of the page does on its taps and entries; the same for all rows of one chat. */
export interface MessageItemActions {
  /** The member actions on another sender's avatar. */
  readonly onAvatarTap: (message: Message) => void;
  readonly onOwnAvatarTap: () => void;
  readonly onAvatarLongPress: (message: Message) => void;
  readonly onCopy: (message: Message) => void;
  readonly onDelete: (message: Message) => void;
  readonly onForward: (message: Message) => void;
  readonly onReply: (message: Message) => void;
  readonly onRevoke: (message: Message) => void;
  readonly onEdit: (message: Message) => void;
  readonly onPin: (message: Message) => void;
  readonly onMultiSelect: (message: Message) => void;
  readonly onAddAsFace: (message: Message) => void;
  readonly onFavorite: (message: Message) => void;
  readonly onDisplayedText: (message: Message, text: string) => void;
  readonly onMenuShown: (shown: boolean) => void;
  readonly onQuoteTap: (quoted: Message) => void;
  readonly onSelectToggle: (message: Message, selected: boolean) => void;
  readonly onMessageTap: (message: Message) => void;
  readonly onBurnExpired: (message: Message) => void;
  readonly onReadStateTap: (message: Message) => void;
  readonly onResend: (message: Message) => void;
  readonly onReEdit: (message: Message) => void;
}

/** A file row's context: the protection that blocks saving and sharing it, and the app's downloads. */
export interface MessageFileContext {
  readonly message: Message;
  readonly captureProtected: boolean;
  readonly downloads: DownloadController | undefined;
}

function appDownloads(): DownloadController | undefined {
  return appLocator.isRegistered(DownloadController) ? appLocator.find(DownloadController) : undefined;
}

export interface MessageItemConfig {
  readonly message: Message;
  /** The upload progress of media sends (value-keeping: a new listener hears the last value first). */
  readonly sendProgress: ValueSubject<MsgSendProgress>;
  /** Each send's end, by client message ID. */
  readonly sendResults: EventSubject<SendResultEvent>;
  /** The composer's panel events: a true closes the row's open menu. */
  readonly panelEvents: EventSubject<boolean> | undefined;
  readonly sendStateText: string | undefined;
  readonly sendStateFailed: boolean;
  readonly timeLabel: string | undefined;
  readonly senderID: string;
  readonly senderName: string | undefined;
  readonly senderBadge: string | undefined;
  readonly senderAvatar: string;
  readonly ownUserID: string;
  readonly ownNickname: string;
  readonly ownBadge: string | undefined;
  readonly ownAvatar: string;
  readonly fontScale: number;
  readonly burnCountdown: number;
  readonly showsSelectBox: boolean;
  readonly showsReadState: boolean;
  readonly burnAfterReading: boolean;
  readonly menuEnabled: boolean;
  readonly voicePlaying: boolean;
  readonly canReEdit: boolean;
  readonly entries: MessageItemEntries;
  readonly showsSenderName: boolean;
  readonly showsOwnName: boolean;
  /** The highlight colour of the message the last jump went to. */
  readonly highlight: string | undefined;
  readonly mentionNames: ReadonlyMap<string, string>;
  readonly selected: boolean;
  readonly fileContext: MessageFileContext | undefined;
  readonly actions: MessageItemActions;
}

/** #5B6CF6 at 10 % opacity. */
export const jumpHighlightColour = 'rgba(91, 108, 246, 0.1)';

/** The row callbacks of one chat; build once per page. */
export function messageItemActionsOf(chat: ChatLogic): MessageItemActions {
  const controller = chat.messageController;
  return {
    onAvatarTap: (message) => void chat.onSenderAvatarTap(message),
    onOwnAvatarTap: () => void chat.openMyProfile(),
    onAvatarLongPress: (message) => {
      if (chat.canSendInChat) chat.composer.insertMentionOfSender(message);
    },
    onCopy: (message) => void chat.copyMessage(message),
    onDelete: (message) => void controller.deleteMessage(message),
    onForward: (message) => void chat.forward.forwardMessages(message),
    onReply: (message) => chat.setQuote(message),
    onRevoke: (message) => {
      chat.revoke.rememberRevokedText(message);
      void chat.revoke.revokeMessage(message);
    },
    onEdit: (message) => chat.edit.startEdit(message),
    onPin: (message) => void chat.pins.togglePin(message),
    onMultiSelect: (message) => chat.selection.enterMultiSelectWith(message),
    onAddAsFace: (message) => void chat.addToFavoriteFaces(message),
    onFavorite: (message) => void chat.addFavorite(message),
    onDisplayedText: (message, text) => chat.rememberDisplayedText(message, text),
    onMenuShown: (shown) => chat.composer.setPanelOpen(shown),
    onQuoteTap: (quoted) => void chat.locateQuotedMessage(quoted),
    onSelectToggle: (message, selected) => chat.selection.setMessageSelected(message, selected),
    // A face bubble opens its picture, a picture or video the viewer; every other bubble goes by its kind.
    onMessageTap: (message) => {
      if (message.contentType === ContentType.face) chat.openFaceMessage(message);
      else if (isMediaMessage(message)) void chat.openMediaMessage(message);
      else void chat.onMessageTap(message);
    },
    onBurnExpired: (message) => void controller.deleteMessage(message),
    onReadStateTap: (message) => chat.openGroupReadList(message),
    onResend: (message) => chat.send.resendFailedMessage(message),
    onReEdit: (message) => chat.composer.reEditRevokedText(message),
  };
}

/** The entry flags of the message's menu. */
export function messageItemEntriesOf(chat: ChatLogic, message: Message): MessageItemEntries {
  return {
    copy: chat.canCopyMessage(message),
    delete: !isBurnAfterReading(message),
    forward: chat.canForwardMessage(message),
    reply: chat.canSendInChat && chat.canReplyToMessage(message),
    revoke: chat.revoke.canRevoke(message),
    edit: chat.edit.canEdit(message),
    multiSelect: chat.canMultiSelectMessage(message),
    addAsFace: chat.canAddAsFace(message),
    pin: chat.pins.canPinMessage(message),
    pinLabel: tr(chat.pins.isPinnedMessage(message) ? 'unpin' : 'pin'),
  };
}

function isSelected(controller: ChatMessageController, message: Message): boolean {
  const id = message.clientMsgID ?? '';
  return controller.selectedMessages.some(
    (selected) => selected === message || (id !== '' && selected.clientMsgID === id),
  );
}

export function messageItemConfigOf(chat: ChatLogic, message: Message, actions: MessageItemActions): MessageItemConfig {
  const self = chat.imController.selfInfo;
  const state = chat.sendStateOf(message);
  const id = message.clientMsgID ?? '';
  const highlighted = id !== '' && id === chat.locator.highlightedMessageId;
  const controller = chat.messageController;
  return {
    message,
    sendProgress: controller.sends.sendProgress,
    sendResults: controller.sends.sendResults,
    panelEvents: chat.composer.full?.composerPanelEvents,
    sendStateText: state?.text,
    sendStateFailed: state?.failed ?? false,
    timeLabel: chat.listSnapshot.timeLabelOf(message),
    senderID: message.sendID ?? '',
    senderName: chat.senderDisplayName(message),
    senderBadge: chat.senderBadgeUrl(message),
    senderAvatar: chat.senderAvatarUrl(message),
    ownUserID: self.userID ?? '',
    ownNickname: self.nickname ?? '',
    ownBadge: nicknameBadgeUrlFromEx(self.ex) ?? undefined,
    ownAvatar: self.faceURL ?? '',
    fontScale: chat.appearance.fontSizeFactor,
    burnCountdown: chat.burnCountdownSeconds(message),
    showsSelectBox: chat.selection.showsSelectBox(message),
    showsReadState: chat.readMarking.showsReadStatus(message),
    burnAfterReading: isBurnAfterReading(message),
    menuEnabled: chat.isMessageMenuEnabled,
    voicePlaying: chat.isVoicePlaying(message),
    canReEdit: chat.canReEditRevoked(message),
    entries: messageItemEntriesOf(chat, message),
    showsSenderName: !chat.isSingleChat,
    showsOwnName: !chat.isSingleChat,
    highlight: highlighted ? jumpHighlightColour : undefined,
    mentionNames: chat.atUserNamesOf(message),
    selected: isSelected(controller, message),
    fileContext:
      message.contentType === ContentType.file
        ? { message, captureProtected: chat.members.captureProtected, downloads: appDownloads() }
        : undefined,
    actions,
  };
}
