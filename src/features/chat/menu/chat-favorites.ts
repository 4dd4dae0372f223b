import type { MediaOverrides } from '../../../core/config/client-config';
import type { ShowToast } from '../../../core/feedback/toast';
import type { FavoriteEmoji } from '../../../core/storage/box-records';
import type { ConversationInfo } from '../../../im/records/conversation-info';
import type { Message } from '../../../im/records/message';
import type { MessageManager } from '../../../im/ops/message-manager';
import type { FavoriteMessage } from '../../search';
import type { ChatLoading } from '../shared/chat-app-services';
import { sendFavoriteMessages, type FavoriteSendCore } from './favorite-sending';
import {
  addFavorite,
  addToFavoriteFaces,
  canAddAsFace,
  type AddFavoriteFields,
  type FavoriteFaceStore,
} from './message-favorite';
import { sendFace } from './quick-actions';

// The chat's favourites: a message saved as one, a picture as a favourite sticker, and either sent back in.

/** What the favourites need of the open chat. */
export interface ChatFavoritesNeeds {
  /** The server's add of a message to the favourites. */
  readonly addFavorite: (fields: AddFavoriteFields) => Promise<unknown>;
  readonly isClosed: () => boolean;
  readonly conversation: () => ConversationInfo;
  readonly faces: () => FavoriteFaceStore & { readonly favoriteEmojis: readonly FavoriteEmoji[] };
  readonly sendMessage: (message: Message) => void;
  readonly showToast: ShowToast;
  /** The IM core's message factories the sent favourites and stickers come from. */
  readonly messages: () => FavoriteSendCore & Pick<MessageManager, 'createFaceMessage'>;
  readonly loading: () => Pick<ChatLoading, 'run'>;
  /** The app's media settings, which a favourite's media references are read with. */
  readonly media: () => MediaOverrides;
}

export class ChatFavorites {
  constructor(private readonly needs: ChatFavoritesNeeds) {}

  /** The menu's "addFavorite"; reports by toasts and never throws. */
  addFavorite(message: Message): Promise<void> {
    return addFavorite(
      this.needs.addFavorite,
      this.needs.conversation().conversationID,
      message,
      this.needs.showToast,
      this.needs.loading(),
    );
  }

  canAddAsFace(message: Message): boolean {
    return canAddAsFace(message);
  }

  /** The menu's "menuAdd". */
  addToFavoriteFaces(message: Message): Promise<void> {
    return addToFavoriteFaces(this.needs.faces(), message, this.needs.showToast);
  }

  /** Sends the picked favourites as new messages; reports by toasts and never throws. */
  sendFavoriteMessages(
    favorites: readonly FavoriteMessage[],
    core: () => FavoriteSendCore = this.needs.messages,
  ): Promise<void> {
    return sendFavoriteMessages(this.target, favorites, core, this.needs.media);
  }

  /** The sticker panel's tap on a favourite sticker: its position in the panel and the URL it showed. */
  sendFace(
    index: number,
    url?: string,
    createFace: (data: string) => Promise<Message> = (data) => this.needs.messages().createFaceMessage(data),
  ): Promise<void> {
    return sendFace(
      { ...this.target, favoriteEmojis: () => this.needs.faces().favoriteEmojis },
      index,
      url,
      createFace,
    );
  }

  private get target() {
    const { isClosed, sendMessage, showToast } = this.needs;
    return { isClosed, sendMessage, showToast, loading: this.needs.loading() };
  }
}
