import { useMemo, useRef, useState } from 'react';
import 'yet-another-react-lightbox/styles.css';
import { useLongPress } from '../../widgets/gestures/use-long-press';
import type { SlideHeroHandle } from '../../widgets/hero/slide-hero';
import { pauseOtherPlayers } from '../media';
import type { MediaFileAccess } from '../media';
import type { ViewerPage } from './viewer-page';
import type { PictureFailure } from './viewer-picture';
import { ViewerCloseGate } from './viewer-hero';
import { useViewerClose } from './viewer-close';
import { ViewerControls } from './viewer-controls';
import { ViewerBackdrop, ViewerHeroFrame } from './viewer-hero-frame';
import { ViewerLightbox } from './viewer-lightbox';
import { dragLook, resting, useStageDrag, type Drag, type ViewerDismiss } from './viewer-stage-drag';
import { useStagePointers } from './viewer-stage-pointers';
import * as styles from './media-viewer.module.css';

export type { ViewerPage } from './viewer-page';

export interface ChatMediaViewerProps {
  readonly pages: readonly ViewerPage[];
  readonly startIndex: number;
  /** "pull": the message viewer's shrinking pull-down; "slide": the gallery's vertical slide-out. */
  readonly dismiss: ViewerDismiss;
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
  const hero = useRef<SlideHeroHandle>(null);
  const fingers = useRef(new Set<number>());
  const [gate] = useState(() => new ViewerCloseGate());
  const heroTagOf = props.heroTagOf;
  const { onClose, flying } = useViewerClose({ ...props, gate, hero, currentRef, fingers });

  const slides = useMemo(() => pages.map((_, index) => ({ type: 'viewer-page' as const, index })), [pages]);
  const bindDrag = useStageDrag({ dismiss, stage, zoomRef, movedRef: moved, gate, setDrag, onClose });
  const longPress = useLongPress(
    props.onLongPress === undefined ? undefined : () => props.onLongPress?.(currentRef.current),
  );
  const pointers = useStagePointers({
    longPress,
    dragHandlers: bindDrag(),
    movedRef: moved,
    fingersRef: fingers,
    onClose,
  });

  const onView = ({ index }: { index: number }) => {
    if (index === currentRef.current) return;
    currentRef.current = index;
    setCurrent(index);
    pauseOtherPlayers();
    props.onPageChanged?.(index);
  };

  const { scale, opacity } = dragLook(drag, dismiss);
  const download = props.downloadOf?.(current);

  const stageView = (
    <div
      ref={stage}
      className={drag.active || flying ? styles.stage : `${styles.stage} ${styles.springBack}`}
      style={{ transform: `translate(${drag.dx}px, ${drag.dy}px) scale(${scale})` }}
      {...pointers}
    >
      <ViewerLightbox
        {...props}
        slides={slides}
        start={start}
        dragActive={drag.active}
        zoomRef={zoomRef}
        onClose={onClose}
        onView={onView}
      />
    </div>
  );
  return (
    <div className={styles.page} data-testid="media-viewer" data-flying={flying || undefined}>
      <ViewerBackdrop flying={flying} opacity={opacity} />
      <ViewerHeroFrame
        flies={heroTagOf !== undefined}
        tag={heroTagOf?.(current)}
        heroRef={hero}
        slidePageKey={gate.slidePageKey}
        child={stageView}
      />
      <ViewerControls
        counter={props.showCounter && !flying ? `${current + 1}/${pages.length}` : undefined}
        showCloseButton={props.showCloseButton && !flying}
        download={flying ? undefined : download}
        onClose={onClose}
      />
    </div>
  );
}
