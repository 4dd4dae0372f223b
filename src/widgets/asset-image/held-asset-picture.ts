import { holdPicture } from '../../platform/image-cache/held-pictures';
import { assetPending, assetUrl, loadLaterAssets } from './asset-catalog';

// Apart from the catalog, so the first screens' download does not carry it.

/**
 * Keeps an asset's picture loaded for the run as the view draws it (tinted, in CORS mode as a mask), once its
 * address is known; a failed fetch of the table holds nothing.
 */
export function holdAssetPicture(name: string, { tinted }: { tinted: boolean }): Promise<void> {
  const hold = () => holdPicture(assetUrl(name), { cors: tinted });
  if (!assetPending(name)) {
    hold();
    return Promise.resolve();
  }
  return loadLaterAssets().then(hold, () => undefined);
}
