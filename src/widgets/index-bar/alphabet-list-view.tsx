/*
 * Shows a virtualised, grouped list with a letter bar and a bubble over it, all driven by one
 * AlphabetListState. Rows and the list header register functions that measure them on demand, and
 * the scrolling element is attached as live readings plus an animation. A press on the bar goes to
 * the state's selectLetter, and native scroll events go to its onScroll. The bar and the bubble
 * are observers that redraw from the state's fields, so neither needs the list to render again.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useMemo, useRef, type PointerEvent, type ReactNode } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { assetUrl } from '../asset-image/asset-catalog';
import { useDisposable } from '../lifecycle/use-disposable';
import { dh, lengthInPixels } from '../text-styles/design-length';
import { screenMetrics } from '../text-styles/design-scale';
import { textStyle, type TextStyleName } from '../text-styles/text-styles';
import {
  AlphabetListState,
  pinnedTag,
  type AlphabetListItem,
  type AlphabetScrollPosition,
} from './alphabet-list-state';
import * as styles from './index-bar.module.css';

/** The look of the index bar and its bubble. */
export interface IndexBarOptions {
  /** Class of the current letter's text. */
  readonly selectedLetterClassName: string;
  /**
   * Applied as plain CSS pixels, unlike the bar's cells, whose height goes through the design
   * scale.
   */
  readonly bubbleWidth: number;
  readonly bubbleHeight: number;
  /** Asset drawn behind the bubble's letter, contained and centred. */
  readonly bubbleImage: string;
  readonly bubbleLetterStyle: TextStyleName;
}

export interface AlphabetListViewProps<T extends AlphabetListItem> {
  /**
   * A new array makes the state update and the height estimates rebuild, so keep the same one
   * while nothing changes.
   */
  items: readonly T[];
  /** The number of item rows to build. */
  itemCount: number;
  itemBuilder: (item: T, index: number) => ReactNode;
  /** Scrolls with the list, above the first item. */
  header?: ReactNode;
  /** In logical pixels. */
  groupHeaderHeight: number;
  /**
   * Called only for items marked as headers whose tag isn't pinned. What it draws should be
   * groupHeaderHeight high, because the estimates add exactly that.
   */
  groupHeaderBuilder: (tag: string) => ReactNode;
  /**
   * Used as React keys, so each letter must occur once; an empty list hides the bar.
   */
  indexLetters: readonly string[];
  options: IndexBarOptions;
  /** Height of an item without its group header, in logical pixels; measured when left out. */
  itemExtent?: number;
}

/**
 * Travels through Virtuoso's context, which lets the header component stay a module constant and
 * still get the current header and state.
 */
interface ListContext {
  readonly header: ReactNode;
  readonly state: AlphabetListState;
}

function ListHeader({ context }: { context?: ListContext }) {
  const box = useRef<HTMLDivElement>(null);
  const state = context?.state;
  useLayoutEffect(() => {
    const element = box.current;
    if (state === undefined || element === null) return undefined;
    // Measures on each call, so a header that has changed size gives its present height; a
    // detached one gives undefined.
    state.registerHeader(() => (element.isConnected ? element.getBoundingClientRect().height : undefined));
    return () => state.registerHeader(undefined);
  }, [state]);
  if (context?.header === undefined || context.header === null) return null;
  return <div ref={box}>{context.header}</div>;
}

// Stable, so the list never remounts its header.
const listComponents = { Header: ListHeader };

function MeasuredRow({ state, index, children }: { state: AlphabetListState; index: number; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return undefined;
    // A detached or collapsed box reports zeros that would pass for a real position, so such a row
    // answers undefined instead.
    const laidOut = () => element.isConnected && element.getBoundingClientRect().height > 0;
    // The returned function is the effect's cleanup: when a row gets another index, its old
    // registration goes before the new one is made.
    return state.registerRow(index, {
      height: () => (laidOut() ? element.getBoundingClientRect().height : undefined),
      top: () => (laidOut() ? element.getBoundingClientRect().top : undefined),
    });
  }, [state, index]);
  return (
    <div ref={box} className={styles.row}>
      {children}
    </div>
  );
}

/**
 * Wraps the scrolling element in getters, so each read gives the position of that moment. The
 * caller must call stop when letting go of the element, or a running animation goes on writing to
 * it.
 */
function scrollPosition(element: HTMLElement): AlphabetScrollPosition & { stop(): void } {
  let frame: number | undefined;
  const stop = () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    frame = undefined;
  };
  return {
    get offset() {
      return element.scrollTop;
    },
    get maxOffset() {
      return element.scrollHeight - element.clientHeight;
    },
    get extent() {
      return element.clientHeight;
    },
    get top() {
      return element.getBoundingClientRect().top;
    },
    animateTo(offset, durationMs, curve, then) {
      // Ends the running animation first, so two never write scrollTop in turn. The stopped one
      // doesn't call its `then`.
      stop();
      const from = element.scrollTop;
      const started = performance.now();
      const step = (now: number) => {
        // Progress comes from elapsed time, not from counted frames. With a linear curve, going
        // from 100 to 500 in 300 ms, a frame at 75 ms has t = 0.25 and sets 200; late frames are
        // held at 1.
        const t = Math.min(1, (now - started) / durationMs);
        element.scrollTop = from + (offset - from) * curve(t);
        if (t < 1) {
          frame = requestAnimationFrame(step);
        } else {
          // Cleared before the callback, which may itself start an animation; clearing afterwards
          // would lose that one's frame and stop couldn't cancel it.
          frame = undefined;
          then?.();
        }
      };
      frame = requestAnimationFrame(step);
    },
    stop,
  };
}

const IndexBar = observer(function IndexBar({
  state,
  letters,
  options,
}: {
  state: AlphabetListState;
  letters: readonly string[];
  options: IndexBarOptions;
}) {
  // A ref, as a press alone changes nothing drawn. It stands before the early return because hooks
  // must run in the same order on each render.
  const pressed = useRef(false);
  if (letters.length === 0) return null;
  const select = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const cell = lengthInPixels(dh(20), screenMetrics.scale);
    // The letters are taken as centred in the box. With 5 letters, 20-pixel cells and a box 300
    // high at top 100, barHeight and gap are both 100, so a touch at 245 gives y = 45 and index 2.
    const barHeight = Math.min(Math.max(letters.length * cell, 0), box.height);
    const gap = (box.height - barHeight) / 2;
    // Touches above or below the letters count as the first or last one. The 0.001 keeps the
    // bottom edge inside the last cell: 99.999 / 20 floors to 4, where 100 would give 5.
    const y = Math.min(Math.max(event.clientY - box.top - gap, 0), Math.max(0, barHeight - 0.001));
    const index = Math.min(Math.max(Math.floor(y / cell), 0), letters.length - 1);
    const letter = letters[index];
    if (letter !== undefined) state.selectLetter(letter);
  };
  return (
    <div
      className={styles.bar}
      data-testid="index-bar"
      onPointerDown={(event) => {
        pressed.current = true;
        // Capture keeps the moves coming here after the finger slides off the narrow bar. The
        // optional call skips it where the DOM has no such method.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        select(event);
      }}
      onPointerMove={(event) => {
        // Without the check, a mouse merely passing over the bar would select letters.
        if (pressed.current) select(event);
      }}
      onPointerUp={() => (pressed.current = false)}
      onPointerCancel={() => (pressed.current = false)}
    >
      <div className={styles.letters}>
        {letters.map((letter) => {
          const current = letter === state.currentLetter;
          return (
            <div key={letter} className={styles.cell}>
              <span
                className={`${styles.letterBox} ${current ? `${styles.current} ${options.selectedLetterClassName}` : textStyle('secondaryText12')}`}
                aria-current={current ? 'true' : undefined}
              >
                {letter}
              </span>
            </div>
          );
        })}
      </div>
    </div>
  );
});

const Bubble = observer(function Bubble({ state, options }: { state: AlphabetListState; options: IndexBarOptions }) {
  if (!state.bubbleVisible || state.bubbleLetter === undefined) return null;
  return (
    <div
      className={styles.bubble}
      data-testid="index-bubble"
      style={{
        width: options.bubbleWidth,
        height: options.bubbleHeight,
        backgroundImage: `url("${assetUrl(options.bubbleImage)}")`,
      }}
    >
      <span className={textStyle(options.bubbleLetterStyle)}>{state.bubbleLetter}</span>
    </div>
  );
});

/**
 * A virtualised list grouped under letter headers, with a bar of letters on the right that jumps to a group
 * and highlights the group at the top while the list scrolls.
 */
export function AlphabetListView<T extends AlphabetListItem>(props: AlphabetListViewProps<T>) {
  const { items, itemExtent, groupHeaderHeight, header } = props;
  const hasHeader = header !== undefined && header !== null;
  const state = useDisposable(
    () => new AlphabetListState({ items, itemExtent, groupHeaderHeight, hasHeader }),
    (gone) => gone.dispose(),
  );
  const list = useRef<VirtuosoHandle>(null);
  // Passes later props to the existing state before the browser paints and before the passive
  // effects below run.
  useLayoutEffect(() => {
    state.update({ items, itemExtent, groupHeaderHeight, hasHeader });
  }, [state, items, itemExtent, groupHeaderHeight, hasHeader]);
  useEffect(() => {
    // Goes through Virtuoso because the wanted row may not be built yet, and so may have no
    // element to scroll to.
    state.setRevealer((index) => list.current?.scrollToIndex({ index, align: 'start' }));
    return () => state.setRevealer(undefined);
  }, [state]);
  // Has no dependency list on purpose: any render can change row heights, so each one asks for a
  // measurement on an animation frame.
  useEffect(() => {
    state.scheduleMeasure((run) => requestAnimationFrame(run));
  });

  const detach = useRef<(() => void) | undefined>(undefined);
  // Memoised because React or the list would treat a new function as a new ref, detaching and
  // attaching the scroller on each render.
  const scrollerRef = useMemo(() => {
    return (target: HTMLElement | Window | null) => {
      // Lets go of the former element first, so one scroller at most has a listener; a null target
      // only detaches.
      detach.current?.();
      detach.current = undefined;
      if (!(target instanceof HTMLElement)) return;
      const position = scrollPosition(target);
      const detachPosition = state.attach(position);
      const onScroll = () => state.onScroll();
      target.addEventListener('scroll', onScroll, { passive: true });
      detach.current = () => {
        target.removeEventListener('scroll', onScroll);
        position.stop();
        detachPosition();
      };
    };
  }, [state]);
  // Looks up detach.current at unmount, not at mount, and so releases whichever element was
  // attached last.
  useEffect(() => () => detach.current?.(), []);

  // Keeps the count within the items there are: an itemCount of 20 with 12 items gives 12, and a
  // negative one gives 0.
  const rowCount = Math.max(0, Math.min(props.itemCount, items.length));
  // Read at the list's first layout, so rows never built start where the offset table puts them.
  const heightEstimates = useMemo(() => {
    // With an extent of 64 and headers of 23, a group's first row is estimated at 87 and the
    // others at 64; a pinned first row stays at 64.
    const base = itemExtent ?? state.estimatedHeight;
    return items
      .slice(0, rowCount)
      .map((item) => (item.isHeader && item.tagIndex !== pinnedTag ? base + groupHeaderHeight : base));
  }, [state, items, rowCount, itemExtent, groupHeaderHeight]);

  const context = useMemo<ListContext>(() => ({ header, state }), [header, state]);
  return (
    <div className={styles.frame}>
      <Virtuoso<unknown, ListContext>
        ref={list}
        className={styles.list}
        totalCount={rowCount}
        context={context}
        components={listComponents}
        heightEstimates={heightEstimates}
        scrollerRef={scrollerRef}
        itemContent={(index) => {
          const item = items[index];
          if (item === undefined) return null;
          const content = (
            <>
              {item.isHeader && item.tagIndex !== pinnedTag && props.groupHeaderBuilder(item.tagIndex)}
              {itemExtent === undefined ? (
                props.itemBuilder(item, index)
              ) : (
                <div style={{ height: itemExtent }}>{props.itemBuilder(item, index)}</div>
              )}
            </>
          );
          // The group header lies inside the measured box, so a first row's height includes it,
          // while itemExtent fixes only the item's part.
          return (
            <MeasuredRow state={state} index={index}>
              {content}
            </MeasuredRow>
          );
        }}
      />
      <IndexBar state={state} letters={props.indexLetters} options={props.options} />
      <Bubble state={state} options={props.options} />
    </div>
  );
}
