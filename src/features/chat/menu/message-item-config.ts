import { tr } from '../../../core/i18n/translate';
import { nicknameBadgeUrlFromEx, trustedBadgeHosts } from '../../../core/users/nickname-badge';
import type { Message } from '../../../im/records/message';
import type { FullUserInfo } from '../../../core/users/user-records';
import type { EventSubject, ValueSubject } from '../../../im/events/event-subject';
import type { MsgSendProgress } from '../../../im/events/stream-records';
import type { DownloadController } from '../../files';
import type { SendResultEvent } from '../outbox/send-results';
import { isMediaMessage } from '../../../im/records/message-predicates';
import type { MessageSendState } from '../outbox/message-send-state';
import type { ChatRevoke } from '../revoke/message-revoke';
import type { ChatEdit } from '../edit/message-edit';
import type { ChatPins } from '../pins/chat-pins';
import type { ChatForward } from '../forward/message-forward';
import type { ChatTaps } from '../taps/message-taps';
import type { ChatSelection } from './message-selection';
import type { ChatMessageMenu } from './chat-message-menu';
import type { ChatFavorites } from './chat-favorites';
import { canForwardMessage, canMultiSelectMessage, canReplyToMessage, isBurnAfterReading } from './message-menu-flags';
import { ContentType } from '../../../im/records/content-types';
import type { MediaOverrides } from '../../../core/config/client-config';
import type { ServerEndpoints } from '../../../core/net/server-endpoints';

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
  /** The menu's flags, asked only as the menu opens: a row drawn without one asks none of them. */
  readonly entries: () => MessageItemEntries;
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

/** The message list as the rows read it. */
export interface RowsTimeline {
  readonly sends: {
    readonly sendProgress: ValueSubject<MsgSendProgress>;
    readonly sendResults: EventSubject<SendResultEvent>;
  };
  deleteMessage(message: Message): Promise<boolean>;
}

/** The chat's action parts the rows call, read where the chat keeps them. */
export interface MessageRowParts {
  readonly revoke: Pick<ChatRevoke, 'canRevoke' | 'rememberRevokedText' | 'revokeMessage'>;
  readonly edit: Pick<ChatEdit, 'canEdit' | 'startEdit'>;
  readonly pins: Pick<ChatPins, 'canPinMessage' | 'isPinnedMessage' | 'togglePin'>;
  readonly selection: Pick<
    ChatSelection,
    'enterMultiSelectWith' | 'setMessageSelected' | 'showsSelectBox' | 'isMessageSelected'
  >;
  readonly forward: Pick<ChatForward, 'forwardMessages'>;
  readonly menu: Pick<
    ChatMessageMenu,
    | 'copyMessage'
    | 'canCopyMessage'
    | 'rememberDisplayedText'
    | 'isMessageMenuEnabled'
    | 'isVoicePlaying'
    | 'canReEditRevoked'
  >;
  readonly favorites: Pick<ChatFavorites, 'addFavorite' | 'addToFavoriteFaces' | 'canAddAsFace'>;
  readonly taps: Pick<
    ChatTaps,
    | 'openMyProfile'
    | 'locateQuotedMessage'
    | 'openFaceMessage'
    | 'openMediaMessage'
    | 'onMessageTap'
    | 'openGroupReadList'
  >;
}

/** What the rows need of the open chat: the action parts, and the row's other readings and taps. */
export interface MessageRowsNeeds {
  readonly parts: MessageRowParts;
  readonly timeline: () => RowsTimeline;
  readonly downloads: () => DownloadController | undefined;
  readonly selfInfo: () => FullUserInfo;
  readonly isSingleChat: () => boolean;
  readonly canSendInChat: () => boolean;
  readonly captureProtected: () => boolean;
  readonly fontScale: () => number;
  readonly highlightedMessageId: () => string;
  /** The composer's panel events, while the full composer is there. */
  readonly panelEvents: () => EventSubject<boolean> | undefined;
  readonly sendStateOf: (message: Message) => MessageSendState | undefined;
  readonly timeLabelOf: (message: Message) => string | undefined;
  readonly senderDisplayName: (message: Message) => string | undefined;
  readonly senderBadgeUrl: (message: Message) => string | undefined;
  readonly senderAvatarUrl: (message: Message) => string;
  readonly burnCountdownSeconds: (message: Message) => number;
  readonly showsReadStatus: (message: Message) => boolean;
  readonly atUserNamesOf: (message: Message) => ReadonlyMap<string, string>;
  readonly onSenderAvatarTap: (message: Message) => Promise<void>;
  readonly insertMentionOfSender: (message: Message) => void;
  /** An open menu holds the composer's panel state too. */
  readonly setPanelOpen: (open: boolean) => void;
  readonly setQuote: (message: Message) => void;
  readonly resendFailedMessage: (message: Message) => void;
  readonly reEditRevokedText: (message: Message) => void;
  readonly media: () => MediaOverrides;
  readonly endpoints: () => ServerEndpoints;
}

/** The page's side of the chat's message rows: each row's config and the callbacks all rows share. */
export class MessageRows {
  /** The row callbacks of the chat; the same for all rows. */
  readonly actions: MessageItemActions;

  constructor(private readonly needs: MessageRowsNeeds) {
    this.actions = actionsOf(needs);
  }

  /** The entry flags of the message's menu. */
  entriesOf(message: Message): MessageItemEntries {
    const chat = this.needs;
    return {
      copy: chat.parts.menu.canCopyMessage(message),
      delete: !isBurnAfterReading(message),
      forward: canForwardMessage(message),
      reply: chat.canSendInChat() && canReplyToMessage(message),
      revoke: chat.parts.revoke.canRevoke(message),
      edit: chat.parts.edit.canEdit(message),
      multiSelect: canMultiSelectMessage(message),
      addAsFace: chat.parts.favorites.canAddAsFace(message),
      pin: chat.parts.pins.canPinMessage(message),
      pinLabel: tr(chat.parts.pins.isPinnedMessage(message) ? 'unpin' : 'pin'),
    };
  }

  configOf(message: Message, actions: MessageItemActions = this.actions): MessageItemConfig {
    const chat = this.needs;
    const entriesOf = (shown: Message) => this.entriesOf(shown);
    const self = chat.selfInfo();
    const state = chat.sendStateOf(message);
    const id = message.clientMsgID ?? '';
    const highlighted = id !== '' && id === chat.highlightedMessageId();
    const controller = chat.timeline();
    return {
      message,
      sendProgress: controller.sends.sendProgress,
      sendResults: controller.sends.sendResults,
      panelEvents: chat.panelEvents(),
      sendStateText: state?.text,
      sendStateFailed: state?.failed ?? false,
      timeLabel: chat.timeLabelOf(message),
      senderID: message.sendID ?? '',
      senderName: chat.senderDisplayName(message),
      senderBadge: chat.senderBadgeUrl(message),
      senderAvatar: chat.senderAvatarUrl(message),
      ownUserID: self.userID ?? '',
      ownNickname: self.nickname ?? '',
      ownBadge: nicknameBadgeUrlFromEx(self.ex, trustedBadgeHosts(chat.media(), chat.endpoints())) ?? undefined,
      ownAvatar: self.faceURL ?? '',
      fontScale: chat.fontScale(),
      burnCountdown: chat.burnCountdownSeconds(message),
      showsSelectBox: chat.parts.selection.showsSelectBox(message),
      showsReadState: chat.showsReadStatus(message),
      burnAfterReading: isBurnAfterReading(message),
      menuEnabled: chat.parts.menu.isMessageMenuEnabled,
      voicePlaying: chat.parts.menu.isVoicePlaying(message),
      canReEdit: chat.parts.menu.canReEditRevoked(message),
      // A function, not a getter: an object literal with a getter is built as a dictionary, several times the size.
      entries: () => entriesOf(message),
      showsSenderName: !chat.isSingleChat(),
      showsOwnName: !chat.isSingleChat(),
      highlight: highlighted ? jumpHighlightColour : undefined,
      mentionNames: chat.atUserNamesOf(message),
      selected: chat.parts.selection.isMessageSelected(message),
      fileContext:
        message.contentType === ContentType.file
          ? { message, captureProtected: chat.captureProtected(), downloads: chat.downloads() }
          : undefined,
      actions,
    };
  }
}

function actionsOf(chat: MessageRowsNeeds): MessageItemActions {
  return {
    onAvatarTap: (message) => void chat.onSenderAvatarTap(message),
    onOwnAvatarTap: () => void chat.parts.taps.openMyProfile(),
    onAvatarLongPress: (message) => {
      if (chat.canSendInChat()) chat.insertMentionOfSender(message);
    },
    onCopy: (message) => void chat.parts.menu.copyMessage(message),
    onDelete: (message) => void chat.timeline().deleteMessage(message),
    onForward: (message) => void chat.parts.forward.forwardMessages(message),
    onReply: (message) => chat.setQuote(message),
    onRevoke: (message) => {
      chat.parts.revoke.rememberRevokedText(message);
      void chat.parts.revoke.revokeMessage(message);
    },
    onEdit: (message) => chat.parts.edit.startEdit(message),
    onPin: (message) => void chat.parts.pins.togglePin(message),
    onMultiSelect: (message) => chat.parts.selection.enterMultiSelectWith(message),
    onAddAsFace: (message) => void chat.parts.favorites.addToFavoriteFaces(message),
    onFavorite: (message) => void chat.parts.favorites.addFavorite(message),
    onDisplayedText: (message, text) => chat.parts.menu.rememberDisplayedText(message, text),
    onMenuShown: (shown) => chat.setPanelOpen(shown),
    onQuoteTap: (quoted) => void chat.parts.taps.locateQuotedMessage(quoted),
    onSelectToggle: (message, selected) => chat.parts.selection.setMessageSelected(message, selected),
    // A face bubble opens its picture, a picture or video the viewer; every other bubble goes by its kind.
    onMessageTap: (message) => {
      if (message.contentType === ContentType.face) chat.parts.taps.openFaceMessage(message);
      else if (isMediaMessage(message)) void chat.parts.taps.openMediaMessage(message);
      else void chat.parts.taps.onMessageTap(message);
    },
    onBurnExpired: (message) => void chat.timeline().deleteMessage(message),
    onReadStateTap: (message) => chat.parts.taps.openGroupReadList(message),
    onResend: (message) => chat.resendFailedMessage(message),
    onReEdit: (message) => chat.reEditRevokedText(message),
  };
}
