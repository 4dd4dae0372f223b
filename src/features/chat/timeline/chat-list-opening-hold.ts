import { observable, runInAction } from 'mobx';
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import type { Message } from '../../../im/records/message';
import { runWhenIdle } from '../../../platform/time/idle';
import { idOf, listGeometry, rowElementOf } from './chat-list-geometry';
import type { ListAnchor } from './chat-list-row-anchor';

/**
 * Rows of a chat opened at its newest end that its first commit builds whole: a phone's screen of own text
 * messages (each with its read label); where they fall short of the viewport, the next ones are built before
 * the first paint. The older rows of its first page are above the viewport; they stand as empty boxes until
 * the list is idle after its first paint, and are built then.
 */
export const openingRows = 7;

/** Built rows come at the first idle moment after the list measured the first ones, at most this long after. */
export const openingFillInCapMs = 150;
// The list measures the rows it drew over its first frames.
const measuredFrames = 3;

/**
 * Which rows of the list's first commit wait to be built. Decided once, at the first render with messages:
 * only a list drawn at once at its newest end, longer than a screen, holds its oldest rows, and only those
 * messages: an older page or a new message that comes meanwhile is built as it comes, in the window's order.
 * Nothing is taken out of the list's data, so its offsets and its order are the window's throughout.
 */
export class OpeningRowsHold {
  // Decided as the list renders, so it is no observable: a change of state while React renders is refused, and
  // no row that reads it is drawn before the decision. Oldest first, with each one's place.
  private held: readonly string[] | undefined;
  private heldAt: ReadonlyMap<string, number> = new Map();
  // How many of the held rows, from the newest, are built since: observed by the rows themselves, as the
  // virtual list does not draw every row again when its parent does. Set only outside a render.
  private readonly builtBox = observable.box(0);
  private decided = false;
  private generation = 0;
  // Set as the list renders, so it is no observable: a later window's list is drawn anew, rows and all.
  private superseded = false;

  /** Whether rows still wait to be built. */
  get holding(): boolean {
    // The observed count is read first, so a reader before the decision still hears of the release.
    const built = this.builtBox.get();
    return !this.superseded && this.held !== undefined && built < this.held.length;
  }

  /** The newest row that still waits: the built rows stand below it. */
  get newestHeldId(): string | undefined {
    return this.holding ? this.held?.[this.held.length - 1 - this.builtBox.get()] : undefined;
  }

  /** Notes the render's messages; the first render with messages decides what is held, a later window lets all in. */
  note(messages: readonly Message[], generation: number, drawnAtOnce: boolean, short: boolean): void {
    if (this.decided && generation !== this.generation) this.superseded = true;
    if (this.decided || messages.length === 0) return;
    this.decided = true;
    this.generation = generation;
    if (!drawnAtOnce || short || messages.length <= openingRows) return;
    const ids = messages
      .slice(0, messages.length - openingRows)
      .map(idOf)
      .filter((id) => id !== '');
    if (ids.length === 0) return;
    this.held = ids;
    this.heldAt = new Map(ids.map((id, index) => [id, index]));
  }

  /** Whether the message's row waits to be built. */
  isHeld(message: Message): boolean {
    if (!this.holding || this.held === undefined) return false;
    const at = this.heldAt.get(idOf(message));
    return at !== undefined && at < this.held.length - this.builtBox.get();
  }

  /** Builds the `count` newest of the waiting rows. Never called while React renders. */
  buildNewest(count: number): void {
    const held = this.held;
    if (held === undefined || !this.holding || count < 1) return;
    runInAction(() => this.builtBox.set(Math.min(held.length, this.builtBox.get() + count)));
  }

  /** Builds every row from now on; answers whether any waited. Never called while React renders. */
  release(): boolean {
    const was = this.holding;
    if (this.held !== undefined && was) this.buildNewest(this.held.length);
    return was;
  }
}

/**
 * How many more rows the viewport needs below the newest waiting one: none when the built rows fill it, else
 * as many as the built rows' mean height takes to fill the rest (all when that row is not drawn).
 */
export function rowsShortOfViewport(scroller: HTMLElement, newestHeldId: string | undefined): number {
  const rows = [...scroller.querySelectorAll<HTMLElement>('[data-message-id]')];
  const at = newestHeldId === undefined ? -1 : rows.findIndex((row) => row.dataset['messageId'] === newestHeldId);
  const row = rows[at];
  if (row === undefined) return Number.POSITIVE_INFINITY;
  const rowBottom = row.getBoundingClientRect().bottom - scroller.getBoundingClientRect().top + scroller.scrollTop;
  return rowsToFill(scroller.clientHeight, scroller.scrollHeight - rowBottom, rows.length - 1 - at);
}

/** The rows still wanted to fill `viewport` pixels when `built` rows stand `height` pixels tall. */
export function rowsToFill(viewport: number, height: number, built: number): number {
  if (height >= viewport) return 0;
  if (built < 1 || height <= 0) return Number.POSITIVE_INFINITY;
  return Math.ceil((viewport - height) / (height / built));
}

/** Runs at the first idle moment after the list's measuring frames; answers a cancel. */
function afterMeasuredFrames(run: () => void): () => void {
  let frames = 0;
  let cancel: () => void = () => undefined;
  const step = () => {
    frames += 1;
    if (frames < measuredFrames) {
      const frame = requestAnimationFrame(step);
      cancel = () => cancelAnimationFrame(frame);
    } else cancel = runWhenIdle(run, openingFillInCapMs);
  };
  const frame = requestAnimationFrame(step);
  cancel = () => cancelAnimationFrame(frame);
  return () => cancel();
}

/** Scrolls the row back to the viewport top it stood at. */
function keepRowAt(scroller: HTMLElement, noted: { id: string; top: number }): void {
  const row = rowElementOf(scroller, noted.id);
  const moved = row === undefined ? 0 : row.getBoundingClientRect().top - noted.top;
  if (Math.abs(moved) >= 1) scroller.scrollTop += moved;
}

function newestRowId(scroller: HTMLElement): string | undefined {
  const rows = scroller.querySelectorAll<HTMLElement>('[data-message-id]');
  return rows[rows.length - 1]?.dataset['messageId'];
}

export interface OpeningRows {
  readonly hold: OpeningRowsHold;
  /** Builds the waiting rows now; with `keepAnchor`, the row on screen is held where it stands. */
  readonly letIn: (keepAnchor: boolean) => void;
  /** Builds the `count` newest waiting rows before the first paint, which fill the viewport. */
  readonly letInNewest: (count: number) => void;
}

/**
 * The hold of the list's first commit, and the waiting rows built once the list is idle after its first frames.
 * The row the viewport's top cuts through (the newest when none is noted yet) stays where it stood as the rows
 * above it take their own heights.
 */
export function useOpeningRowsHold(
  messages: readonly Message[],
  generation: number,
  drawnAtOnce: boolean,
  short: boolean,
  view: { scroller: HTMLElement | null; anchor: ListAnchor },
): OpeningRows {
  const [hold] = useState(() => new OpeningRowsHold());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  hold.note(messages, generation, drawnAtOnce, short);
  const holding = hold.holding;
  const { scroller, anchor } = view;
  const kept = useRef<{ id: string; top: number } | undefined>(undefined);

  const letIn = useCallback(
    (keepAnchor: boolean) => {
      if (!hold.holding) return;
      const id = keepAnchor && scroller !== null ? (anchor.anchorId() ?? newestRowId(scroller)) : undefined;
      const row = scroller === null || id === undefined ? undefined : rowElementOf(scroller, id);
      const top = row?.getBoundingClientRect().top;
      kept.current = id === undefined || top === undefined ? undefined : { id, top };
      hold.release();
      redraw();
    },
    [hold, anchor, scroller],
  );
  const letInNewest = useCallback(
    (count: number) => {
      hold.buildNewest(count);
      redraw();
    },
    [hold],
  );

  // Once, before the paint of the built rows: a hold over the next frames would undo a finger's scroll.
  useLayoutEffect(() => {
    const noted = kept.current;
    kept.current = undefined;
    if (!holding && noted !== undefined && scroller !== null) keepRowAt(scroller, noted);
  }, [holding, scroller]);

  useEffect(() => {
    if (!holding || scroller === null) return undefined;
    const cancel = afterMeasuredFrames(() => letIn(true));
    // A finger that moves the list off its newest end before then would bring the waiting rows into view.
    const onScroll = () => {
      if (!listGeometry(scroller, false).atNewest) letIn(true);
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      cancel();
      scroller.removeEventListener('scroll', onScroll);
    };
  }, [holding, scroller, letIn]);

  return { hold, letIn, letInNewest };
}
