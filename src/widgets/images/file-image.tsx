import { observer } from 'mobx-react-lite';
import { useCallback, type ReactNode } from 'react';
import { fileImageSource } from '../../platform/image-cache/browser-image-loading';
import { AssetImageView } from '../asset-image/asset-image-view';
import { cssLength, lengthInPixels, type Length } from '../text-styles/design-length';
import { screenMetrics } from '../text-styles/design-scale';
import { boundedDecodeSize } from './decode-size';
import { objectFitOf, type ImageFit } from '../asset-image/image-fit';
import { ImageProgressRing } from './image-progress-ring';
import { brokenPictureAsset, heroTagOf } from './network-image';
import { useAppFiles } from './app-files-context';
import { useImageLoad } from './use-image-load';
import * as styles from './images.module.css';

export interface FileImageProps {
  /** The path of the file in the app's files. */
  file: string;
  fit: ImageFit;
  width: Length;
  height: Length;
  heroTag?: string;
  enableHero?: boolean;
  className?: string;
}

/** A picture from the app's files, decoded at the bounded size of its box. */
export const FileImage = observer(function FileImage({
  file,
  fit,
  width,
  height,
  heroTag,
  enableHero = false,
  className,
}: FileImageProps) {
  const scale = screenMetrics.scale;
  const size = boundedDecodeSize(lengthInPixels(width, scale), lengthInPixels(height, scale), {
    width: screenMetrics.width,
    height: screenMetrics.height,
  });
  const files = useAppFiles();
  // One source maker per file system: a new one each render would restart the load.
  const fromFile = useCallback((path: string) => fileImageSource(path, files), [files]);
  const load = useImageLoad(fromFile, file.trim() === '' ? undefined : file, size.width, size.height);
  const w = cssLength(width);
  const h = cssLength(height);
  let content: ReactNode;
  if (load.state.status === 'loaded') {
    content = (
      <img
        className={styles.picture}
        src={load.state.image.url}
        alt=""
        decoding="async"
        style={{ width: w, height: h, objectFit: objectFitOf(fit) }}
        onError={load.reportBroken}
      />
    );
  } else if (load.state.status === 'failed') {
    content = <AssetImageView name={brokenPictureAsset} />;
  } else {
    content = (
      <span className={styles.loadingBox}>
        <ImageProgressRing progress={load.state.progress} />
      </span>
    );
  }
  return (
    <span
      className={className === undefined ? styles.frame : `${styles.frame} ${className}`}
      data-hero-tag={heroTagOf(enableHero, heroTag)}
      data-image-state={load.state.status}
    >
      {content}
    </span>
  );
});

