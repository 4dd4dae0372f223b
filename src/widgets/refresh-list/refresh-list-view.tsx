import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { LoadingSpinner } from '../painters/loading-spinner';
import { paletteColourVar, themeColourVar } from '../theme/theme-css-variables';
import type { RefreshListController } from './refresh-list-controller';
import { RefreshListState } from './refresh-list-state';

export interface RefreshListViewProps {
  controller: RefreshListController;
  /** Shown at the bottom while more is loading. */
  loadingIndicator?: ReactNode;
  enablePullDown: boolean;
  enablePullUp: boolean;
  onRefresh?: () => Promise<unknown>;
  onLoading?: () => Promise<unknown>;
  /** Where a failed load-more goes; by default on as an unhandled rejection, to the app's error handler. */
  onLoadError?: (error: unknown) => void;
  /** The scrollable list (as a rule a Virtuoso). */
  children: ReactNode;
}

const footerHeight = 55;
const indicatorDisplacement = 40;
// How far a pull at the top must go before it reloads.
const pullTrigger = indicatorDisplacement * 2;

function DefaultLoadingIndicator() {
  return (
    <div style={{ height: footerHeight, display: 'grid', placeItems: 'center' }}>
      <LoadingSpinner color={themeColourVar('secondaryText')} size={20} />
    </div>
  );
}

function scrolledAwayFromTop(target: EventTarget | null, boundary: HTMLElement): boolean {
  for (let node = target instanceof HTMLElement ? target : null; node && node !== boundary; node = node.parentElement) {
    if (node.scrollTop > 0) return true;
  }
  return false;
}

/** A paged list: pull down at the top to reload, scroll near the end to load the next page. */
export const RefreshListView = observer(function RefreshListView(props: RefreshListViewProps) {
  const { controller, enablePullUp, onRefresh, onLoading, onLoadError } = props;
  const [state] = useState(() => new RefreshListState({ controller, enablePullUp, onRefresh, onLoading, onLoadError }));
  // After the commit, before any scroll or touch of this render reaches the state.
  useLayoutEffect(() => {
    state.updateSettings({ controller, enablePullUp, onRefresh, onLoading, onLoadError });
  }, [state, controller, enablePullUp, onRefresh, onLoading, onLoadError]);
  const box = useRef<HTMLDivElement>(null);
  const pullStart = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);

  useEffect(() => {
    state.mount();
    const element = box.current;
    // Scroll events do not bubble: listen in the capture phase for the list's scroller inside.
    const onScroll = (event: Event) => {
      const target = event.target;
      if (!(target instanceof HTMLElement)) return;
      state.onScroll({ offset: target.scrollTop, maxOffset: target.scrollHeight - target.clientHeight });
    };
    element?.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => {
      element?.removeEventListener('scroll', onScroll, { capture: true });
      state.unmount();
    };
  }, [state]);

  const pullEnabled = props.enablePullDown && !state.refreshing;
  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    pullStart.current =
      pullEnabled && touch && box.current && !scrolledAwayFromTop(event.target, box.current)
        ? touch.clientY
        : undefined;
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (pullStart.current === undefined || !touch) return;
    setPull(Math.max(0, touch.clientY - pullStart.current));
  };
  const onTouchEnd = () => {
    const pulled = pull;
    pullStart.current = undefined;
    setPull(0);
    // A failed reload only stops the indicator; the page's logic reports its own errors.
    if (pulled >= pullTrigger) state.refresh().catch(() => undefined);
  };

  const indicatorShown = state.refreshing || pull > 0;
  return (
    <div
      ref={box}
      style={{ position: 'relative', height: '100%', overflow: 'hidden' }}
      onTouchStart={props.enablePullDown ? onTouchStart : undefined}
      onTouchMove={props.enablePullDown ? onTouchMove : undefined}
      onTouchEnd={props.enablePullDown ? onTouchEnd : undefined}
    >
      {props.children}
      {indicatorShown && (
        <div
          data-testid="refresh-indicator"
          style={{
            position: 'absolute',
            top: state.refreshing ? indicatorDisplacement : Math.min(pull, pullTrigger) / 2,
            left: 0,
            right: 0,
            display: 'grid',
            placeItems: 'center',
            pointerEvents: 'none',
            opacity: state.refreshing ? 1 : Math.min(1, pull / pullTrigger),
          }}
        >
          <LoadingSpinner color={paletteColourVar('accent')} size={28} />
        </div>
      )}
      {state.footerShown && (
        <div
          data-testid="load-more-footer"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: footerHeight,
            background: 'transparent',
          }}
        >
          {props.loadingIndicator ?? <DefaultLoadingIndicator />}
        </div>
      )}
    </div>
  );
});
