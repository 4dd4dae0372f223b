import { useDrag } from '@use-gesture/react';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import Lightbox, { type RenderSlideProps } from 'yet-another-react-lightbox';
import Inline from 'yet-another-react-lightbox/plugins/inline';
import Zoom from 'yet-another-react-lightbox/plugins/zoom';
import 'yet-another-react-lightbox/styles.css';
import { tr } from '../../core/i18n/translate';
import { useBackHookRegistrar } from '../../platform/navigation/navigation-context';
import { GlyphIcon } from '../../widgets/icons/glyph-icons';
import { useLongPress } from '../../widgets/gestures/use-long-press';
import { SlideHero, type SlideHeroHandle } from '../../widgets/hero/slide-hero';
import { pauseOtherPlayers } from '../media';
import { DownloadIcon } from './media-viewer-icons';
import type { PhotoViewerImage } from './photo-viewer-image';
import { VideoPlayerView } from './video-player-view';
import type { VideoPlayerConfig } from './video-player-state';
import type { MediaFileAccess } from '../media';
import { ViewerPicture, type PictureFailure } from './viewer-picture';
import { ViewerCloseGate } from './viewer-hero';
import {
  pullDownCloses,
  pullDownOpacity,
  pullDownScale,
  slideOutCloses,
  slideOutOpacity,
  startsPull,
} from './viewer-gestures';
import * as styles from './media-viewer.module.css';

declare module 'yet-another-react-lightbox' {
  interface ViewerPageSlide {
    type: 'viewer-page';
    index: number;
  }
  interface SlideTypes {
    'viewer-page': ViewerPageSlide;
  }
}

/** One page of the viewer: a picture (its full image and preview) or a video. */
export interface ViewerPage {
  readonly key: string;
  readonly picture?: { readonly full: PhotoViewerImage; readonly preview: PhotoViewerImage | undefined };
  readonly video?: VideoPlayerConfig;
}

export interface ChatMediaViewerProps {
  readonly pages: readonly ViewerPage[];
  readonly startIndex: number;
  /** "pull": the message viewer's shrinking pull-down; "slide": the gallery's vertical slide-out. */
  readonly dismiss: 'pull' | 'slide';
  readonly failure: PictureFailure;
  readonly minZoom: number;
  readonly maxZoom: number;
  readonly pageSpacing: number;
  readonly showCounter: boolean;
  readonly showCloseButton: boolean;
  /** The download icon's action for a page, or none where the page has no icon. */
  readonly downloadOf?: ((index: number) => (() => void) | undefined) | undefined;
  readonly onPageChanged?: ((index: number) => void) | undefined;
  readonly onLongPress?: ((index: number) => void) | undefined;
  /** Closes the viewer with its fade. */
  readonly onClose: () => void;
  /**
   * The shared-flight tag of a page (none: that page does not fly); without it the viewer has no flight.
   * The picture flies in from the start page's bubble and back to the current page's.
   */
  readonly heroTagOf?: ((index: number) => string | undefined) | undefined;
  /** Closes the viewer at once, once its picture has flown back to its bubble. */
  readonly onLanded?: (() => void) | undefined;
  readonly mediaFiles: MediaFileAccess;
}

interface Drag {
  readonly dx: number;
  readonly dy: number;
  readonly active: boolean;
  /** The page's size when the drag began. */
  readonly width: number;
  readonly height: number;
}

const resting: Drag = { dx: 0, dy: 0, active: false, width: 0, height: 0 };
// Time a first tap waits for a second one: a double tap zooms, a single one closes.
const doubleTapMs = 260;
// A press that ends further away than this was a swipe or a pull, not a tap.
const tapSlopPx = 10;
// The viewer route's own times: the flight opens and closes with it.
const flightInMs = 220;
const flightOutMs = 180;

/**
 * The full-screen viewer of pictures and videos: one page each, zoom on pictures, a player on videos, a
 * vertical drag that fades the background and closes, a tap that closes and a long press for the opener.
 */
export function ChatMediaViewer(props: ChatMediaViewerProps) {
  const { pages, dismiss } = props;
  const start = Math.min(Math.max(0, props.startIndex), Math.max(0, pages.length - 1));
  const [current, setCurrent] = useState(start);
  const currentRef = useRef(start);
  const zoomRef = useRef(1);
  const [drag, setDrag] = useState<Drag>(resting);
  const stage = useRef<HTMLDivElement>(null);
  const moved = useRef(false);
  const pressedAt = useRef<{ x: number; y: number } | undefined>(undefined);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const hero = useRef<SlideHeroHandle>(null);
  const fingers = useRef(new Set<number>());
  const [gate] = useState(() => new ViewerCloseGate());
  const [flying, setFlying] = useState(false);
  const { heroTagOf, onLanded } = props;
  const fadeClose = props.onClose;

  useEffect(() => () => clearTimeout(tapTimer.current), []);

  // Every close goes through here: it flies back to the current page's bubble when it can, else fades.
  const onClose = () => {
    const handle = hero.current;
    const kind = gate.request({
      tag: heroTagOf?.(currentRef.current),
      originShown: handle?.canFlyBack() ?? false,
      fingersDown: fingers.current.size,
    });
    if (kind === 'fade') fadeClose();
    if (kind !== 'flight' || handle === null) return;
    setFlying(true);
    void handle.flyBack().then((flew) => {
      if (flew) {
        onLanded?.();
        return;
      }
      gate.fallBackToFade();
      setFlying(false);
      fadeClose();
    });
  };

  const registerBackHook = useBackHookRegistrar();
  const closeRef = useRef(onClose);
  useLayoutEffect(() => {
    closeRef.current = onClose;
  });
  const hasHero = heroTagOf !== undefined;
  useEffect(() => {
    if (!hasHero) return undefined;
    // The system back flies too; once a close is under way it only waits for it.
    return registerBackHook(() => {
      if (gate.closing !== undefined) return true;
      closeRef.current();
      return true;
    });
  }, [registerBackHook, hasHero, gate]);

  const slides = useMemo(() => pages.map((_, index) => ({ type: 'viewer-page' as const, index })), [pages]);

  const height = () => stage.current?.clientHeight ?? 0;
  const width = () => stage.current?.clientWidth ?? 0;

  const bindDrag = useDrag(
    ({ first, last, movement: [mx, my], memo }) => {
      let pulling = memo as boolean | undefined;
      if (first) {
        moved.current = true;
        pulling =
          dismiss === 'pull'
            ? startsPull(mx, my, zoomRef.current)
            : zoomRef.current <= 1 && Math.abs(my) > Math.abs(mx);
      }
      if (pulling !== true) return pulling;
      if (last) {
        const closes = dismiss === 'pull' ? pullDownCloses(my, height()) : slideOutCloses(my, height());
        if (closes && dismiss === 'pull') {
          // A flight back starts from where the user let go.
          const dy = Math.max(0, my);
          gate.letGo(mx, dy, pullDownScale(dy, height()));
        }
        setDrag(resting);
        if (closes) onClose();
        return pulling;
      }
      const size = { width: width(), height: height() };
      setDrag(
        dismiss === 'pull'
          ? { dx: mx, dy: Math.max(0, my), active: true, ...size }
          : { dx: 0, dy: my, active: true, ...size },
      );
      return pulling;
    },
    { threshold: 8, pointer: { capture: false }, filterTaps: true },
  );

  const longPress = useLongPress(
    props.onLongPress === undefined ? undefined : () => props.onLongPress?.(currentRef.current),
  );

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    if (longPress.consumeClick()) return;
    const down = pressedAt.current;
    pressedAt.current = undefined;
    const wandered = down !== undefined && Math.hypot(event.clientX - down.x, event.clientY - down.y) > tapSlopPx;
    if (moved.current || wandered) {
      moved.current = false;
      return;
    }
    const target = event.target as HTMLElement;
    if (target.closest('button, a, .plyr__controls, [data-viewer-keep-tap]') !== null) return;
    if (tapTimer.current !== undefined) {
      clearTimeout(tapTimer.current);
      tapTimer.current = undefined;
      return;
    }
    tapTimer.current = setTimeout(() => {
      tapTimer.current = undefined;
      onClose();
    }, doubleTapMs);
  };

  const onView = ({ index }: { index: number }) => {
    if (index === currentRef.current) return;
    currentRef.current = index;
    setCurrent(index);
    pauseOtherPlayers();
    props.onPageChanged?.(index);
  };

  const renderSlide = ({ slide, offset }: RenderSlideProps): ReactNode => {
    if (slide.type !== 'viewer-page') return undefined;
    const page = pages[slide.index];
    if (page === undefined) return null;
    if (page.video !== undefined) {
      // Only the page on screen and its neighbours hold a player.
      if (Math.abs(offset) > 1) return null;
      return <VideoPlayerView {...page.video} mediaFiles={props.mediaFiles} />;
    }
    if (page.picture === undefined) return null;
    return (
      <ViewerPicture
        full={page.picture.full}
        preview={page.picture.preview}
        failure={props.failure}
        files={props.mediaFiles.files}
      />
    );
  };

  const h = drag.height;
  const scale = dismiss === 'pull' && drag.active ? pullDownScale(drag.dy, h) : 1;
  const opacity = !drag.active
    ? 1
    : dismiss === 'pull'
      ? pullDownOpacity(drag.dy, h)
      : slideOutOpacity(0, drag.dy, drag.width, h);
  const download = props.downloadOf?.(current);
  const dragHandlers = bindDrag();
  const press = longPress.handlers;

  const stageView = (
    <div
      ref={stage}
      className={drag.active || flying ? styles.stage : `${styles.stage} ${styles.springBack}`}
      style={{ transform: `translate(${drag.dx}px, ${drag.dy}px) scale(${scale})` }}
      onClick={onClick}
      onContextMenu={longPress.handlers.onContextMenu}
      onPointerLeave={(event) => {
        // A finger lifted outside the stage must not count as down for later closes.
        fingers.current.delete(event.pointerId);
      }}
      onPointerDown={(event) => {
        fingers.current.add(event.pointerId);
        pressedAt.current = { x: event.clientX, y: event.clientY };
        dragHandlers.onPointerDown?.(event);
        press.onPointerDown?.(event);
      }}
      onPointerMove={(event) => {
        dragHandlers.onPointerMove?.(event);
        press.onPointerMove?.(event);
      }}
      onPointerUp={(event) => {
        // Lifted before the drag ends, so a pull released to close counts no finger down.
        fingers.current.delete(event.pointerId);
        dragHandlers.onPointerUp?.(event);
        press.onPointerUp?.();
      }}
      onPointerCancel={(event) => {
        fingers.current.delete(event.pointerId);
        dragHandlers.onPointerCancel?.(event);
        press.onPointerCancel?.();
      }}
    >
      <Lightbox
        open
        close={onClose}
        index={start}
        slides={slides}
        plugins={[Inline, Zoom]}
        inline={{ style: { width: '100%', height: '100%' } }}
        carousel={{ finite: true, preload: 1, padding: 0, spacing: props.pageSpacing, imageFit: 'contain' }}
        controller={{
          closeOnPullDown: false,
          closeOnPullUp: false,
          closeOnBackdropClick: false,
          disableSwipeNavigation: drag.active || pages.length < 2,
        }}
        zoom={{
          minZoom: props.minZoom,
          maxZoom: props.maxZoom,
          supports: ['viewer-page'],
          scrollToZoom: false,
        }}
        animation={{ swipe: 250 }}
        render={{ slide: renderSlide, buttonPrev: () => null, buttonNext: () => null, buttonZoom: () => null }}
        toolbar={{ buttons: [] }}
        on={{ view: onView, zoom: ({ zoom }) => (zoomRef.current = zoom) }}
        styles={{ container: { backgroundColor: 'transparent' }, root: { background: 'transparent' } }}
      />
    </div>
  );
  return (
    <div className={styles.page} data-testid="media-viewer" data-flying={flying || undefined}>
      <div
        className={styles.backdrop}
        style={flying ? { opacity: 0, transition: `opacity ${flightOutMs}ms ease-in` } : { opacity }}
      />
      {heroTagOf === undefined ? (
        stageView
      ) : (
        <SlideHero
          ref={hero}
          tag={heroTagOf(current)}
          slidePageKey={gate.slidePageKey}
          child={stageView}
          durationMs={flightInMs}
          reverseDurationMs={flightOutMs}
        />
      )}
      {props.showCounter && !flying && (
        <div className={styles.counter} data-testid="media-viewer-counter">
          {`${current + 1}/${pages.length}`}
        </div>
      )}
      {props.showCloseButton && !flying && (
        <button
          type="button"
          className={styles.closeButton}
          aria-label={tr('cancel')}
          onClick={() => {
            pauseOtherPlayers();
            onClose();
          }}
        >
          <GlyphIcon name="close" size={32} color="#fff" />
        </button>
      )}
      {download !== undefined && !flying && (
        <button type="button" className={styles.downloadButton} aria-label={tr('download')} onClick={download}>
          <DownloadIcon size={20} />
        </button>
      )}
    </div>
  );
}
