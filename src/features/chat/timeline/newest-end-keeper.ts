import { boxedFields } from '../../../core/reactive/boxed-fields';
import { startTimer } from '../../../platform/time/clock';
import type { ChatListScroll, ChatListScrollPosition } from './chat-list-scroll';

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

/** What keeping the newest end reads of the list and its chat. */
export interface NewestEndNeeds {
  readonly scroll: ChatListScroll;
  readonly messageCount: () => number;
  readonly isClosed: () => boolean;
  /** Newer history is not loaded: the newest message is not in the list at all. */
  readonly detachedFromNewest: () => boolean;
  readonly chat: {
    readonly isLocateRunning: boolean;
    readonly isLocateShown: boolean;
    readonly panelOpen: boolean;
    runAfterFrame(callback: () => void): void;
  };
}

/** The observable fields of `ChatNewestEnd`. */
interface ChatNewestEndFields {
  /** Rises when a reload brought an older window back to the newest end; the list scrolls there. */
  newestJumpTick: number;
  /** The list is scrolled well away from its newest end (see page-signals); the newest button shows. */
  farFromNewest: boolean;
}

/** The list's newest end: whether it is in view, and the checks that keep it there. */
export class ChatNewestEnd extends boxedFields<ChatNewestEndFields>(() => ({
  newestJumpTick: 0,
  farFromNewest: false,
})) {
  /** Each series of checks runs under one generation; a newer series or a jump ends the older ones. */
  scrollPinGeneration = 0;

  constructor(private readonly needs: NewestEndNeeds) {
    super();
  }

  /** Keeps the list at its newest end for the next 320 ms: a newer series or a locate ends it. */
  scheduleScrollToNewest({ forced = true }: { forced?: boolean } = {}): void {
    const chat = this.needs.chat;
    if (this.needs.isClosed() || chat.isLocateRunning) return;
    this.scrollPinGeneration += 1;
    const generation = this.scrollPinGeneration;
    const check = () => {
      if (this.scrollPinGeneration !== generation || chat.isLocateRunning) return;
      this.pinToNewestEnd(forced);
    };
    for (const delay of newestEndCheckDelaysMs) {
      if (delay === 0) chat.runAfterFrame(check);
      else startTimer(delay, check);
    }
  }

  /** How far the list stands from its newest end and its viewport's length; none while it is not attached. */
  distanceFromNewest(): { readonly distance: number; readonly viewport: number } | undefined {
    const position = this.needs.scroll.position;
    if (position === undefined) return undefined;
    const distance = Math.abs(position.pixels - newestEndOffset(position, this.needs.messageCount()));
    return { distance, viewport: position.viewportExtent };
  }

  /** One check: jumps to the newest end unless the user is scrolling or has scrolled away (when not forced). */
  pinToNewestEnd(forced: boolean): void {
    if (this.needs.isClosed()) return;
    const position = this.needs.scroll.position;
    if (position === undefined) return;
    const target = newestEndOffset(position, this.needs.messageCount());
    const distance = Math.abs(position.pixels - target);
    if (!forced && (position.isScrolling === true || distance > scrolledAwayDistance)) return;
    if (distance > jumpTolerance) position.jumpTo(target);
  }

  /** Whether the newest message is in view: not while newer history is unloaded, a panel is open or a jump runs. */
  isAtNewestEnd(): boolean {
    const chat = this.needs.chat;
    if (this.needs.detachedFromNewest() || chat.panelOpen || chat.isLocateRunning) return false;
    if (this.needs.scroll.position?.isScrolling === true) return false;
    return this.standsAtNewestEnd();
  }

  isAwayFromNewestEnd(): boolean {
    return !this.isAtNewestEnd();
  }

  /** The list's offset alone: within 1 px of its newest end, or no list attached. */
  standsAtNewestEnd(): boolean {
    const position = this.needs.scroll.position;
    if (position === undefined) return true;
    return Math.abs(position.pixels - newestEndOffset(position, this.needs.messageCount())) <= atEndTolerance;
  }

  /** Growths of rows while the list stood at its newest end keep it there. */
  growthKeeper(): NewestEndGrowthKeeper {
    return new NewestEndGrowthKeeper(this, this.needs);
  }
}

/**
 * Rows grow after they are shown (a picture or a video loading, a row measured late), and at the newest end
 * that must not push the newest message out of view any more than a new message may. The list's offset is
 * noted after each of its scrolls, so a growth is judged by where the list stood before it.
 */
export class NewestEndGrowthKeeper {
  private stoodAtNewestEnd = true;

  constructor(
    private readonly newestEnd: ChatNewestEnd,
    private readonly needs: NewestEndNeeds,
  ) {}

  /** After each scroll of the list, programmatic ones included. */
  onScrolled(): void {
    this.stoodAtNewestEnd = this.newestEnd.standsAtNewestEnd();
  }

  /** The height of the list's content changed: back to the newest end when it stood there, as for a new message. */
  onContentResized(): void {
    const chat = this.needs.chat;
    if (!this.stoodAtNewestEnd || this.needs.isClosed() || this.needs.detachedFromNewest()) return;
    if (chat.panelOpen || chat.isLocateRunning || chat.isLocateShown) return;
    this.newestEnd.scheduleScrollToNewest({ forced: false });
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
