/*
 * Wires the list of favourite messages and supplies the two larger steps behind its actions.
 * `findConversation` turns a conversation ID into a record, which jumping to the chat requires.
 * `openContent` shows the favourite itself in a picture, video or file viewer, after settling
 * whether screen capture has to be blocked. The binding joins both to the server requests, dialogs
 * and toasts the logic uses, and keeps no state in this module.
 */
import { appLoginUser } from '../wiring/app-login-user';
import { appErrorFeedback, appHttp } from '../wiring/app-http';
import { appMediaOverrides } from '../wiring/app-media-settings';
import { appLoadingOverlay } from '../wiring/app-loading';
import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { OperationFeedback } from '../../core/net/operation-feedback';
import { GroupPrivacyProtection } from '../../features/chat-history-preview/group-privacy-protection';
import { SecureScreenGuard } from '../../features/chat/header/secure-screen-guard';
import { isMultiPictureMessage, multiPictureItems } from '../../features/chat';
import { ConversationLogic } from '../../features/conversations/conversation-logic';
import { DownloadController } from '../../features/files/download-controller';
import { previewFile, previewFileServices } from '../../features/files/preview-file';
import { appMessageMediaViewer } from '../wiring/media-viewer-wiring';
import { openPictureMessage, openVideoMessage } from '../../features/media-viewer/media-viewer-openers';
import { FavoriteMessageListLogic } from '../../features/search/favorite-message-list-logic';
import { serverFavoriteRequests } from '../../features/search/favorite-message-page';
import { appIM } from '../wiring/app-im';
import type { ConversationInfo } from '../../im/records/conversation-info';
import { Message } from '../../im/records/message';
import { appNavigator } from '../../platform/navigation/app-navigation';
import type { Binding, ServiceLocator } from '../../platform/navigation/service-locator';
import { showBottomSheetView } from '../../widgets/bottom-sheet/bottom-sheet-view';
import { showConfirmDialog } from '../../widgets/overlays/confirm-dialog';
import { standardBinding } from './binding-kit';
import { appMediaFiles } from '../wiring/app-media-files';
import { appNotificationPlatform } from '../wiring/app-notification-platform';

/** A loaded conversation, else the IM core's by the ID's scope ("si_" single, "sg_" group); errors skip a scope. */
async function findConversation(locator: ServiceLocator, id: string): Promise<ConversationInfo | undefined> {
  // The loaded list is compared with the ID exactly as given, and a match saves a request to the
  // IM core.
  const loaded = locator.find(ConversationLogic).conversations.find((c) => c.conversationID === id);
  if (loaded !== undefined) return loaded;
  // Only this fallback trims the ID. For example, ' sg_42 ' becomes 'sg_42' and then source '42'
  // with type 3, while 'si_7' gives source '7' with type 1. An ID with neither prefix leaves
  // `scope` undefined.
  const trimmed = id.trim();
  const scope = trimmed.startsWith('si_')
    ? { sourceID: trimmed.slice(3), types: [1] }
    : trimmed.startsWith('sg_')
      ? { sourceID: trimmed.slice(3), types: [3] }
      : undefined;
  // Without a scope the list is empty and the loop is skipped, which is why `scope!` inside it
  // holds.
  for (const type of scope?.types ?? []) {
    try {
      // The `await` matters: returning the bare promise would leave the `try` before a rejection
      // arrives, and the error would reach the caller instead of ending in undefined.
      return await appIM().conversationManager.getOneConversation(scope!.sourceID, type);
    } catch {
      // The next scope, if any.
    }
  }
  return undefined;
}

/** The favourite's content straight in its viewer, the secure screen held while a protected group's is open. */
async function openContent(locator: ServiceLocator, message: Message): Promise<void> {
  // Has to be settled before a viewer opens, because the answer is part of the options each viewer
  // is opened with. If it rejects, nothing is opened.
  const captureBlocked = await GroupPrivacyProtection.resolve(message, undefined, (groupIDs) =>
    appIM().groupManager.getGroupsInfo(groupIDs),
  );
  // Acquiring and releasing must use the same key, so it is built once. A `clientMsgID` of 'abc'
  // gives 'preview:favorite:abc'. Without an ID the sequence number is used, and since it is
  // compared with undefined, 0 still counts and gives 'preview:favorite:0'.
  const key = `preview:favorite:${message.clientMsgID || (message.seq !== undefined ? String(message.seq) : 'unknown')}`;
  const screen = locator.find(SecureScreenGuard);
  // The viewers run these hooks around their display, which pairs each acquire with a release. For
  // an unprotected message the object is empty and the guard is left alone.
  const hooks = captureBlocked
    ? { beforeOpen: () => screen.acquire(key), afterClose: () => void screen.release(key) }
    : {};
  const options = {
    captureBlocked,
    ...hooks,
    navigator: appNavigator,
    loginUser: appLoginUser(),
    permissions: appNotificationPlatform().permissions,
    media: appMediaOverrides(),
    mediaFiles: appMediaFiles,
  };
  // Each case returns, so the code after the switch is reached only by other content types, which
  // are treated as messages with several pictures.
  switch (message.contentType) {
    case 102:
      // The list holds just this message, so the viewer has no neighbouring pictures to move to.
      return openPictureMessage(message, { ...options, messages: [message] });
    case 104:
      return openVideoMessage(message, options);
    case 105:
      return previewFile(
        message,
        {
          preventCopy: captureBlocked,
          preventCapture: captureBlocked,
          ...hooks,
          navigator: appNavigator,
          downloads: locator.find(DownloadController),
        },
        previewFileServices(appMessageMediaViewer, appMediaOverrides(), appMediaFiles.files, appLoginUser()),
      );
  }
  // The viewer works on messages, so each picture is wrapped in one of its own, with the sender's
  // details copied from the favourite.
  const items = multiPictureItems(message).map((picture, index) => {
    // The index keeps the IDs distinct: a favourite 'abc' with two pictures yields
    // 'abc_multi_picture_0' and 'abc_multi_picture_1'.
    const item = new Message({ clientMsgID: `${message.clientMsgID ?? ''}_multi_picture_${index}`, contentType: 102 });
    item.pictureElem = picture;
    item.sendID = message.sendID;
    item.senderNickname = message.senderNickname;
    item.senderFaceUrl = message.senderFaceUrl;
    return item;
  });
  // Rejects instead of opening an empty viewer, and thereby guarantees the `items[0]` used below.
  if (items.length === 0) throw new Error('a multi-picture favourite without pictures');
  return openPictureMessage(items[0]!, { ...options, messages: items });
}

/** "/favorite_message_list" {"conversationID"}: the user's favourites, of one conversation when given. */
export const FavoriteMessageListBinding: Binding = standardBinding(FavoriteMessageListLogic, (locator, args) => {
  // Looked up at each use, so building the page does not yet require the conversation list.
  const conversations = () => locator.find(ConversationLogic);
  return new FavoriteMessageListLogic(args, {
    requests: serverFavoriteRequests(appHttp()),
    findConversation: (id) => findConversation(locator, id),
    // An empty or missing name falls back to the conversation ID, so the title is not blank just
    // because the name is.
    conversationTitle: (conversation) => conversation.showName || conversation.conversationID,
    openChatAtMessage: (conversation, message, offUntilHome) =>
      conversations().openChatAtMessage(conversation, message, offUntilHome),
    toChat: (conversation) => conversations().toChat({ conversationInfo: conversation }),
    openContent: (message) => openContent(locator, message),
    isMultiPicture: isMultiPictureMessage,
    confirm: (text) => showConfirmDialog({ content: text }),
    runWithLoading: (task) => appLoadingOverlay.run(task),
    toast: (text) => showToast(text),
    showDeleteFailure: (error) =>
      void OperationFeedback.show(appErrorFeedback(), error, 'favoriteDelete', { fallback: tr('deleteFailed') }),
    // Both choices are offered whichever favourite was tapped. The logic receives 'jump' or
    // 'open', so these values must stay in step with what it checks for.
    chooseAction: (_favorite) =>
      showBottomSheetView<'jump' | 'open'>({
        items: [
          { text: '跳转到聊天', icon: 'chatBubbleOutline', result: 'jump' },
          { text: '直接打开', icon: 'openInNew', result: 'open' },
        ],
      }),
  });
});
