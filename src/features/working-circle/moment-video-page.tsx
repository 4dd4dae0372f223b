import type { ComponentType } from 'react';
import { NetworkImage } from '../../widgets/images/network-image';
import { cssText } from '../../widgets/text-styles/design-length';
import styles from './moment-media-pages.module.css';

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
  /** The app's video player; until one is given the page stays on its loading view. */
  player?: ComponentType<MomentVideoPlayerProps> | undefined;
}

/** The loading view: the thumbnail, when there is one, under a spinner. */
export function MomentVideoLoading({ thumbUrl }: { thumbUrl?: string | undefined }) {
  return (
    <div className={styles.loading}>
      {thumbUrl !== undefined && thumbUrl !== '' && (
        <div className={styles.loadingThumb}>
          <NetworkImage url={thumbUrl} width={cssText('100%')} fit="contain" showProgress={false} />
        </div>
      )}
      <span className={styles.spinner} role="progressbar" />
    </div>
  );
}

/** A post's video full screen: autoplay, no looping, the controls shown at start. */
export function MomentVideoPage({ url, thumbUrl, heroTag = url, player: Player }: MomentVideoPageProps) {
  return (
    <div className={styles.videoPage} data-testid="moment-video-page">
      <div className={styles.videoSurface} data-hero-tag={heroTag}>
        {Player === undefined ? (
          <MomentVideoLoading thumbUrl={thumbUrl} />
        ) : (
          <Player url={url} thumbnailUrl={thumbUrl} autoPlay looping={false} showControls />
        )}
      </div>
    </div>
  );
}
