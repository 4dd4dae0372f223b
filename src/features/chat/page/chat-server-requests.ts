import type { HttpPoster } from '../../../core/net/http-util';
import type { FavoriteMessage } from '../../search';
import { postEditMsg, type EditRequest } from '../edit/message-edit-content';
import { postAddFavoriteMessage, type AddFavoriteFields } from '../menu/message-favorite';
import { httpPinServer, type PinMessageServer } from '../pins/message-pin';
import { fetchPinnedMessages, type PinnedMessagesFetch } from '../pins/pinned-messages';

/** The application server's requests of an open chat's edits, favourites and pins; tests hand in their own. */
export interface ChatServerRequests {
  editMessage(request: EditRequest): Promise<unknown>;
  addFavorite(fields: AddFavoriteFields): Promise<FavoriteMessage>;
  readonly pins: PinMessageServer;
  readonly pinnedMessages: PinnedMessagesFetch;
}

/** The chat's requests through `http`, the app's poster in the running app. */
export function chatServerRequests(http: HttpPoster): ChatServerRequests {
  return {
    editMessage: (request) => postEditMsg(http, request),
    addFavorite: (fields) => postAddFavoriteMessage(http, fields),
    pins: httpPinServer(http),
    pinnedMessages: (conversationID, groupID) => fetchPinnedMessages(http, conversationID, groupID),
  };
}
