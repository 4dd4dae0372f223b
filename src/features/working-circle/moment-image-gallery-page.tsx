/*
 * Lays a post's pictures side by side on a full-screen track and turns touches into calls on the
 * gallery logic. Pointer events feed the long press and a one-finger drag that settles on paging
 * or sliding; the logic's state comes back through the observer render as transforms and backdrop
 * opacity. To close, the logic calls the function left in `closeHolder`, the hero flies back, and
 * `onClosed` follows.
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { resolveMediaUrl } from '../../core/config/media-url';
import { useLongPress } from '../../widgets/gestures/use-long-press';
import { ZoomableView } from '../../widgets/gestures/zoomable-view';
import { SlideHero, type SlideHeroHandle } from '../../widgets/hero/slide-hero';
import { NetworkImage } from '../../widgets/images/network-image';
import { cssText } from '../../widgets/text-styles/design-length';
import { slideResetMs, type MomentGalleryLogic } from './moment-gallery-logic';
import { squareThumbnailUrl, type MomentMediaEntry } from './moment-media';
import * as styles from './moment-media-pages.module.css';
import { useMediaOverrides } from '../../widgets/images/media-overrides-context';

// The hero's flight time: the black background fades with it, so the page below shows as the picture lands.
const heroFlightMs = 250;
// A finger that moves less than this is a tap; past it the drag takes an axis.
const dragSlop = 8;

/**
 * The placeholder's address is built from `original`, not from `thumb`, so an entry with an empty
 * `thumb` has one too.
 */
function MomentPicture({ entry }: { entry: MomentMediaEntry }) {
  const media = useMediaOverrides();
  return (
    <NetworkImage
      url={resolveMediaUrl(entry.original, media)}
      width={cssText('100%')}
      fit="fitWidth"
      className={styles.picture}
      placeholder={
        <NetworkImage
          url={resolveMediaUrl(squareThumbnailUrl(entry.original), media)}
          width={cssText('100%')}
          fit="fitWidth"
          showProgress={false}
        />
      }
    />
  );
}

interface Drag {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  /**
   * Goes from 'none' to one axis and stays there, so a drag can't switch between paging and
   * sliding midway.
   */
  axis: 'none' | 'x' | 'y';
}

export interface MomentImageGalleryPageProps {
  logic: MomentGalleryLogic;
  /** Closes the page once the flight back has landed. */
  onClosed: () => void;
  /** Where the page puts its close, for the logic's `close` action. */
  closeHolder: { close?: () => void };
}

/** The pictures of a post full screen: paging, pinch zoom, slide down to close, long press to save. */
export const MomentImageGalleryPage = observer(function MomentImageGalleryPage({
  logic,
  onClosed,
  closeHolder,
}: MomentImageGalleryPageProps) {
  const root = useRef<HTMLDivElement>(null);
  const hero = useRef<SlideHeroHandle>(null);
  const drag = useRef<Drag | undefined>(undefined);
  const pointers = useRef(new Set<number>());
  // Zero until the layout effect measures. With a width of 390, index 2 and a drag of -30 the
  // track sits at -810 px.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [zoomed, setZoomed] = useState(false);
  const longPress = useLongPress(() => logic.longPress());
  const closing = useRef(false);

  closeHolder.close = () => {
    // A second close during the flight back would start it again and call `onClosed` twice.
    if (closing.current) return;
    closing.current = true;
    logic.startFlight();
    // Without a hero tag no `SlideHero` is mounted, so the ref is null and the page closes without
    // a flight. `finally` calls `onClosed` even if the flight fails.
    void (hero.current?.flyBack() ?? Promise.resolve()).finally(onClosed);
  };

  useLayoutEffect(() => {
    const element = root.current;
    if (element === null) return undefined;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    // Measured by hand before the first paint, so the pages don't show at zero width. The observer
    // then follows later size changes, which would otherwise leave the track offset at the old
    // width.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.add(event.pointerId);
    longPress.handlers.onPointerDown?.(event);
    // A second finger drops the drag, so a pinch neither goes on paging nor ends as a tap. The
    // finger that stays down starts no new drag; that takes a press with no other finger down.
    drag.current =
      pointers.current.size === 1
        ? { id: event.pointerId, x: event.clientX, y: event.clientY, axis: 'none' }
        : undefined;
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    longPress.handlers.onPointerMove?.(event);
    const current = drag.current;
    if (current === undefined || current.id !== event.pointerId || zoomed || pointers.current.size > 1) return;
    const dx = event.clientX - current.x;
    const dy = event.clientY - current.y;
    // A move of (9, 2) is about 9.2 long and picks 'x'; one of (5, 6) is about 7.8 and still
    // counts as a tap. Equal distances go to 'y'.
    if (current.axis === 'none' && Math.hypot(dx, dy) > dragSlop)
      current.axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
    if (current.axis === 'x') logic.dragPage(dx);
    if (current.axis === 'y') logic.slide(dy);
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    // Done before the drag check, as a finger without a drag must leave the set too; a stale id
    // would keep later presses from counting as the first finger.
    pointers.current.delete(event.pointerId);
    longPress.handlers.onPointerUp?.();
    const current = drag.current;
    if (current === undefined || current.id !== event.pointerId) return;
    // Cleared before the logic is called, so the render that follows finds `dragging` false and
    // lets the track ease into place.
    drag.current = undefined;
    // Ending without an axis is a tap, unless the long press already used this touch or the
    // picture is zoomed.
    if (current.axis === 'x') logic.releasePage(size.width);
    else if (current.axis === 'y') logic.releaseSlide(size.height);
    else if (!longPress.consumeClick() && !zoomed) logic.tap();
  };

  const dragging = drag.current !== undefined && drag.current.axis === 'x';
  const track = (
    <div
      className={styles.track}
      style={{
        transform: `translateX(${-logic.currentIndex * size.width + logic.dragX}px)`,
        transition: dragging ? 'none' : 'transform 250ms ease-out',
      }}
    >
      {logic.items.map((entry, index) => (
        <div key={index} className={styles.page} style={{ width: size.width }} data-gallery-page={index}>
          <div
            className={styles.slide}
            style={
              index === logic.currentIndex && !logic.flying
                ? {
                    transform: `translateY(${logic.slideOffset.y}px)`,
                    transition: logic.resetting ? `transform ${slideResetMs}ms ease-out` : 'none',
                  }
                : undefined
            }
            onTransitionEnd={() => logic.settled()}
          >
            <ZoomableView
              maxScale={5}
              doubleTapScale={1}
              durationMs={200}
              onScaleChanged={(scale) => {
                // Neighbouring pages are mounted as well; their scale must not decide whether this
                // one can be dragged.
                if (index === logic.currentIndex) setZoomed(scale !== 1);
              }}
            >
              <div className={styles.pictureBox}>
                <MomentPicture entry={entry} />
              </div>
            </ZoomableView>
          </div>
        </div>
      ))}
    </div>
  );
  return (
    <div
      ref={root}
      className={styles.gallery}
      data-testid="moment-image-gallery"
      data-current-index={logic.currentIndex}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={(event) => {
        pointers.current.delete(event.pointerId);
        longPress.handlers.onPointerCancel?.();
        drag.current = undefined;
        logic.cancelDrags();
      }}
      onContextMenu={longPress.handlers.onContextMenu}
    >
      <div
        className={styles.backdrop}
        style={
          logic.flying
            ? { opacity: 0, transition: `opacity ${heroFlightMs}ms ease-out` }
            : { opacity: logic.backgroundOpacity(size.width, size.height) }
        }
        aria-hidden="true"
      />
      {logic.heroTag === undefined ? (
        track
      ) : (
        <SlideHero
          ref={hero}
          tag={logic.heroTag}
          slidePageKey={logic.slidePageKey}
          child={track}
          durationMs={heroFlightMs}
        />
      )}
    </div>
  );
});
