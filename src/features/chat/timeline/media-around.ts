import type { Message } from '../../../im/records/message';
import { isMediaMessage } from '../../../im/records/message-predicates';
import type { ChatMediaList } from './media-list';

const side = 60;
const keptLimit = 120;

function mediaIn(messages: readonly Message[]): Message[] {
  const kept: Message[] = [];
  for (const message of messages) {
    if (!isMediaMessage(message)) continue;
    kept.push(message);
    if (kept.length >= keptLimit) break;
  }
  return kept;
}

/**
 * The pictures and videos around a tapped one, for the viewer to page through: the 60 messages before and
 * after it (the whole list when it is not shown), at most 120; once per chat.
 */
/** The message list's shown messages and its kept pictures and videos. */
export interface MediaAroundList {
  readonly isClosed: boolean;
  readonly messages: readonly Message[];
  readonly media: Pick<ChatMediaList, 'messages' | 'built' | 'building' | 'reindex'>;
}

export async function collectMediaAround(controller: MediaAroundList, message: Message): Promise<void> {
  const media = controller.media;
  if (media.built || media.building || controller.isClosed) return;
  media.building = true;
  try {
    const messages = controller.messages;
    const id = message.clientMsgID ?? '';
    const index = id === '' ? -1 : messages.findIndex((shown) => shown.clientMsgID === id);
    const window =
      index < 0 ? messages : messages.slice(Math.max(0, index - side), Math.min(messages.length, index + side + 1));
    let kept = mediaIn(window);
    if (kept.length === 0 && window !== messages) kept = mediaIn(messages);
    media.messages = kept;
    media.reindex();
    media.built = true;
  } finally {
    media.building = false;
  }
}
