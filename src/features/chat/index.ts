// What other features may use of chat; everything else stays inside it.
export { SecureScreenGuard, type SecureScreenHold } from './header/secure-screen-guard';
export { PeerStatusCache } from './header/peer-status-cache';
export type { LocateScrollHost } from './timeline/locate-scroll-host';
export { filterVisibleForConversation } from './jump/locate-sources';
export { quotedMessageOf } from './shared/quoted-message';
export { QuotedMessageLink } from './jump/quoted-message-link';
export { formatFileSize } from './media-send/file-size-text';
export { showPhotoSourceSheet } from './media-send/photo-source-sheet';
export { fileIconForMimeType } from './messages/file-icon-for-mime-type';
export { messageContentOf } from './messages/message-content-view';
export type { ContentSettings } from './messages/message-content-view';
export { ChatMessageItem } from './menu/message-row-frame';
export type { MessageRowSettings } from './menu/message-row-frame';
export { recordArgument } from './page/chat-route-arguments';
export { ExternalShareService } from './share/external-share-service';
export type { ChatListSource } from './timeline/chat-list-source';
export { listSourceWithoutChat } from './timeline/chat-list-source';
export { ChatMessageListView } from './timeline/chat-message-list-view';
export type { ChatMessageListHandle } from './timeline/chat-message-list-view';

// The chat page's styles, which the history preview reuses for its list.
import * as chatPageStyles from './page/chat-page.module.css';
export { chatPageStyles };

// The multi-picture payload, which the picture history cuts into its pictures.
export { isMultiPictureMessage, multiPictureItems } from './messages/multi-picture-content';
export { chatSendPictures } from './page/chat-send-pictures';
