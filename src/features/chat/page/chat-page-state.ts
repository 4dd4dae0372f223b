import type { ServiceLocator } from '../../../platform/navigation/service-locator';
import { ChatLogic } from './chat-logic';
import { listenToAppLifecycle } from '../realtime/page-signals';

// The chat page's hold on its logic: the one its route registered under the tag, else one it makes and
// registers itself; leaving the page stops what the page itself started.

/** The chat logic under the tag, created and registered with `create` when none is there. */
export function chatPageLogic(locator: ServiceLocator, tag: string, create: () => ChatLogic): ChatLogic {
  if (locator.isRegistered(ChatLogic, tag)) return locator.find(ChatLogic, tag);
  return locator.put(ChatLogic, create(), { tag });
}

/**
 * The page's hold while it is shown: the app-lifecycle observer is there again after a remount (the page
 * may be mounted twice in development); the disposer is the page's disposal.
 */
export function holdChatPageState(logic: ChatLogic): () => void {
  if (logic.lifecycleListener === undefined && !logic.isClosed) listenToAppLifecycle(logic);
  return () => releaseChatPageState(logic);
}

/** The page went away: its app-lifecycle observer goes and a running jump to a message stops. */
export function releaseChatPageState(logic: ChatLogic): void {
  logic.lifecycleListener?.();
  logic.lifecycleListener = undefined;
  logic.locator.locateSession?.cancel();
}
