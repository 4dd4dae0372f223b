/*
 * Shows one video by pairing a React component with a mobx player state. An effect creates and
 * mounts the state, which loads a controller and raises `controlsVersion`; that re-renders the
 * component, and a later effect puts the controller's element into the host div and builds its
 * controls. Those controls are handed back to the state, which pauses and disposes them when it
 * lets the controller go.
 */
import { observer } from 'mobx-react-lite';
import Plyr from 'plyr';
import 'plyr/dist/plyr.css';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { tr } from '../../core/i18n/translate';
import { useMediaOverrides } from '../../widgets/images/media-overrides-context';
import { useAppLifecycle } from '../../platform/lifecycle/app-lifecycle-context';
import { NetworkImage } from '../../widgets/images/network-image';
import { cssText } from '../../widgets/text-styles/design-length';
import { VideoEdgeMask } from './video-edge-mask';
import type { MediaFileAccess } from '../media';
import { VideoPlayerState, videoPlayerDeps, type VideoPlayerConfig } from './video-player-state';
import * as styles from './media-viewer.module.css';

// No full screen and no speed change: the player offers play, progress, time, mute and the download item.
function plyrOptions(state: VideoPlayerState): Plyr.Options {
  const controls = ['play-large', 'play', 'progress', 'current-time', 'mute'];
  if (state.config.onDownload !== undefined) controls.push('download');
  return {
    controls,
    settings: [],
    fullscreen: { enabled: false },
    clickToPlay: true,
    hideControls: true,
    resetOnEnd: false,
    i18n: { download: tr('download') },
    listeners: {
      download: (event) => {
        // Cancels the browser's own handling of the click, while the `false` below keeps Plyr's
        // default download handler from running, so only `onDownload` acts.
        event.preventDefault();
        state.config.onDownload?.(state.currentUrl);
        return false;
      },
    },
  };
}

// A press on the controls is theirs alone: the pager around must not take it for the start of a swipe.
function keepControlPresses(event: PointerEvent<HTMLDivElement>): void {
  // `closest` also catches a press on an icon nested inside a button. A press on the bare video
  // matches nothing and still bubbles up.
  if (event.target instanceof Element && event.target.closest('.plyr__controls, .plyr__control') !== null) {
    event.stopPropagation();
  }
}

export type VideoPlayerViewProps = VideoPlayerConfig & { readonly mediaFiles: MediaFileAccess };

/** The one video player: thumbnail and spinner while loading, the controls over the video, or the error text. */
export const VideoPlayerView = observer(function VideoPlayerView(config: VideoPlayerViewProps) {
  const [state, setState] = useState<VideoPlayerState | undefined>(undefined);
  const latest = useRef(config);
  // Rewritten on every render, so the effects below read current props without depending on the
  // whole config object, which would rerun them each time.
  latest.current = config;
  const host = useRef<HTMLDivElement>(null);
  const media = useMediaOverrides();
  const lifecycle = useAppLifecycle();

  // Created in the effect, so a second mount of the same view (development's strict mode) gets its own state.
  useEffect(() => {
    const created = new VideoPlayerState(latest.current, videoPlayerDeps(media, latest.current.mediaFiles, lifecycle));
    setState(created);
    created.mount();
    // Disposal marks the state and bumps its generation at once, so a load still waiting ends at
    // its next check. New media settings or another lifecycle source replace the player
    // altogether.
    return () => void created.dispose();
  }, [media, lifecycle]);

  useEffect(() => {
    // The run right after creation finds an unchanged source and only swaps the config; loading
    // starts over when one of the three source fields differs.
    if (state !== undefined) void state.update(latest.current);
  }, [state, config.localPath, config.url, config.localFile]);

  const controller = state?.controller;
  const version = state?.controlsVersion ?? 0;
  useEffect(() => {
    const element = controller?.element;
    const target = host.current;
    // The version stays 0 until a first controller has initialized, so no controls are built
    // before that.
    if (state === undefined || element === undefined || target === null || version === 0) return undefined;
    // Drops the previous controller's element. Plyr wraps the video where it stands, so the
    // element must be in the host first.
    target.replaceChildren(element);
    if (state.config.showControls !== true) {
      // Without Plyr there is nothing to tear down; the controller itself is disposed by the
      // state.
      state.attachControls({ pause: () => element.pause(), dispose: () => undefined });
      return undefined;
    }
    const plyr = new Plyr(element, plyrOptions(state));
    state.attachControls({ pause: () => plyr.pause(), dispose: () => plyr.destroy() });
    return undefined;
  }, [state, controller, version]);

  if (state === undefined) return null;
  // Reading this getter during render subscribes the component to the error flag, the controller
  // and the version behind it.
  const view = state.view;
  if (view === 'error') {
    return (
      <div className={styles.videoError} data-testid="video-player-error">
        {state.shownErrorText}
      </div>
    );
  }
  // A blank address counts as no thumbnail, leaving just the spinner.
  const thumbnail = (config.thumbnailUrl ?? '').trim();
  const value = controller?.value;
  return (
    <div className={styles.videoPlayer} data-testid="video-player" data-state={view}>
      <div ref={host} className={styles.videoHost} onPointerDown={keepControlPresses} />
      {view === 'playing' && value !== undefined && (
        <VideoEdgeMask videoWidth={value.width} videoHeight={value.height} />
      )}
      {view === 'loading' && (
        <div className={styles.videoLoading}>
          {thumbnail !== '' && (
            <NetworkImage
              url={thumbnail}
              fit="fitWidth"
              width={cssText('100%')}
              height={cssText('100%')}
              showProgress={false}
            />
          )}
          <span className={styles.activity} role="progressbar" aria-busy="true" />
        </div>
      )}
    </div>
  );
});
