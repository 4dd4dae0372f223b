import { useCallback } from 'react';
import { fileImageSource } from '../../platform/image-cache/browser-image-loading';
import { tr } from '../../core/i18n/translate';
import type { AppFileSystem } from '../../platform/files/file-system';
import { ImageProgressRing } from '../../widgets/images/image-progress-ring';
import { brokenPictureAsset } from '../../widgets/images/network-image';
import { useImageLoad } from '../../widgets/images/use-image-load';
import { AssetImageView } from '../../widgets/asset-image/asset-image-view';
import { cssText } from '../../widgets/text-styles/design-length';
import type { PhotoViewerImage } from './photo-viewer-image';
import { viewerImageSource } from './retrying-image-source';
import * as styles from './media-viewer.module.css';

/** How a page shows a failure: the viewer's text, or the gallery's broken picture. */
export type PictureFailure = 'text' | 'asset';

/** A loaded picture or none, from the own local file first and the address after it. */
function usePicture(image: PhotoViewerImage | undefined, files: () => Promise<AppFileSystem>) {
  // One source maker per file system: a new one each render would restart the load.
  const fromFile = useCallback((path: string) => fileImageSource(path, files), [files]);
  const local = useImageLoad(fromFile, image?.localPath, undefined, undefined);
  const useRemote = image?.localPath === undefined || local.state.status === 'failed';
  const remote = useImageLoad(
    viewerImageSource,
    useRemote && image !== undefined && image.url !== '' ? image.url : undefined,
    undefined,
    undefined,
  );
  return useRemote ? remote : local;
}

/**
 * One picture page: the preview (when it differs from the picture) with a ring of the loaded bytes over it
 * while the picture loads, then the picture fitted whole; the failure once both are gone.
 */
export function ViewerPicture({
  full,
  preview,
  failure,
  files,
}: {
  full: PhotoViewerImage;
  preview: PhotoViewerImage | undefined;
  failure: PictureFailure;
  files: () => Promise<AppFileSystem>;
}) {
  const shownPreview =
    preview !== undefined && (preview.url !== full.url || preview.localPath !== full.localPath) ? preview : undefined;
  const picture = usePicture(full, files);
  const thumb = usePicture(shownPreview, files);
  const state = picture.state;
  if (state.status === 'loaded') {
    return (
      <div className={styles.picture} data-testid="viewer-picture" data-image-state="loaded">
        <img className={styles.pictureImage} src={state.image.url} alt="" draggable={false} />
      </div>
    );
  }
  const thumbLoaded = thumb.state.status === 'loaded' ? thumb.state.image : undefined;
  if (state.status === 'failed') {
    if (thumbLoaded !== undefined && failure === 'text') {
      return (
        <div className={styles.picture} data-testid="viewer-picture" data-image-state="preview">
          <img className={styles.pictureImage} src={thumbLoaded.url} alt="" draggable={false} />
        </div>
      );
    }
    return (
      <div className={styles.picture} data-testid="viewer-picture" data-image-state="failed">
        {failure === 'text' ? (
          <span className={styles.loadFailed}>{tr('pictureLoadFailed')}</span>
        ) : (
          <AssetImageView name={brokenPictureAsset} width={cssText('120px')} height={cssText('120px')} />
        )}
      </div>
    );
  }
  return (
    <div className={styles.picture} data-testid="viewer-picture" data-image-state="loading">
      {thumbLoaded !== undefined && (
        <div className={styles.pictureLayer}>
          <img className={styles.pictureImage} src={thumbLoaded.url} alt="" draggable={false} />
        </div>
      )}
      <div className={styles.pictureLayer}>
        <ImageProgressRing progress={state.progress} />
      </div>
    </div>
  );
}
