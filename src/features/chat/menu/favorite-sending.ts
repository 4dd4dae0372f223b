import type { MediaOverrides } from '../../../core/config/client-config';
import type { ShowToast } from '../../../core/feedback/toast';
import { tr } from '../../../core/i18n/translate';
import { errorTextForm } from '../../../core/net/error-texts';
import { formatPlaceholders } from '../../../core/text/format-placeholders';
import type { Message } from '../../../im/records/message';
import { logError } from '../../../platform/log/logger';
import type { ChatLoading } from '../shared/chat-app-services';
import { messageSummary, atMessageDisplayText } from '../../message-texts';
import type { FavoriteMessage } from '../../search';
import {
  MessageCopyError,
  recreateFileMessage,
  recreateMultiPictureMessage,
  recreatePictureMessage,
  recreateSoundMessage,
  recreateVideoMessage,
  type MessageRebuildCore,
} from '../forward/favorite-message-sender';
import { isMultiPictureMessage } from '../messages/multi-picture-content';
import { ContentType } from '../../../im/records/content-types';

// Sending saved favourites into the open chat as new messages: texts made again from their text, media
// rebuilt from the references already in the media storage.

/** The IM-core factories a favourite's new message comes from; tests hand in their own. */
export interface FavoriteSendCore extends MessageRebuildCore {
  createTextMessage(text: string): Promise<Message>;
}

function textMessage(text: string | undefined, core: FavoriteSendCore): Promise<Message> {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') throw new MessageCopyError(tr('favoriteTextEmpty'));
  return core.createTextMessage(trimmed);
}

/** A new message with the favourite's content, made by the IM core; fails with a `MessageCopyError`. */
export async function buildMessageFromFavorite(
  favorite: FavoriteMessage,
  core: FavoriteSendCore,
  media: MediaOverrides,
): Promise<Message> {
  const message = favorite.toMessage();
  if (message === undefined) throw new MessageCopyError(tr('favoriteParseFailed'));
  switch (message.contentType) {
    case ContentType.text:
      return textMessage(message.textElem?.content, core);
    case ContentType.picture:
      return recreatePictureMessage(message, core, media);
    case ContentType.voice:
      return recreateSoundMessage(message, core, media);
    case ContentType.video:
      return recreateVideoMessage(message, core, media);
    case ContentType.file:
      return recreateFileMessage(message, core, media);
    case ContentType.atText:
      // Mentions become plain names: the new message mentions nobody.
      return textMessage(atMessageDisplayText(message), core);
    case ContentType.custom:
      if (isMultiPictureMessage(message)) return recreateMultiPictureMessage(message, core, media);
      throw new MessageCopyError(tr('favoriteTypeNotSendable'));
    case ContentType.quote: {
      const quoted = message.quoteElem?.text ?? '';
      return textMessage(quoted.trim() !== '' ? quoted : messageSummary(message), core);
    }
    default:
      throw new MessageCopyError(tr('favoriteTypeNotSendable'));
  }
}

function failureText(error: unknown): string {
  return error instanceof MessageCopyError ? error.message : errorTextForm(error);
}

/** Sends the favourites in their order; one that cannot be made does not stop the others. */
/** Where the new messages go: the open chat's composer send. */
export interface FavoriteSendTarget {
  readonly showToast: ShowToast;
  readonly isClosed: () => boolean;
  readonly sendMessage: (message: Message) => void;
  readonly loading: Pick<ChatLoading, 'run'>;
}

export async function sendFavoriteMessages(
  chat: FavoriteSendTarget,
  favorites: readonly FavoriteMessage[],
  core: () => FavoriteSendCore,
  media: () => MediaOverrides,
): Promise<void> {
  let sent = 0;
  let failed = 0;
  let firstError: string | undefined;
  await chat.loading.run(async () => {
    for (const favorite of favorites) {
      try {
        const message = await buildMessageFromFavorite(favorite, core(), media());
        if (chat.isClosed()) return;
        chat.sendMessage(message);
        sent += 1;
      } catch (error) {
        failed += 1;
        firstError ??= failureText(error);
        logError(
          `sendFavoriteMessages failed favoriteID=${favorite.id ?? ''}`,
          error,
          error instanceof Error ? error.stack : undefined,
          'ChatMenu',
        );
      }
    }
  });
  if (failed === 0) return;
  if (sent > 0 || firstError === undefined || firstError === '') {
    chat.showToast(formatPlaceholders(tr('partialMessagesSendResult'), [sent, failed]));
  } else {
    chat.showToast(firstError);
  }
}
