import { tr } from '../../../core/i18n/translate';
import { AssetImageView } from '../../../widgets/asset-image/asset-image-view';
import { dh, dw } from '../../../widgets/text-styles/design-length';
import { textStyle } from '../../../widgets/text-styles/text-styles';
import * as styles from '../composer/composer-bars.module.css';

/** The pictures of the multi-select bar. */
export const multiSelectIcons = {
  delete: 'assets/images/ic_multi_box_del.webp',
  forward: 'assets/images/ic_multi_box_forward.webp',
  warn: 'assets/images/ic_warn.webp',
} as const;

export interface MultiSelectActionBarProps {
  readonly onDelete: () => void;
  readonly onForward: () => void;
  /** "mergeForward" or "menuForward", translated, by the merge switch. */
  readonly forwardLabel: string;
}

/** The bar in place of the composer while messages are selected: delete and forward the selection. */
export function MultiSelectActionBar({ onDelete, onForward, forwardLabel }: MultiSelectActionBarProps) {
  return (
    <div className={styles.multiBar} data-testid="multi-select-bar">
      <div className={styles.multiColumn}>
        <button type="button" className={styles.multiPicture} aria-label={tr('delete')} onClick={onDelete}>
          <AssetImageView name={multiSelectIcons.delete} width={dw(48)} height={dh(48)} />
        </button>
        <span className={styles.deleteLabel} aria-hidden="true">
          {tr('delete')}
        </span>
      </div>
      <div className={styles.multiColumn}>
        <button type="button" className={styles.multiPicture} aria-label={forwardLabel} onClick={onForward}>
          <AssetImageView name={multiSelectIcons.forward} width={dw(48)} height={dh(48)} />
        </button>
        <span className={styles.forwardLabel} aria-hidden="true">
          {forwardLabel}
        </span>
      </div>
    </div>
  );
}

/** In place of the composer once the user is no longer in the group; it takes no input. */
export function NotInGroupBar() {
  return (
    <div className={styles.notInGroup} data-testid="not-in-group-bar">
      <AssetImageView name={multiSelectIcons.warn} width={dw(14)} height={dh(14)} />
      <span className={textStyle('secondaryText14')}>{tr('notSendMessageNotInGroup')}</span>
    </div>
  );
}
