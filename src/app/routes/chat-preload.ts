import type { FirstScreen } from '../../platform/lifecycle/first-screen';
import type { PageNavigator } from '../../platform/navigation/page-navigator';

export const chatRoutePath = '/chat';
/** The attribute every conversation row carries. */
const conversationRowSelector = '[data-conversation-id]';

/**
 * The chat's chunk (and the back arrow its first frame draws), fetched before the first chat opens: in the first
 * turn of the start's work once the home is interactive (ahead of the other queued work, as a row's tap waits for it),
 * or as soon as a finger lands on a conversation row (the tap's click comes after). The route fetches it once.
 */
export function installChatPreload(
  navigator: PageNavigator,
  target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>,
  firstScreen: Pick<FirstScreen, 'afterFirstScreen'>,
): () => void {
  let installed = true;
  const preload = () => {
    if (!installed) return;
    void navigator.preload(chatRoutePath);
    // The chat's title bar draws the back arrow in its first frame: loaded here, it is not parsed then.
    void import('../../widgets/title-bar/title-bar').then((bar) => bar.holdBackArrow()).catch(() => undefined);
  };
  void firstScreen.afterFirstScreen(3).then(preload);
  const onPointerDown = (event: Event) => {
    if (event.target instanceof Element && event.target.closest(conversationRowSelector) !== null) preload();
  };
  target.addEventListener('pointerdown', onPointerDown, { capture: true, passive: true });
  return () => {
    installed = false;
    target.removeEventListener('pointerdown', onPointerDown, { capture: true });
  };
}
