/*
 * Shows the media chosen for a post before publishing: pictures as a swipeable, zoomable strip,
 * and a video with a speed menu. Both views draw what their logic object holds and send deletes
 * and page turns back to it, while drag offset, measured width and zoom state stay local to the
 * picture view. The video view hands its logic a small player handle that looks up the video
 * element on demand. The route pages at the end fetch the logic from the route controller, and the
 * video one also loads the player and speed sheet before passing them down.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type ComponentType, type PointerEvent } from 'react';
import { tr } from '../../core/i18n/translate';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { ZoomableView } from '../../widgets/gestures/zoomable-view';
import { FileImage } from '../../widgets/images/file-image';
import { cssText } from '../../widgets/text-styles/design-length';
import { textStyle } from '../../widgets/text-styles/text-styles';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { pageAfterDrag } from './moment-gallery-logic';
import { loadPlaybackSpeedSheet, loadVideoPlayerView } from '../media-viewer';
import {
  PreviewSelectedPictureLogic,
  PreviewSelectedVideoLogic,
  type PreviewPlayer,
} from './preview-selected-media-logic';
import * as styles from './preview-selected-media-pages.module.css';

// A finger that moves less than this is a tap; past it a horizontal move turns the page.
const dragSlop = 8;

function DeleteButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={`${styles.textButton} ${textStyle('whiteText14Medium')}`} onClick={onTap}>
      {tr('delete')}
    </button>
  );
}

/** "/preview_selected_picture": the selection, one picture per page, zoomable, the shown one deletable. */
export const PreviewSelectedPictureView = observer(function PreviewSelectedPictureView({
  logic,
}: {
  logic: PreviewSelectedPictureLogic;
}) {
  const viewport = useRef<HTMLDivElement>(null);
  // Stays 0 until the layout effect measures the viewport; panes and the track offset both depend
  // on it.
  const [width, setWidth] = useState(0);
  // Undefined means no drag is running, which differs from a drag that is back at 0. The value is
  // added to the page offset: page 2 at width 400, dragged by -50, puts the track at -850px. While
  // it is set the transition is off, so the strip follows the finger without lag.
  const [dragX, setDragX] = useState<number | undefined>(undefined);
  // A ref, because noting where the finger went down changes nothing on screen and needs no
  // render.
  const start = useRef<{ id: number; x: number } | undefined>(undefined);
  const [zoomed, setZoomed] = useState(false);

  // Measures before the browser paints, so the first visible frame already has real pane widths.
  // The observer then repeats the measurement whenever the viewport changes size, for example on
  // rotation, and is disconnected on unmount.
  useLayoutEffect(() => {
    const element = viewport.current;
    if (element === null) return undefined;
    const measure = () => setWidth(element.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const title = logic.title;
  const index = logic.currentIndex;
  const assets = logic.publish.assets;
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // No drag starts while the shown picture is zoomed. A second finger landing during a press
    // clears the start, so later moves are ignored and a pinch does not turn into a page drag.
    start.current = zoomed || start.current !== undefined ? undefined : { id: event.pointerId, x: event.clientX };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = start.current;
    // Moves of a pointer other than the one that started the press are ignored.
    if (current === undefined || current.id !== event.pointerId) return;
    const dx = event.clientX - current.x;
    // The slop counts just for starting: 8 pixels is still a tap, 9 begins the drag. Once begun,
    // the drag also follows the finger back to within 8 pixels of its start.
    if (dragX !== undefined || Math.abs(dx) > dragSlop) setDragX(dx);
  };
  const onPointerEnd = () => {
    // A tap leaves dragX undefined and so turns no page. Otherwise the target page is worked out
    // from the distance and the measured width, and clearing dragX below switches the transition
    // back on, so the strip glides to its place.
    if (dragX !== undefined) logic.turnTo(pageAfterDrag(index, assets.length, dragX, width));
    start.current = undefined;
    setDragX(undefined);
  };

  return (
    <section className={styles.page} data-testid="preview-selected-picture">
      <TitleBar.back
        backgroundColor="#000"
        backColor="#fff"
        titleWidget={
          <div role="heading" aria-level={1} className={textStyle('whiteText17Medium')}>
            {title}
          </div>
        }
        trailing={<DeleteButton onTap={() => logic.deleteShown()} />}
      />
      <div
        ref={viewport}
        className={styles.viewport}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <div
          className={styles.track}
          style={{
            transform: `translateX(${-index * width + (dragX ?? 0)}px)`,
            transition: dragX === undefined ? 'transform 250ms ease-out' : 'none',
          }}
        >
          {assets.map((asset, at) => (
            <div key={`${at}:${asset.path}`} className={styles.pane} style={{ width }} data-preview-page={at}>
              <ZoomableView
                maxScale={5}
                doubleTapScale={2}
                durationMs={200}
                onScaleChanged={(scale) => {
                  // Neighbouring pages are mounted too and may report a scale; just the shown one
                  // may decide whether page drags are blocked.
                  if (at === index) setZoomed(scale !== 1);
                }}
              >
                <div className={styles.pictureBox}>
                  <FileImage
                    file={asset.path}
                    fit="contain"
                    width={cssText('100%')}
                    height={cssText('100%')}
                    className={styles.fill}
                  />
                </div>
              </ZoomableView>
            </div>
          ))}
        </div>
      </div>
    </section>
  );
});

/** What the page asks of the app's video player. */
export interface PreviewVideoPlayerProps {
  localFile: string;
  autoPlay: boolean;
  showControls: boolean;
}

/**
 * Player and speed menu come in as props, so this view does not depend on how or when they are
 * loaded.
 */
export interface PreviewSelectedVideoViewProps {
  logic: PreviewSelectedVideoLogic;
  player: ComponentType<PreviewVideoPlayerProps>;
  /** The speed menu: answers the chosen rate, none when it was left. */
  chooseSpeed: (current: number) => Promise<number | undefined>;
}

/** "/preview_selected_video": the selected video with its controls, a speed menu and the delete. */
export const PreviewSelectedVideoView = observer(function PreviewSelectedVideoView({
  logic,
  player: Player,
  chooseSpeed,
}: PreviewSelectedVideoViewProps) {
  const host = useRef<HTMLDivElement>(null);
  // The player builds its own element; the page reaches it for the pause and the rate.
  const video = () => host.current?.querySelector('video') ?? undefined;
  // The handle is attached once the host element exists. If the logic object changes, the cleanup
  // detaches the handle from the old one before the new one receives it.
  useLayoutEffect(() => {
    const player: PreviewPlayer = {
      // A getter, so the state is read from the element at the moment of asking. Before the player
      // has mounted there is no element and the answer is false.
      get playing() {
        const element = video();
        return element !== undefined && !element.paused && !element.ended;
      },
      pause: () => video()?.pause(),
    };
    logic.attachPlayer(player);
    return () => logic.attachPlayer(undefined);
  }, [logic]);

  const changeSpeed = async () => {
    // The element is taken before the wait, so the chosen rate goes to the video the menu was
    // opened for. With no video the menu starts from rate 1 and the choice is dropped; leaving the
    // menu keeps the rate as it was.
    const element = video();
    const chosen = await chooseSpeed(element?.playbackRate ?? 1);
    if (chosen !== undefined && element !== undefined) element.playbackRate = chosen;
  };
  const file = logic.file;
  return (
    <section className={styles.page} data-testid="preview-selected-video">
      <TitleBar.back
        backgroundColor="#000"
        backColor="#fff"
        trailing={
          <span className={styles.trailing}>
            <button
              type="button"
              className={`${styles.textButton} ${textStyle('whiteText14Medium')}`}
              onClick={() => void changeSpeed()}
            >
              {tr('playSpeed')}
            </button>
            <DeleteButton onTap={() => logic.deleteVideo()} />
          </span>
        }
      />
      <div ref={host} className={styles.video}>
        {logic.initialized && file !== undefined && <Player localFile={file} autoPlay showControls />}
      </div>
    </section>
  );
});

/** The route's page over its controller. */
export function PreviewSelectedPicturePage() {
  return <PreviewSelectedPictureView logic={useRouteController(PreviewSelectedPictureLogic)} />;
}

/**
 * Both parts sit in one state value, so the page gets them together or not at all.
 */
interface VideoPageParts {
  readonly player: ComponentType<PreviewVideoPlayerProps>;
  readonly chooseSpeed: (current: number) => Promise<number | undefined>;
}

/** The route's page over its controller; the app's player and speed sheet come with the media viewer's chunk. */
export function PreviewSelectedVideoPage() {
  const logic = useRouteController(PreviewSelectedVideoLogic);
  const mediaFiles = logic.mediaFiles;
  const [parts, setParts] = useState<VideoPageParts | undefined>(undefined);
  useEffect(() => {
    // The chunks may arrive after the page has gone or after mediaFiles has changed; the cleanup
    // clears this flag so that a late result is ignored.
    let live = true;
    void Promise.all([loadVideoPlayerView(), loadPlaybackSpeedSheet()]).then(([view, sheet]) => {
      if (live)
        setParts({
          // This component is created once per load and kept in state. Creating it during render
          // would give React a new component type on each pass, and the video would be remounted
          // and lose its position.
          player: (props) => <view.VideoPlayerView {...props} mediaFiles={mediaFiles} />,
          chooseSpeed: (current) => sheet.showPlaybackSpeedSheet(sheet.playbackSpeeds, current),
        });
    });
    return () => {
      live = false;
    };
  }, [mediaFiles]);
  // Until the chunks arrive the page already shows its title bar and delete button, with an empty
  // player area and a speed menu that answers with no choice.
  return (
    <PreviewSelectedVideoView
      logic={logic}
      player={parts?.player ?? NoPlayer}
      chooseSpeed={parts?.chooseSpeed ?? (() => Promise.resolve(undefined))}
    />
  );
}

function NoPlayer() {
  return null;
}
