import type { ComponentType } from 'react';
import * as styles from './moment-media-pages.module.css';

/** What the page asks of the app's video player. */
export interface MomentVideoPlayerProps {
  url: string;
  thumbnailUrl?: string | undefined;
  autoPlay: boolean;
  looping: boolean;
  showControls: boolean;
}

export interface MomentVideoPageProps {
  /** The video's address. */
  url: string;
  thumbUrl?: string | undefined;
  /** The flight tag; the address itself. */
  heroTag?: string;
  /** The app's video player (the opener passes it, so this page needs no player of its own). */
  player: ComponentType<MomentVideoPlayerProps>;
}

/** A post's video full screen: autoplay, no looping, the controls shown at start. */
export function MomentVideoPage({ url, thumbUrl, heroTag = url, player: Player }: MomentVideoPageProps) {
  return (
    <div className={styles.videoPage} data-testid="moment-video-page">
      <div className={styles.videoSurface} data-hero-tag={heroTag}>
        <Player url={url} thumbnailUrl={thumbUrl} autoPlay looping={false} showControls />
      </div>
    </div>
  );
}
