import { tr } from '../../core/i18n/translate';
import { showBottomSheet, useModalClose } from '../../widgets/overlays/modal-presenter';
import type { PhotoSource } from './real-name-state';
import * as styles from './withdraw-pages.module.css';

function IdPhotoSourceSheet() {
  const close = useModalClose();
  return (
    <div className={styles.sheet} data-testid="id-photo-source-sheet">
      <div className={styles.handle} />
      <div className={styles.sheetTitleCentred}>{tr('realNameUploadPhoto')}</div>
      <button type="button" className={styles.sheetRow} onClick={() => close?.('album')}>
        {tr('realNameFromAlbum')}
      </button>
      <button type="button" className={styles.sheetRow} onClick={() => close?.('camera')}>
        {tr('realNameTakePhoto')}
      </button>
      <div className={styles.divider} />
      <button type="button" className={`${styles.sheetRow} ${styles.muted}`} onClick={() => close?.()}>
        {tr('cancel')}
      </button>
    </div>
  );
}

/** Album or camera for an ID photo; none when cancelled. */
export function showIdPhotoSourceSheet(): Promise<PhotoSource | undefined> {
  return showBottomSheet<PhotoSource>(<IdPhotoSourceSheet />, {
    label: tr('realNameUploadPhoto'),
    barrierColor: 'transparent',
  });
}
