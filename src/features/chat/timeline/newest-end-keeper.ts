import { startTimer } from '../../../platform/time/clock';
import type { ChatListScrollPosition } from './chat-list-scroll';
import type { ChatMessageController } from './chat-message-controller';

// While the user is at the newest end, a new message, a growing keyboard or a focused composer must not push
// the newest message out of view: a short series of checks brings the list back unless the user scrolled away.

/** The delays of one series; the first check runs right after the next frame. */
export const newestEndCheckDelaysMs: readonly number[] = [0, 16, 80, 180, 320];
/** Further than this from the newest end, the user has scrolled away and an unforced check leaves the list. */
export const scrolledAwayDistance = 120;
const jumpTolerance = 0.5;
const atEndTolerance = 1;
const shortListLimit = 6;

/** A list of 1 to 6 messages is drawn unreversed, so its newest end is the far extent. */
export function isShortList(count: number): boolean {
  return count >= 1 && count <= shortListLimit;
}

export function newestEndOffset(position: ChatListScrollPosition, messageCount: number): number {
  return isShortList(messageCount) ? position.maxScrollExtent : position.minScrollExtent;
}

/** Starts a series of checks that keep the list at its newest end; a newer series or a locate ends it. */
export function scheduleScrollToNewest(controller: ChatMessageController, forced: boolean): void {
  const logic = controller.chatLogic;
  if (controller.isClosed || logic.locator.isLocateRunning) return;
  controller.scrollPinGeneration += 1;
  const generation = controller.scrollPinGeneration;
  const check = () => {
    if (controller.scrollPinGeneration !== generation || logic.locator.isLocateRunning) return;
    pinToNewestEnd(controller, forced);
  };
  for (const delay of newestEndCheckDelaysMs) {
    if (delay === 0) logic.runAfterFrame(check);
    else startTimer(delay, check);
  }
}

/** One check: jumps to the newest end unless the user is scrolling or has scrolled away (when not forced). */
export function pinToNewestEnd(controller: ChatMessageController, forced: boolean): void {
  if (controller.isClosed) return;
  const position = controller.scrollController.position;
  if (position === undefined) return;
  const target = newestEndOffset(position, controller.messages.length);
  const distance = Math.abs(position.pixels - target);
  if (!forced && (position.isScrolling === true || distance > scrolledAwayDistance)) return;
  if (distance > jumpTolerance) position.jumpTo(target);
}

/** Whether the newest message is in view: not while newer history is unloaded, a panel is open or a jump runs. */
export function isAtNewestEnd(controller: ChatMessageController): boolean {
  const logic = controller.chatLogic;
  if (controller.detachedFromNewest || logic.composer.panelOpen || logic.locator.isLocateRunning) return false;
  if (controller.scrollController.position?.isScrolling === true) return false;
  return standsAtNewestEnd(controller);
}

/** The list's offset alone: within 1 px of its newest end, or no list attached. */
function standsAtNewestEnd(controller: ChatMessageController): boolean {
  const position = controller.scrollController.position;
  if (position === undefined) return true;
  return Math.abs(position.pixels - newestEndOffset(position, controller.messages.length)) <= atEndTolerance;
}

/**
 * Rows grow after they are shown (a picture or a video loading, a row measured late), and at the newest end
 * that must not push the newest message out of view any more than a new message may. The list's offset is
 * noted after each of its scrolls, so a growth is judged by where the list stood before it.
 */
export class NewestEndGrowthKeeper {
  private stoodAtNewestEnd = true;

  constructor(private readonly controller: ChatMessageController) {}

  /** After each scroll of the list, programmatic ones included. */
  onScrolled(): void {
    this.stoodAtNewestEnd = standsAtNewestEnd(this.controller);
  }

  /** The height of the list's content changed: back to the newest end when it stood there, as for a new message. */
  onContentResized(): void {
    const controller = this.controller;
    const logic = controller.chatLogic;
    if (!this.stoodAtNewestEnd || controller.isClosed || controller.detachedFromNewest) return;
    if (logic.composer.panelOpen || logic.locator.isLocateRunning || logic.locator.locateProgress !== undefined) return;
    controller.scheduleScrollToNewest({ forced: false });
  }
}

/**
 * The window's bottom inset as the chat page sees it at each metrics change: a growing keyboard must not cover
 * the newest message, so the page keeps the newest end visible (not forced) each time the inset grows.
 */
export class KeyboardInsetTracker {
  lastKeyboardInset = 0;

  /** Takes the new inset in logical pixels (device pixels over the pixel ratio); answers whether it grew. */
  onInset(bottomInsetPixels: number, devicePixelRatio: number): boolean {
    const inset = devicePixelRatio > 0 && Number.isFinite(bottomInsetPixels) ? bottomInsetPixels / devicePixelRatio : 0;
    const grew = inset > 0 && inset > this.lastKeyboardInset;
    this.lastKeyboardInset = inset;
    return grew;
  }
}
