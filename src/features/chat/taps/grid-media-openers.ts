import type { MediaOverrides } from '../../../core/config/client-config';
import { isJsonMap } from '../../../core/text/json-fields';
import type { Message } from '../../../im/records/message';
import { PictureElem } from '../../../im/records/message-elements';
import type { PageNavigator } from '../../../platform/navigation/page-navigator';
import type { MessageTapNeighbours, TapNeighbourChat } from './message-tap-neighbours';
import { mediaBundleMessages, mediaBundleStartIndex, multiPictureMessage } from './media-viewer-messages';
import { loadMediaViewerOpeners } from '../../media-viewer';

/** Which grid a tapped cell belongs to. */
export type MediaGridKind = 'multiPicture' | 'mediaBundle';

export interface GridOpeners {
  openPictureMessage(
    message: Message,
    options: { messages: readonly Message[]; captureBlocked: boolean; navigator: PageNavigator; media: MediaOverrides },
  ): Promise<void>;
  openMessageMediaViewer: MessageTapNeighbours['openMessageMediaViewer'];
}

/** The grids' openers: the picture gallery, and the chat's viewer as its neighbours open it. */
export function gridOpenersOf(
  neighbours: Pick<MessageTapNeighbours, 'openMessageMediaViewer' | 'mediaPermissions' | 'mediaFiles'>,
): GridOpeners {
  return {
    // The viewer ships in a chunk of its own.
    openPictureMessage: async (message, options) =>
      (await loadMediaViewerOpeners()).openPictureMessage(message, {
        ...options,
        permissions: neighbours.mediaPermissions,
        mediaFiles: neighbours.mediaFiles,
      }),
    openMessageMediaViewer: (chat, items, index) => neighbours.openMessageMediaViewer(chat, items, index),
  };
}

// A picture the sender wrote badly keeps its place with nothing in it, so the other cells keep their indices.
function pictureElemOf(value: unknown): PictureElem {
  if (!isJsonMap(value)) return new PictureElem();
  try {
    return PictureElem.fromJson(value);
  } catch {
    return new PictureElem();
  }
}

/** The open chat as a grid's viewer reads it. */
export interface GridMediaChat extends TapNeighbourChat {
  stopAudioPlayer(): void;
}

/** A tapped picture of a multi-picture message: the gallery over all its pictures, at the tapped one. */
export async function openMultiPictureViewer(
  chat: GridMediaChat,
  owner: Message,
  pictures: readonly unknown[],
  tapped: number,
  openers: GridOpeners,
): Promise<void> {
  chat.stopAudioPlayer();
  const elems = pictures.map(pictureElemOf);
  const messages = elems.map((_, index) => multiPictureMessage(owner, elems, index));
  if (messages.length === 0) return;
  const index = Math.min(Math.max(0, Math.trunc(tapped) || 0), messages.length - 1);
  await openers.openPictureMessage(messages[index]!, {
    messages,
    captureBlocked: chat.captureProtected,
    navigator: chat.pageNavigator,
    media: chat.media,
  });
}

/** A tapped item of a media bundle: the chat's viewer over the bundle's readable items, at the tapped one. */
export async function openMediaBundleViewer(
  chat: GridMediaChat,
  owner: Message,
  items: readonly unknown[],
  tapped: number,
  openers: GridOpeners,
): Promise<void> {
  chat.stopAudioPlayer();
  const messages = mediaBundleMessages(owner, items);
  if (messages.length === 0) return;
  const index = mediaBundleStartIndex(owner, messages, tapped);
  if (index === undefined) return;
  await openers.openMessageMediaViewer(chat, messages, index);
}

/** The chat page's one entry for a tapped grid cell. */
export function openGridMedia(
  chat: GridMediaChat,
  owner: Message,
  grid: MediaGridKind,
  items: readonly unknown[],
  tapped: number,
  openers: GridOpeners,
): Promise<void> {
  return grid === 'multiPicture'
    ? openMultiPictureViewer(chat, owner, items, tapped, openers)
    : openMediaBundleViewer(chat, owner, items, tapped, openers);
}
