/*
 * Draws the formatting controls of the announcement editor and turns each choice into a callback
 * for logic.format. The callback receives the editor and a second argument, which it hands on
 * unchanged, so the toolbar keeps no selection or formatting state of its own. Cancelling
 * mousedown leaves the focus in the field but does not stop the click that follows, so the
 * formatting still runs.
 */
import { useState } from 'react';
import { tr } from '../../../core/i18n/translate';
import { richTextBackgroundColors, richTextColors, richTextFontSizes } from '../../message-texts';
import type { GroupAnnouncementLogic } from './group-announcement-logic';
import * as styles from './group-announcement-page.module.css';

// Pressing a control must not take the focus (and the selection) from the field.
const keepFocus = (event: { preventDefault(): void }) => event.preventDefault();

/** Two rows: size, bold, italic, underline; then the text colours and the highlights. */
export function AnnouncementFormatToolbar({ logic }: { logic: GroupAnnouncementLogic }) {
  // Choosing a size or pressing "Aa" again closes the menu; the other controls leave it as it is.
  const [sizesOpen, setSizesOpen] = useState(false);
  // A plain function that returns an element, not a component: a component defined here would be a
  // new type on each render, and React would remount its buttons.
  const button = (label: string, glyph: string, run: () => void, className?: string) => (
    <button
      type="button"
      className={`${styles.toolButton} ${className ?? ''}`}
      aria-label={label}
      title={label}
      onMouseDown={keepFocus}
      onClick={run}
    >
      {glyph}
    </button>
  );
  // Each size entry previews itself: with --design-sp unset, a size of 20 is drawn at 20 * 1px =
  // 20px. Sizes and colours double as React keys, so no list may hold a duplicate.
  return (
    <div className={styles.toolbar} data-testid="announcement-toolbar">
      <div className={styles.toolRow}>
        {button(tr('announcementFontSize'), 'Aa', () => setSizesOpen(!sizesOpen))}
        {button(tr('announcementBold'), 'B', () => logic.format((e, p) => e.toggleBold(p)), styles.boldGlyph)}
        {button(tr('announcementItalic'), 'I', () => logic.format((e, p) => e.toggleItalic(p)), styles.italicGlyph)}
        {button(
          tr('announcementUnderline'),
          'U',
          () => logic.format((e, p) => e.toggleUnderline(p)),
          styles.underlineGlyph,
        )}
      </div>
      {sizesOpen && (
        <div className={styles.sizeMenu} role="menu">
          {richTextFontSizes.map((size) => (
            <button
              key={size}
              type="button"
              role="menuitem"
              style={{ fontSize: `calc(${size} * var(--design-sp, 1px))` }}
              onMouseDown={keepFocus}
              onClick={() => {
                // This just queues a render, so the order of these two calls does not matter to
                // the menu.
                setSizesOpen(false);
                logic.format((e, p) => e.setFontSize(p, size));
              }}
            >
              {size}
            </button>
          ))}
        </div>
      )}
      <div className={`${styles.toolRow} ${styles.swatchRow}`}>
        <span className={styles.swatchIcon} aria-hidden="true">
          A
        </span>
        {richTextColors.map((colour) => (
          <button
            key={colour}
            type="button"
            className={styles.colourSwatch}
            style={{ backgroundColor: colour }}
            aria-label={`${tr('announcementTextColor')} ${colour}`}
            title={tr('announcementTextColor')}
            onMouseDown={keepFocus}
            onClick={() => logic.format((e, p) => e.setTextColor(p, colour))}
          />
        ))}
        <span className={styles.swatchIcon} aria-hidden="true">
          ▨
        </span>
        {richTextBackgroundColors.map((colour) => (
          <button
            key={colour}
            type="button"
            className={styles.highlightSwatch}
            style={{ backgroundColor: colour }}
            aria-label={`${tr('announcementHighlight')} ${colour}`}
            title={tr('announcementHighlight')}
            onMouseDown={keepFocus}
            onClick={() => logic.format((e, p) => e.setHighlightColor(p, colour))}
          />
        ))}
      </div>
    </div>
  );
}
