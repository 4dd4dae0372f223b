import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { Message } from '../../../im/records/message';
import {
  useBackHookRegistrar,
  useCurrentRoute,
  useNavigator,
  useRouteController,
} from '../../../platform/navigation/navigation-context';
import { pageTagOf } from '../../../platform/navigation/service-locator';
import { holdChatPageState } from './chat-page-state';
import { ChatLogic } from './chat-logic';
import { chatListSourceOf } from './chat-list-source-of';
import { ChatHeader } from '../header/chat-header-view';
import { ChatBackgroundFrame } from '../settings/chat-background-frame';
import { rowLabelsOf } from '../menu/message-row-labels';
import { keyboardInsetChange } from '../realtime/chat-page-signals';
import { ChatMessageListView } from '../timeline/chat-message-list-view';
import { IncomingAnnouncements } from '../realtime/incoming-announcements';
import * as styles from './chat-page.module.css';
import { ChatInputBar } from '../composer/composer-input-bar';
import { messageContentOf, type ContentSettings } from '../messages/message-content-view';
import { buildMenuItems } from '../menu/message-menu-entries';
import { ChatTopBars } from '../header/chat-top-bars';
import { ChatListBody } from './chat-list-body';
import { ChatMessageItem, type MessageRowSettings } from '../menu/message-row-frame';
import { chatTextPatterns } from '../../message-texts';
import { composerHintOf } from '../composer/composer-edit-hint';
import { MessageSelectBox } from '../menu/message-select-box';
import { MultiSelectActionBar, NotInGroupBar } from '../menu/multi-select-action-bar';
import { ComposerQuoteBar } from '../composer/composer-quote-bar';
import { composerQuoteBarOf } from '../composer/composer-quote-bar-state';
import { ReadReceiptLabel } from '../read-receipts/read-receipt-label';
import { type MessageItemConfig } from '../menu/message-item-config';
import { pageComposerOf } from '../composer/page-composer';
import { ChatToolbox } from '../toolbox/chat-toolbox-panel';
import { composerMentionAtFormatter } from '../composer/composer-mention-tokens';
import { ChatEmojiPanel } from '../composer/chat-emoji-panel';
import { requestMicrophoneAccess } from '../../../platform/audio-capture/microphone-access';
import { VoiceRecordOverlay } from '../composer/voice-record-overlay';

const ChatComposerHost = observer(function ChatComposerHost({
  logic,
  holdToTalk,
}: {
  logic: ChatLogic;
  holdToTalk: ReactNode;
}) {
  const [composer] = useState(() => pageComposerOf(logic.composer.full));
  const [formatters] = useState(() => [composerMentionAtFormatter((position) => logic.composer.onAtTyped(position))]);
  const controller = logic.messageController;
  if (logic.isNotificationChat || composer === undefined) return null;
  if (logic.members.isRemovedFromGroup) return <NotInGroupBar />;
  if (controller.isMultiSelect) {
    return (
      <MultiSelectActionBar
        onDelete={() => void logic.selection.deleteSelectedMessages()}
        onForward={() => void logic.forward.forwardMessages()}
        forwardLabel={logic.selection.forwardLabel}
      />
    );
  }
  const hint = composerHintOf(logic.edit.editingMessage !== undefined, () => logic.members.groupSendBlockReason());
  const quoteBar = composerQuoteBarOf(logic);
  return (
    <ChatInputBar
      textController={composer.textController}
      focusNode={composer.focusNode}
      mentionNames={composer.mentionNames}
      enabled={logic.members.canSendInChat}
      hint={hint}
      caret={composer.caret()}
      onSelectionChange={(start) => composer.setCaret(start)}
      inputFormatters={formatters}
      emojiPanel={
        <ChatEmojiPanel
          favoriteUrls={logic.localCache.favoriteEmojiUrls}
          onInsertFace={(token) => logic.composer.insertAtCursor(token)}
          onInsertEmoji={(emoji) => logic.composer.insertAtCursor(emoji)}
          onBackspace={() => composer.deleteBackward()}
          onAddFavorite={() => void logic.composer.openFavoriteFaceManager()}
          onSendFavorite={(index, url) => void logic.favorites.sendFace(index, url)}
        />
      }
      collapseEvents={composer.collapseEvents}
      toolbox={<ChatToolbox toolbox={logic.toolbox} />}
      onSend={() => void logic.send.sendText()}
      quoteBar={quoteBar === undefined ? undefined : <ComposerQuoteBar {...quoteBar} />}
      keepNewest={() => controller.newestEnd.scheduleScrollToNewest({ forced: false })}
      requestMicrophone={requestMicrophoneAccess}
      holdToTalk={holdToTalk}
    />
  );
});

const ChatBody = observer(function ChatBody({ logic }: { logic: ChatLogic }) {
  const [source] = useState(() => chatListSourceOf(logic));
  const actions = logic.rows.actions;
  const chatContext = logic.contentContext;
  const patterns = useMemo(() => chatTextPatterns((target, kind) => void logic.taps.onLinkTap(target, kind)), [logic]);
  const highlighted = source.highlightedId;
  const readLabel = (config: MessageItemConfig) =>
    config.showsReadState ? (
      <ReadReceiptLabel
        message={config.message}
        isSingleChat={logic.isSingleChat}
        largeGroupCountOf={(id) => logic.readMarking.largeGroupReadCounts.get(id)}
        onTap={config.actions.onReadStateTap}
      />
    ) : null;
  // The back key and the composer put an open menu away with the panels.
  const [menuWiring] = useState(() => ({
    onOpenChange: actions.onMenuShown,
    dismissEvents: logic.composer.full?.composerPanelEvents,
    afterFrame: (run: () => void) => logic.runAfterFrame(run),
  }));
  const renderItem = (message: Message) => {
    const config = logic.rows.configOf(message, actions);
    const settings: MessageRowSettings = {
      me: { userID: config.ownUserID, faceURL: config.ownAvatar, nickname: config.ownNickname },
      showNames: config.showsSenderName,
      senderName: config.senderName,
      senderAvatar: config.senderAvatar,
      // The list draws the time chips outside the rows, so a chip that goes when older messages come in
      // leaves the rows on screen where they are.
      timeLabel: undefined,
      highlighted: highlighted !== '' && highlighted === (message.clientMsgID ?? ''),
      statusText: config.sendStateText,
      statusIsError: config.sendStateFailed,
      onContentTap: config.actions.onMessageTap,
      onAvatarTap: config.actions.onAvatarTap,
      onAvatarLongPress: config.actions.onAvatarLongPress,
      onOwnAvatarTap: config.actions.onOwnAvatarTap,
      onResend: config.actions.onResend,
      // The entries are read again as the menu opens: a revoke or edit window may have closed since the row drew.
      menu: config.menuEnabled
        ? { ...menuWiring, buildItems: () => buildMenuItems(logic.rows.configOf(message, actions)) }
        : undefined,
      readLabel: () => readLabel(config),
      ...rowLabelsOf((quoted) => logic.atUserNamesOf(quoted), config),
    };
    const contentSettings: ContentSettings = {
      patterns,
      scale: config.fontScale,
      chat: chatContext,
      onPlainText: (_id, text) => config.actions.onDisplayedText(message, text),
      ownUserID: config.ownUserID,
      progressStream: logic.messageController.sends.sendProgress,
      isPlaying: (shown) => logic.menu.isVoicePlaying(shown),
      captureProtected: logic.members.captureProtected,
      downloads: logic.downloads,
      pressedPictures: logic.menu.selectedPictureIndex,
      onGridCellTap: (owner, grid, items, index) => void logic.taps.openGridMedia(owner, grid, items, index),
      onReEditRevoked: config.canReEdit ? () => config.actions.onReEdit(message) : undefined,
      noticeSwitches: logic.appController,
      userInfo: logic.appController,
      media: logic.appController.mediaOverrides,
      loginUser: logic.loginUser,
    };
    return (
      <MessageSelectBox selection={logic.selection} message={message}>
        <ChatMessageItem message={message} content={messageContentOf(message, contentSettings)} settings={settings} />
      </MessageSelectBox>
    );
  };
  return (
    <>
      <ChatListBody logic={logic}>
        <ChatMessageListView source={source} renderItem={renderItem} onTap={() => logic.composer.hidePanels()} />
      </ChatListBody>
      <IncomingAnnouncements announcer={logic.messageController.announcer} />
    </>
  );
});

/** The page of one open chat: its header, the message list and the composer. */
export const ChatPage = observer(function ChatPage() {
  const route = useCurrentRoute();
  // The chat its route's binding registered under the page's own tag.
  const [tag] = useState(() => (route === undefined ? '' : pageTagOf(route.id, route.arguments, 'chatTag')));
  const navigator = useNavigator();
  const logic = useRouteController(ChatLogic, tag);
  useEffect(() => holdChatPageState(logic), [logic]);
  const registerBackHook = useBackHookRegistrar();
  // Visible while its route is the top one (or when that cannot be told).
  const visible = route === undefined || navigator.current === undefined || navigator.current.id === route.id;
  useEffect(() => logic.signals.setPageActive(visible), [logic, visible]);
  // The chat's own pop handler keeps the page or closes it itself, with the draft as the route's result.
  useEffect(
    () =>
      registerBackHook(() => {
        if (logic.isClosed) return false;
        void logic.actions.handleBack();
        return true;
      }),
    [logic, registerBackHook],
  );
  useEffect(() => {
    // Not every web view has a visual viewport; without one the keyboard's height cannot be told.
    const viewport = window.visualViewport as VisualViewport | null | undefined;
    if (viewport === null || viewport === undefined) return undefined;
    const controller = logic.messageController;
    let last = 0;
    const onResize = () => {
      const change = keyboardInsetChange(last, Math.max(0, window.innerHeight - viewport.height));
      if (change.last > 0 !== last > 0) logic.composer.onKeyboardVisibilityChanged(change.last > 0);
      last = change.last;
      if (change.grew) controller.newestEnd.scheduleScrollToNewest({ forced: false });
    };
    viewport.addEventListener('resize', onResize);
    return () => viewport.removeEventListener('resize', onResize);
  }, [logic]);
  return (
    <VoiceRecordOverlay
      send={(seconds, path) => logic.media.sendVoice(seconds, path)}
      files={logic.mediaPlatform.files}
      builder={(holdToTalk) => (
        <section
          className={styles.page}
          data-testid="chat-page"
          onPaste={(event) => {
            // Pictures pasted into the chat go through the preview sheet; text pastes into the field as usual.
            const items = [...event.clipboardData.items];
            if (!items.some((item) => item.kind === 'file' && item.type.startsWith('image/'))) return;
            event.preventDefault();
            void logic.composer.pasteImagesFromClipboard();
          }}
        >
          <ChatBackgroundFrame source={logic.appearance} />
          <ChatHeader logic={logic} />
          <ChatTopBars logic={logic} />
          <div className={styles.body}>
            <ChatBody logic={logic} />
          </div>
          <ChatComposerHost logic={logic} holdToTalk={holdToTalk} />
        </section>
      )}
    />
  );
});
