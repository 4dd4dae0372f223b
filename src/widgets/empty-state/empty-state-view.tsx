/*
 * Draws a centred-content placeholder from its props alone, keeping no state. The picture and
 * title are drawn on every render, while the note and the button each depend on their own
 * condition.
 */
import { AssetImageView } from '../asset-image/asset-image-view';
import { type Length } from '../text-styles/design-length';
import { textStyle } from '../text-styles/text-styles';
import * as styles from './empty-state-view.module.css';

/**
 * A closed list, so a mistyped or unlisted picture path fails at compile time.
 */
export type EmptyStateImage =
  | 'assets/images/ui_empty_conversation.png'
  | 'assets/images/ui_empty_search.png'
  | 'assets/images/ui_empty_group.png'
  | 'assets/images/ui_empty_wallet.png';

export interface EmptyStateViewProps {
  image: EmptyStateImage;
  title: string;
  subtitle?: string;
  /**
   * Shown only together with `onAction`: a text without a callback draws no button, nor does a
   * callback without a text.
   */
  actionText?: string;
  onAction?: () => void;
  imageWidth: Length;
}

/** What a page shows in place of an empty list: a picture, a title, a note and an optional action. */
export function EmptyStateView({ image, title, subtitle, actionText, onAction, imageWidth }: EmptyStateViewProps) {
  // Trimming only decides whether there is a note: "   " gives none, while " a " is shown with its
  // spaces.
  const note = subtitle?.trim() ? subtitle : undefined;
  return (
    <div className={styles.frame}>
      <div className={styles.column}>
        <AssetImageView name={image} width={imageWidth} fit="contain" />
        <div className={`${styles.title} ${textStyle('primaryText16Medium')}`}>{title}</div>
        {note !== undefined && <div className={`${styles.subtitle} ${textStyle('secondaryText14')}`}>{note}</div>}
        {actionText !== undefined && onAction !== undefined && (
          <button type="button" className={`${styles.action} ${textStyle('whiteText14')}`} onClick={onAction}>
            {actionText}
          </button>
        )}
      </div>
    </div>
  );
}
