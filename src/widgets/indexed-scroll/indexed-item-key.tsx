import { useCallback, useEffect, useRef, type ReactNode, type RefObject } from 'react';
import type { IndexedScrollController, ScrollViewport } from './indexed-scroll-controller';

export interface IndexedItemKeyProps {
  index: number;
  controller: IndexedScrollController;
  children: ReactNode;
}

/**
 * Registers the element under its index with the list's controller once it is on the page, while `enabled`:
 * for a list whose row box is its own, with no wrapper.
 */
export function useIndexedItem(
  index: number,
  controller: IndexedScrollController,
  enabled = true,
): RefObject<HTMLDivElement | null> {
  const box = useRef<HTMLDivElement>(null);
  // After the row is painted; a new index moves the registration, an equal one leaves it.
  useEffect(() => {
    const element = box.current;
    if (!enabled || element === null) return undefined;
    return controller.register(index, {
      get laidOut() {
        return element.isConnected;
      },
      get top() {
        return element.getBoundingClientRect().top;
      },
    });
  }, [index, controller, enabled]);
  return box;
}

/** Wraps one row and registers it under its index with the list's controller once it is on the page. */
export function IndexedItemKey({ index, controller, children }: IndexedItemKeyProps) {
  return <div ref={useIndexedItem(index, controller)}>{children}</div>;
}

/** The scrolling box of an element (or the window) for the controller. */
function elementViewport(target: HTMLElement | Window): ScrollViewport {
  const element = target instanceof HTMLElement ? target : document.scrollingElement;
  let frame: number | undefined;
  return {
    get offset() {
      return element?.scrollTop ?? 0;
    },
    get maxOffset() {
      return element === null ? 0 : element.scrollHeight - element.clientHeight;
    },
    get top() {
      return target instanceof HTMLElement ? target.getBoundingClientRect().top : 0;
    },
    animateTo(offset, durationMs, curve) {
      if (element === null) return;
      if (frame !== undefined) cancelAnimationFrame(frame);
      const from = element.scrollTop;
      const started = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - started) / durationMs);
        element.scrollTop = from + (offset - from) * curve(t);
        frame = t < 1 ? requestAnimationFrame(step) : undefined;
      };
      frame = requestAnimationFrame(step);
    },
  };
}

/** A ref for the list's scrolling element (a Virtuoso's `scrollerRef`) that attaches it to the controller. */
export function useIndexedScroller(controller: IndexedScrollController): (target: HTMLElement | Window | null) => void {
  const detach = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => detach.current?.(), []);
  return useCallback(
    (target: HTMLElement | Window | null) => {
      detach.current?.();
      detach.current = target === null ? undefined : controller.attach(elementViewport(target));
    },
    [controller],
  );
}
