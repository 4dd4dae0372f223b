import type { FavoriteEmoji } from '../../../core/storage/box-records';
import type { Message } from '../../../im/records/message';
import { logError } from '../../../platform/log/logger';
import { runWithPermission } from '../../media';
import type { FavoriteSendTarget } from './favorite-sending';

export { markSingleRead } from '../read-receipts/message-read-marking';

// The chat page's small actions that are not jumps: a favourite sticker sent, a played voice message marked
// read, and the voice button behind the microphone permission.

/**
 * The sticker a tap on the panel means: the one at the index, unless the panel counted another list (it leaves
 * out stickers without a URL), then the first with the tapped URL.
 */
function tappedSticker(
  list: readonly FavoriteEmoji[],
  index: number,
  url: string | undefined,
): FavoriteEmoji | undefined {
  const atIndex = list[index];
  if (url === undefined || atIndex?.url === url) return atIndex;
  return list.find((sticker) => sticker.url === url);
}

/**
 * Sends the favourite sticker the panel's tap names (index, and the URL it showed); none found sends nothing,
 * and so does a reply of the core that is no message. Never throws.
 */
/** The favourite stickers the panel shows, and the chat they are sent into. */
export interface FaceSendTarget extends FavoriteSendTarget {
  readonly favoriteEmojis: () => readonly FavoriteEmoji[];
}

export async function sendFace(
  logic: FaceSendTarget,
  index: number,
  url: string | undefined,
  createFace: (data: string) => Promise<Message>,
): Promise<void> {
  const sticker = tappedSticker(logic.favoriteEmojis(), index, url);
  if (logic.isClosed() || sticker === undefined) return;
  const data = JSON.stringify({ url: sticker.url ?? '', width: sticker.width ?? 0, height: sticker.height ?? 0 });
  let message: Message;
  try {
    message = await createFace(data);
  } catch (error) {
    logError('create face message failed', error, error instanceof Error ? error.stack : undefined, 'ChatMenu');
    return;
  }
  if (!logic.isClosed()) logic.sendMessage(message);
}

/** Runs the action once the microphone is granted. */
export function runWithMicrophonePermission(
  requestMicrophone: () => Promise<boolean>,
  action: () => void | Promise<void>,
): Promise<void> {
  return runWithPermission(requestMicrophone, action);
}
