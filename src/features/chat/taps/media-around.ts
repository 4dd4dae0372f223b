import type { Message } from '../../../im/records/message';
import { isMediaMessage } from '../../../im/records/message-predicates';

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
/** The message list's kept pictures and videos. */
export interface MediaAroundList {
  readonly isClosed: boolean;
  readonly messages: readonly Message[];
  mediaMessages: Message[];
  mediaListBuilt: boolean;
  mediaListBuilding: boolean;
  reindexMediaMessages(): void;
}

export async function collectMediaAround(controller: MediaAroundList, message: Message): Promise<void> {
  if (controller.mediaListBuilt || controller.mediaListBuilding || controller.isClosed) return;
  controller.mediaListBuilding = true;
  try {
    const messages = controller.messages;
    const id = message.clientMsgID ?? '';
    const index = id === '' ? -1 : messages.findIndex((shown) => shown.clientMsgID === id);
    const window =
      index < 0 ? messages : messages.slice(Math.max(0, index - side), Math.min(messages.length, index + side + 1));
    let kept = mediaIn(window);
    if (kept.length === 0 && window !== messages) kept = mediaIn(messages);
    controller.mediaMessages = kept;
    controller.reindexMediaMessages();
    controller.mediaListBuilt = true;
  } finally {
    controller.mediaListBuilding = false;
  }
}
