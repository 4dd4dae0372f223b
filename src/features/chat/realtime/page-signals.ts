import { runInAction } from 'mobx';
import { appLifecycle, type AppLifecycleSource } from '../../../platform/lifecycle/app-lifecycle';
import type { ChatLogic } from '../page/chat-logic';
import { newestEndOffset } from '../timeline/newest-end-keeper';

// The chat page coming back into view (the app resumed, or the page on top again) re-checks which messages the
// user can see, after the next frame so that the list has its layout.

/** After the next frame, when the chat is in the foreground, the visible-read check is scheduled. */
export function scheduleVisibleReadAfterFrame(chat: ChatLogic): void {
  chat.runAfterFrame(() => {
    if (chat.isClosed || !chat.isChatForeground) return;
    chat.readMarking.scheduleVisibleRead();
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

const awayThresholdPx = 200;

/**
 * Whether the list is scrolled away from its newest end, with a dead band: away beyond the threshold (200, or
 * half the viewport when larger), back only within half of it. The list view calls it on every scroll.
 */
export function updateFarFromNewest(chat: ChatLogic): void {
  if (chat.isClosed) return;
  const newestEnd = chat.messageController.newestEnd;
  const position = chat.messageController.scrollController.position;
  let away = false;
  if (position !== undefined) {
    const distance = Math.abs(position.pixels - newestEndOffset(position, chat.messageController.messages.length));
    const threshold = Math.max(awayThresholdPx, position.viewportExtent / 2);
    away = newestEnd.farFromNewest ? distance > threshold / 2 : distance > threshold;
  }
  if (away !== newestEnd.farFromNewest) runInAction(() => (newestEnd.farFromNewest = away));
}
