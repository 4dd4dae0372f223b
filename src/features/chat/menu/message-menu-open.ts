import { runInAction } from 'mobx';
import type { ChatLogic } from '../page/chat-logic';

// Whether a message's long-press menu is open. Menus open and close from the rows' own listeners, often
// several times while one frame is drawn (a row rebuilt under an open menu hides and shows it again): the
// chat takes only the last value, once after that frame, so the list is not reshaped under the menu.

interface MenuOpenUpdate {
  pending: boolean | undefined;
  scheduled: boolean;
}

const updates = new WeakMap<ChatLogic, MenuOpenUpdate>();

function updateOf(chat: ChatLogic): MenuOpenUpdate {
  let update = updates.get(chat);
  if (update === undefined) {
    update = { pending: undefined, scheduled: false };
    updates.set(chat, update);
  }
  return update;
}

/** Keeps the latest open state and applies it after the current frame; one application per frame. */
export function setMessageMenuOpen(chat: ChatLogic, open: boolean): void {
  if (chat.isClosed) return;
  const update = updateOf(chat);
  update.pending = open;
  if (update.scheduled) return;
  update.scheduled = true;
  chat.runAfterFrame(() => {
    update.scheduled = false;
    const value = update.pending;
    update.pending = undefined;
    if (value !== undefined && !chat.isClosed) applyMessageMenuOpen(chat, value);
  });
}

/** A menu closing while the list still reaches the newest message lets the held-back messages in. */
export function applyMessageMenuOpen(chat: ChatLogic, open: boolean): void {
  if (chat.isClosed) return;
  if (chat.panelOpen !== open) runInAction(() => (chat.panelOpen = open));
  if (!open && chat.messageController.newestEnd.isAtNewestEnd()) chat.messageController.flushBufferedIncoming();
}
