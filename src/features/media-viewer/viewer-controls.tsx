import { tr } from '../../core/i18n/translate';
import { GlyphIcon } from '../../widgets/icons/glyph-icons';
import { pauseOtherPlayers } from '../media';
import { DownloadIcon } from './media-viewer-icons';
import * as styles from './media-viewer.module.css';

/** The counter, the close button and the download icon over the pages; none of them while the page flies. */
export function ViewerControls({
  counter,
  showCloseButton,
  download,
  onClose,
}: {
  /** "2/5", or none where the viewer shows no counter. */
  counter: string | undefined;
  showCloseButton: boolean;
  download: (() => void) | undefined;
  onClose: () => void;
}) {
  return (
    <>
      {counter !== undefined && (
        <div className={styles.counter} data-testid="media-viewer-counter">
          {counter}
        </div>
      )}
      {showCloseButton && (
        <button
          type="button"
          className={styles.closeButton}
          aria-label={tr('cancel')}
          onClick={() => {
            pauseOtherPlayers();
            onClose();
          }}
        >
          <GlyphIcon name="close" size={32} color="#fff" />
        </button>
      )}
      {download !== undefined && (
        <button type="button" className={styles.downloadButton} aria-label={tr('download')} onClick={download}>
          <DownloadIcon size={20} />
        </button>
      )}
    </>
  );
}
