import { tr } from '../../core/i18n/translate';
import { AssetImageView } from '../asset-image/asset-image-view';
import { GlyphIcon, type GlyphName } from '../icons/glyph-icons';
import { showBottomSheet, useModalClose } from '../overlays/modal-presenter';
import { dh, dw } from '../text-styles/design-length';
import { textStyle, type TextStyleName } from '../text-styles/text-styles';
import * as styles from './bottom-sheet-view.module.css';

export type SheetAlignment = 'start' | 'center' | 'end' | 'space-between';

export interface SheetItem<T = unknown> {
  text: string;
  /** primaryText17 unless given. */
  textStyle?: TextStyleName;
  iconAsset?: string;
  icon?: GlyphName;
  onTap?: () => void;
  alignment?: SheetAlignment;
  /** What the sheet answers its opener when this entry closes it. */
  result?: T;
}

export interface BottomSheetViewProps<T = unknown> {
  items: readonly SheetItem<T>[];
  /** Of every entry's row; centre unless given. */
  alignment?: SheetAlignment;
  /** The host closes the sheet itself: entries do not close it, and cancel calls `onCancel`. */
  manualClose?: boolean;
  onCancel?: () => void;
}

function SheetEntry<T>({
  item,
  alignment,
  onTap,
}: {
  item: SheetItem<T>;
  alignment: SheetAlignment;
  onTap: () => void;
}) {
  const hasIcon = item.iconAsset !== undefined || item.icon !== undefined;
  return (
    <button type="button" className={styles.entry} style={{ justifyContent: alignment }} onClick={onTap}>
      {hasIcon && <span className={styles.iconGapBefore} />}
      {item.iconAsset !== undefined && <AssetImageView name={item.iconAsset} width={dw(24)} height={dh(24)} />}
      {item.icon !== undefined && <GlyphIcon name={item.icon} size={dw(24)} color="var(--theme-primary-text)" />}
      {hasIcon && <span className={styles.iconGapAfter} />}
      <span className={`${styles.label} ${textStyle(item.textStyle ?? 'primaryText17')}`}>{item.text}</span>
    </button>
  );
}

/** The bottom action sheet: a block of entries and, below it, the cancel entry. */
export function BottomSheetView<T>({
  items,
  alignment = 'center',
  manualClose = false,
  onCancel,
}: BottomSheetViewProps<T>) {
  const close = useModalClose();
  const tapEntry = (item: SheetItem<T>) => {
    if (!manualClose) close?.(item.result);
    item.onTap?.();
  };
  const cancel = () => {
    if (manualClose) onCancel?.();
    else close?.();
  };
  return (
    <div className={styles.sheet}>
      <div className={styles.block}>
        {items.map((item, index) => (
          <SheetEntry key={index} item={item} alignment={item.alignment ?? alignment} onTap={() => tapEntry(item)} />
        ))}
      </div>
      <div className={styles.gap} />
      <div className={styles.block}>
        <button type="button" className={styles.entry} onClick={cancel}>
          <span className={`${styles.label} ${textStyle('textStyleMain17Medium')}`}>{tr('cancel')}</span>
        </button>
      </div>
      <div className={styles.gap} />
    </div>
  );
}

/** Opens a `BottomSheetView` with the props; answers the tapped entry's result, undefined on cancel. */
export function showBottomSheetView<T>(props: BottomSheetViewProps<T>): Promise<T | undefined> {
  return showBottomSheet<T>(<BottomSheetView {...props} />);
}
