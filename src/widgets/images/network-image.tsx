import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { networkImageSource } from '../../platform/image-cache/browser-image-loading';
import { resolveMediaUrl } from '../../core/config/media-url';
import { AssetImageView } from '../asset-image/asset-image-view';
import { cssLengthOrUndefined, lengthInPixels, type Length } from '../text-styles/design-length';
import { screenMetrics } from '../text-styles/design-scale';
import { boundedDecodeSize } from './decode-size';
import { objectFitOf, type ImageFit } from '../asset-image/image-fit';
import { ImageProgressRing } from './image-progress-ring';
import { useMediaOverrides } from './media-overrides-context';
import { useImageLoad } from './use-image-load';
import * as styles from './images.module.css';

export const brokenPictureAsset = 'assets/images/ic_picture_error.webp';

export interface NetworkImageProps {
  /** An address or a media reference. */
  url: string;
  width?: Length;
  height?: Length;
  fit?: ImageFit;
  /** Shown while loading instead of the progress ring. */
  placeholder?: ReactNode;
  /** Shown when loading fails instead of the broken-picture image. */
  errorWidget?: ReactNode;
  showProgress?: boolean;
  /** Decode no larger than the shown size and 0.6 of the screen. */
  boundedDecode?: boolean;
  /** Marks the picture for the viewer's hero transition under `heroTag`. */
  enableHero?: boolean;
  heroTag?: string;
  /** Keeps the previous picture on screen while a new address loads. */
  gaplessPlayback?: boolean;
  decodeWidth?: number;
  decodeHeight?: number;
  /** An uncached picture is requested at the first idle moment after the paint (many small pictures at once). */
  loadAfterPaint?: boolean;
  className?: string;
}

/** The hero tag an image view carries, for the viewer that flies it to full screen. */
export function heroTagOf(enableHero: boolean, heroTag: string | undefined): string | undefined {
  return enableHero && heroTag !== undefined && heroTag !== '' ? heroTag : undefined;
}

/** A remote picture through the image cache, with a progress ring while loading and a broken picture on failure. */
export const NetworkImage = observer(function NetworkImage(props: NetworkImageProps) {
  const { width, height, fit, showProgress = true, boundedDecode = false, gaplessPlayback = false } = props;
  const scale = screenMetrics.scale;
  const shownWidth = width === undefined ? undefined : lengthInPixels(width, scale);
  const shownHeight = height === undefined ? undefined : lengthInPixels(height, scale);
  const bounded = boundedDecode
    ? boundedDecodeSize(shownWidth, shownHeight, { width: screenMetrics.width, height: screenMetrics.height })
    : undefined;
  const decodeWidth = props.decodeWidth ?? bounded?.width;
  // Without a decode width the picture is decoded whole, whatever height is asked.
  const decodeHeight = decodeWidth === undefined ? undefined : (props.decodeHeight ?? bounded?.height);
  // A blank address is a failure at once, never a request for the page's own address.
  const address = resolveMediaUrl(props.url, useMediaOverrides());
  const load = useImageLoad(
    networkImageSource,
    address === '' ? undefined : address,
    decodeWidth,
    decodeHeight,
    props.loadAfterPaint ?? false,
  );

  const w = cssLengthOrUndefined(width);
  const h = cssLengthOrUndefined(height);
  const shown = load.state.status === 'loaded' ? load.state.image : gaplessPlayback ? load.previous : undefined;
  let content: ReactNode;
  if (shown !== undefined) {
    content = (
      <img
        className={styles.picture}
        src={shown.url}
        alt=""
        decoding="async"
        style={{ width: w ?? '100%', height: h ?? '100%', objectFit: fit === undefined ? undefined : objectFitOf(fit) }}
        onError={load.state.status === 'loaded' ? load.reportBroken : undefined}
      />
    );
  } else if (load.state.status === 'failed') {
    content = props.errorWidget ?? <AssetImageView name={brokenPictureAsset} width={width} height={height} />;
  } else {
    content = props.placeholder ?? (
      <span className={styles.loadingBox} style={{ width: w, height: h }}>
        {showProgress && (
          <ImageProgressRing progress={load.state.status === 'loading' ? load.state.progress : undefined} />
        )}
      </span>
    );
  }
  return (
    <span
      className={props.className === undefined ? styles.frame : `${styles.frame} ${props.className}`}
      data-hero-tag={heroTagOf(props.enableHero ?? false, props.heroTag)}
      data-image-state={load.state.status}
    >
      {content}
    </span>
  );
});

/** `buildNetworkImage(address, options)`: the network image as an element. */
export function buildNetworkImage(url: string, options: Omit<NetworkImageProps, 'url'> = {}): ReactNode {
  return <NetworkImage url={url} {...options} />;
}
