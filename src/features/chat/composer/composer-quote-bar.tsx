/*
 * Renders the quote bar purely from its props, which are the same state object that
 * composerQuoteBarOf builds. Nothing is stored here: a click runs the callback it was given, and
 * the bar changes or goes when the parent renders it with new state or not at all.
 */
import { tr } from '../../../core/i18n/translate';
import { GlyphIcon, type GlyphName } from '../../../widgets/icons/glyph-icons';
import { dw } from '../../../widgets/text-styles/design-length';
import { textStyle } from '../../../widgets/text-styles/text-styles';
import type { ComposerQuoteBarState } from './composer-quote-bar-state';
import * as styles from './composer-bars.module.css';

/** An outlined button of the quote bar: its icon and label. */
export function QuoteBarAction({ label, icon, action }: { label: string; icon: GlyphName; action: () => void }) {
  // The explicit button type keeps a click from submitting a surrounding form.
  return (
    <button type="button" className={`${styles.action} ${textStyle('primaryText12')}`} onClick={action}>
      <GlyphIcon name={icon} size={dw(16)} />
      {label}
    </button>
  );
}

/** Under the input row while quoting or editing: the text, a close button and, while editing, the media buttons. */
export function ComposerQuoteBar({ text, onClose, onPicturesAndVideos, onFiles }: ComposerQuoteBarState) {
  // One callback is enough for the actions row. While quoting, both are undefined, so the row's
  // container is left out rather than drawn empty.
  const hasActions = onPicturesAndVideos !== undefined || onFiles !== undefined;
  return (
    <div className={styles.quoteBar} data-testid="composer-quote-bar">
      <div className={styles.quoteLine}>
        <span className={`${styles.quoteText} ${textStyle('secondaryText12')}`}>{text}</span>
        <button
          type="button"
          className={styles.close}
          title={tr('cancelEdit')}
          aria-label={tr('cancelEdit')}
          onClick={onClose}
        >
          <GlyphIcon name="close" size={dw(16)} />
        </button>
      </div>
      {hasActions && (
        <div className={styles.actions}>
          {onPicturesAndVideos !== undefined && (
            <QuoteBarAction label={tr('quoteBarPicturesAndVideos')} icon="photoLibrary" action={onPicturesAndVideos} />
          )}
          {onFiles !== undefined && <QuoteBarAction label={tr('quoteBarFiles')} icon="attachFile" action={onFiles} />}
        </div>
      )}
    </div>
  );
}
