import { useCloseMediaViewer } from './media-viewer-route';
import { VideoPlayerView, type VideoPlayerViewProps } from './video-player-view';
import * as styles from './media-viewer.module.css';

/** The video page: the player alone, slid up from below; back closes it. */
export function VideoMessagePage(config: VideoPlayerViewProps) {
  const { closing } = useCloseMediaViewer();
  return (
    <div
      className={closing ? `${styles.videoPage} ${styles.closing}` : styles.videoPage}
      data-testid="video-message-page"
    >
      <VideoPlayerView {...config} />
    </div>
  );
}
