import { GlyphIcon, type GlyphName } from '../../widgets/icons/glyph-icons';
import { textStyle } from '../../widgets/text-styles/text-styles';
import * as styles from './chat-history-search-page.module.css';

/** A history page's first load: a turning ring round the page's icon, so the wait reads as loading. */
export function SearchLoadingHint({ icon, text }: { icon: GlyphName; text: string }) {
  return (
    <div className={styles.hint} role="status" data-testid="search-loading-hint">
      <span className={styles.loadingMark}>
        <span className={styles.loadingRing} aria-hidden="true" />
        <span className={styles.loadingSquare}>
          <GlyphIcon name={icon} size={24} />
        </span>
      </span>
      <span className={textStyle('secondaryText14')}>{text}</span>
    </div>
  );
}
