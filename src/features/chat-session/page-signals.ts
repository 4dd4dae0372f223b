import { runInAction } from 'mobx';
import { appLifecycle, type AppLifecycleSource } from '../../platform/lifecycle/app-lifecycle';
import type { ChatLogic } from './chat-logic';
import { pendingChat } from './chat-pending-operations';

// The chat page coming back into view (the app resumed, or the page on top again) re-checks which messages the
// user can see, after the next frame so that the list has its layout.

/** After the next frame, when the chat is in the foreground, the visible-read check is scheduled. */
export function scheduleVisibleReadAfterFrame(chat: ChatLogic): void {
  chat.runAfterFrame(() => {
    if (chat.isClosed || !chat.isChatForeground) return;
    pendingChat(chat).scheduleVisibleRead?.call(chat);
  });
}

/** The page says whether it is the visible one; becoming visible again re-checks what is read. */
export function setPageActive(chat: ChatLogic, active: boolean): void {
  if (chat.isClosed || chat.pageActive === active) return;
  runInAction(() => (chat.pageActive = active));
  if (active) scheduleVisibleReadAfterFrame(chat);
}

/** Re-checks on every return of the app to the foreground; the check itself acts only while resumed. */
export function listenToAppLifecycle(chat: ChatLogic, lifecycle: AppLifecycleSource = appLifecycle()): void {
  chat.lifecycleListener?.();
  chat.lifecycleListener = lifecycle.subscribe((state) => {
    if (state === 'resumed') scheduleVisibleReadAfterFrame(chat);
  });
}
