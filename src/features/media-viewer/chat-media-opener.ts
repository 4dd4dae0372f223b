import type { Message } from '../../im/records/message';
import { isInCall } from '../calls/call-session';
import type { ChatLogic } from '../chat/page/chat-logic';
import { openMessageMediaViewer } from './media-viewer-openers';

/**
 * The chat's viewer over its pictures and videos at the tapped one: only a tapped video starts by itself, and
 * only the tapped item flies between its bubble and the viewer, both only until the user pages; videos play muted during a call; the long press forwards from the chat.
 */
export function openChatMediaViewer(chat: ChatLogic, items: readonly Message[], index: number): Promise<void> {
  let paged = false;
  return openMessageMediaViewer(index, chat.members.captureProtected, items, {
    autoplayAt: (page) => !paged && page === index,
    // Only the tapped item flies, and only until the user pages: the others' bubbles may be far off.
    heroAt: (page) => !paged && page === index,
    onPageChanged: () => {
      paged = true;
    },
    onForward: (_action, message) => void chat.forward.forwardMessages(message),
    muted: isInCall(),
    isMounted: () => !chat.isClosed,
    navigator: chat.pageNavigator,
  });
}

/** The viewer over a shown list's pictures and videos, for openers that hold no chat (history, favourites). */
export function openListMediaViewer(
  messages: readonly Message[],
  index: number,
  captureBlocked: boolean,
): Promise<void> {
  return openMessageMediaViewer(index, captureBlocked, messages, { muted: isInCall() });
}
