/*
 * Draws the forward and save sheet and hands the choice back to whoever opened it. The component
 * keeps no state: a press calls the close function of the surrounding modal, with an action or
 * with nothing for cancel, and that value settles the promise from `showMediaActionSheet`.
 * Carrying out the action is left to the caller.
 */
import { tr } from '../../core/i18n/translate';
import { AssetImageView } from '../../widgets/asset-image/asset-image-view';
import { showBottomSheet, useModalClose } from '../../widgets/overlays/modal-presenter';
import { cssText } from '../../widgets/text-styles/design-length';
import { MediaAction } from './media-actions';
import * as styles from './media-viewer.module.css';

/** Forward and save over a cancel button; choosing closes the sheet with the action. */
export function MediaActionSheet() {
  // May be undefined, hence the `close?.` calls below: the buttons then still draw but do nothing.
  const close = useModalClose();
  // The size reaches the icon alone, so 24 gives a picture of `24px` by `24px` inside the tile.
  const entry = (action: MediaAction, asset: string, label: string, size: number) => (
    <button type="button" className={styles.actionEntry} onClick={() => close?.(action)}>
      <span className={styles.actionTile}>
        <AssetImageView name={asset} width={cssText(`${size}px`)} height={cssText(`${size}px`)} />
      </span>
      {label}
    </button>
  );
  return (
    <div className={styles.actionSheet} data-testid="media-action-sheet">
      <div className={styles.actionRow}>
        {entry(MediaAction.forward, 'assets/images/ic_forward_icon.webp', tr('menuForward'), 24)}
        {entry(MediaAction.save, 'assets/images/ic_save_icon.webp', tr('save'), 20)}
      </div>
      <button type="button" className={styles.actionCancel} onClick={() => close?.()}>
        {tr('cancel')}
      </button>
    </div>
  );
}

/** Opens the sheet over a clear background; answers the chosen action, none on cancel. */
export function showMediaActionSheet(): Promise<MediaAction | undefined> {
  return showBottomSheet<MediaAction>(<MediaActionSheet />, { barrierColor: 'transparent' });
}
