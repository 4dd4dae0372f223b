/*
 * Turns one message's item config into the two objects a chat row is drawn from: its frame and its
 * content. Both builders take the same `ChatRowSources` and keep no state of their own. Plain
 * fields are copied when the row is built, while the functions among them ask the sources at the
 * moment they are called. A config that changes later therefore reaches the copied fields only
 * when the settings are built again.
 */
import type { TextPattern } from '../../message-texts';
import type { Message } from '../../../im/records/message';
import type { ChatMembers } from '../members/chat-members';
import type { ChatMessageMenu } from '../menu/chat-message-menu';
import type { MessageSelectBoxSelection } from '../menu/message-select-box';
import type { MessageItemActions, MessageItemConfig, MessageRows } from '../menu/message-item-config';
import type { RowMessageMenu } from '../menu/message-menu';
import { buildMenuItems } from '../menu/message-menu-entries';
import type { ContentSettings } from '../messages/message-content-view';
import type { MessageRowSettings } from '../menu/message-row-frame';
import { rowLabelsOf } from '../menu/message-row-labels';
import type { ChatContentContext } from '../messages/custom-content-view';
import type { ChatReadMarking } from '../read-receipts/chat-read-marking';
import { ReadReceiptLabel, singleChatReadLabelOf } from '../read-receipts/read-receipt-label';
import type { ChatTaps } from '../taps/message-taps';

/** What a message row of the open chat reads and calls. */
export interface ChatRowSources {
  readonly rows: Pick<MessageRows, 'actions' | 'configOf'>;
  readonly contentContext: ChatContentContext;
  readonly taps: Pick<ChatTaps, 'onLinkTap' | 'openGridMedia'>;
  readonly isSingleChat: boolean;
  readonly readMarking: Pick<ChatReadMarking, 'largeGroupReadCounts'>;
  readonly menu: Pick<ChatMessageMenu, 'isVoicePlaying' | 'selectedPictureIndex'>;
  readonly members: Pick<ChatMembers, 'captureProtected'>;
  readonly selection: MessageSelectBoxSelection;
  readonly messageController: { readonly sends: { readonly sendProgress: ContentSettings['progressStream'] } };
  readonly downloads: ContentSettings['downloads'];
  /**
   * One object serves three content settings: it is handed over whole as `noticeSwitches` and as
   * `userInfo`, while `media` takes just its `mediaOverrides`.
   */
  readonly appController: ContentSettings['noticeSwitches'] &
    ContentSettings['userInfo'] & { readonly mediaOverrides: ContentSettings['media'] };
  readonly loginUser: ContentSettings['loginUser'];
  atUserNamesOf(message: Message): ReadonlyMap<string, string>;
  runAfterFrame(run: () => void): void;
}

/** The row's frame: who sent it, its state, its taps and its long-press menu. */
export function rowSettingsOf(
  sources: ChatRowSources,
  message: Message,
  config: MessageItemConfig,
  shown: { highlighted: string; actions: MessageItemActions; menuWiring: Omit<RowMessageMenu, 'buildItems'> },
): MessageRowSettings {
  // A function, so no label is built until the frame asks for one. A hidden read state gives null,
  // a single chat gets its label from a plain call, and other chats get the component, which looks
  // up the large group's count by id through the callback.
  const readLabel = () =>
    !config.showsReadState ? null : sources.isSingleChat ? (
      singleChatReadLabelOf(config.message)
    ) : (
      <ReadReceiptLabel
        message={config.message}
        isSingleChat={sources.isSingleChat}
        largeGroupCountOf={(id) => sources.readMarking.largeGroupReadCounts.get(id)}
        onTap={config.actions.onReadStateTap}
      />
    );
  // A message without a `clientMsgID` compares as the empty string, and so does a chat with
  // nothing highlighted. The check for a non-empty `highlighted` keeps those two from matching and
  // lighting up the wrong row.
  return {
    me: { userID: config.ownUserID, faceURL: config.ownAvatar, nickname: config.ownNickname },
    showNames: config.showsSenderName,
    senderName: config.senderName,
    senderAvatar: config.senderAvatar,
    // The list draws the time chips outside the rows, so a chip that goes when older messages come in
    // leaves the rows on screen where they are.
    timeLabel: undefined,
    highlighted: shown.highlighted !== '' && shown.highlighted === (message.clientMsgID ?? ''),
    statusText: config.sendStateText,
    statusIsError: config.sendStateFailed,
    onContentTap: config.actions.onMessageTap,
    onAvatarTap: config.actions.onAvatarTap,
    onAvatarLongPress: config.actions.onAvatarLongPress,
    onOwnAvatarTap: config.actions.onOwnAvatarTap,
    onResend: config.actions.onResend,
    // The entries are read again as the menu opens: a revoke or edit window may have closed since the row drew.
    menu: config.menuEnabled
      ? {
          ...shown.menuWiring,
          // Only the entries come from the fresh config. Whether the row has a menu at all was
          // settled by the `config` it was built with.
          buildItems: () => buildMenuItems(sources.rows.configOf(message, shown.actions)),
        }
      : undefined,
    readLabel,
    ...rowLabelsOf((quoted) => sources.atUserNamesOf(quoted), config),
  };
}

/** The row's content: its texts' patterns and size, its media's progress, playing, downloads and taps. */
export function contentSettingsOf(
  sources: ChatRowSources,
  message: Message,
  config: MessageItemConfig,
  patterns: readonly TextPattern[],
): ContentSettings {
  // `onReEditRevoked` stays undefined unless the config allows a re-edit, so its presence tells
  // the content whether to offer one.
  return {
    patterns,
    scale: config.fontScale,
    chat: sources.contentContext,
    // The id is dropped because the closure already holds the message the text belongs to.
    onPlainText: (_id, text) => config.actions.onDisplayedText(message, text),
    ownUserID: config.ownUserID,
    progressStream: sources.messageController.sends.sendProgress,
    // Called through an arrow so that `isVoicePlaying` keeps `menu` as its `this`.
    isPlaying: (shown) => sources.menu.isVoicePlaying(shown),
    captureProtected: sources.members.captureProtected,
    downloads: sources.downloads,
    pressedPictures: sources.menu.selectedPictureIndex,
    // `void` discards the result, so the cell's tap handler returns without waiting for the media
    // to open.
    onGridCellTap: (owner, grid, items, index) => void sources.taps.openGridMedia(owner, grid, items, index),
    onReEditRevoked: config.canReEdit ? () => config.actions.onReEdit(message) : undefined,
    noticeSwitches: sources.appController,
    userInfo: sources.appController,
    media: sources.appController.mediaOverrides,
    loginUser: sources.loginUser,
  };
}
