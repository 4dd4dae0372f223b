import { tr } from '../../core/i18n/translate';
import { GlyphIcon } from '../../widgets/icons/glyph-icons';
import * as styles from './file-preview.module.css';

export interface FilePreviewPlaceholderProps {
  title: string;
  message: string;
  action: () => void;
}

/** What the preview page shows for a file only a document app lays out: why, and a way to that app. */
export function FilePreviewPlaceholder({ title, message, action }: FilePreviewPlaceholderProps) {
  return (
    <div className={styles.placeholder} data-testid="file-preview-placeholder">
      <GlyphIcon name="fileOutlined" size="48px" color="var(--theme-secondary-text)" />
      <div className={styles.placeholderTitle}>{title}</div>
      <div className={styles.placeholderMessage}>{message}</div>
      <button type="button" className={styles.placeholderButton} onClick={action}>
        <GlyphIcon name="openInNew" size="18px" />
        <span>{tr('filePreviewOpenWithOtherApp')}</span>
      </button>
    </div>
  );
}
