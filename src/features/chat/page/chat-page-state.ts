import type { MessageLocator } from '../jump/message-locator';
import type { ChatSignals } from '../realtime/chat-signals';

// The chat page's hold on the logic its route registered: leaving the page stops what the page itself started.

/** What the page holds of its chat while it is shown. */
export interface ChatPageHold {
  readonly isClosed: boolean;
  readonly signals: Pick<ChatSignals, 'lifecycleListener' | 'followLifecycle' | 'stopFollowingLifecycle'>;
  readonly locator: Pick<MessageLocator, 'locateSession'>;
}

/**
 * The page's hold while it is shown: the app-lifecycle observer is there again after a remount (the page
 * may be mounted twice in development); the disposer is the page's disposal.
 */
export function holdChatPageState(logic: ChatPageHold): () => void {
  if (logic.signals.lifecycleListener === undefined && !logic.isClosed) logic.signals.followLifecycle();
  return () => releaseChatPageState(logic);
}

/** The page went away: its app-lifecycle observer goes and a running jump to a message stops. */
export function releaseChatPageState(logic: ChatPageHold): void {
  logic.signals.stopFollowingLifecycle();
  logic.locator.locateSession?.cancel();
}
