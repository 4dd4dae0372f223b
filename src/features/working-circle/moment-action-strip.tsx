/*
 * Provides two small menus for the working circle: a strip of post actions and a delete bubble for
 * a comment line. Both only report choices through callbacks and change no post data themselves.
 * The strip also measures itself after mounting, so its owner can tell taps inside it from taps
 * elsewhere. The bubble leaves opening and closing to a popup menu controller that lives as long
 * as the component.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { tr } from '../../core/i18n/translate';
import { ArrowPopupMenu } from '../../widgets/arrow-popup-menu/arrow-popup-menu';
import { ArrowPopupMenuController } from '../../widgets/arrow-popup-menu/arrow-popup-menu-controller';
import { GlyphIcon } from '../../widgets/icons/glyph-icons';
import { MomentIcon } from './moment-icons';
import * as styles from './work-moment-item.module.css';

/**
 * Measured with getBoundingClientRect, so the values are CSS pixels relative to the viewport and
 * go stale if the page scrolls.
 */
export interface ActionStripPlacement {
  readonly offset: { x: number; y: number };
  readonly size: { width: number; height: number };
}

export interface WorkMomentActionStripProps {
  /** Told once where the strip lies on screen, so a tap inside it keeps it open. */
  onPlaced(offset: ActionStripPlacement['offset'], size: ActionStripPlacement['size']): void;
  onLike(): void;
  onComment(): void;
  /** Only on the user's own posts. */
  onDelete?: () => void;
  /**
   * Changes only the thumb's shape and colour; the label and the callback are the same either way,
   * so the owner decides whether a tap likes or unlikes.
   */
  likedByMe: boolean;
}

function Entry({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.stripEntry} onClick={onTap}>
      {icon}
      <span>{label}</span>
    </button>
  );
}

/** The like / comment / delete strip a post's more button opens. */
export function WorkMomentActionStrip({
  onPlaced,
  onLike,
  onComment,
  onDelete,
  likedByMe,
}: WorkMomentActionStripProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Kept in a ref because setting it must not cause another render.
  const placed = useRef(false);
  // A layout effect runs once the element is in the DOM but before the browser paints, so the
  // owner knows the bounds early. It runs again whenever onPlaced is a new function, and the
  // placed flag keeps such a run from reporting twice.
  useLayoutEffect(() => {
    const box = ref.current?.getBoundingClientRect();
    if (placed.current || box === undefined) return;
    placed.current = true;
    onPlaced({ x: box.left, y: box.top }, { width: box.width, height: box.height });
  }, [onPlaced]);
  return (
    <div ref={ref} className={styles.strip} role="toolbar" data-testid="moment-action-strip">
      <Entry
        icon={<MomentIcon name={likedByMe ? 'thumbFilled' : 'thumb'} color={likedByMe ? '#5b6cf6' : '#fff'} />}
        label={tr('like')}
        onTap={onLike}
      />
      <span className={styles.stripDivider} />
      <Entry
        icon={<GlyphIcon name="chatBubbleOutline" size="1.2em" color="#fff" />}
        label={tr('comment')}
        onTap={onComment}
      />
      {onDelete !== undefined && (
        <>
          <span className={styles.stripDivider} />
          <Entry icon={<MomentIcon name="delete" color="#fff" />} label={tr('delete')} onTap={onDelete} />
        </>
      )}
    </div>
  );
}

/** A comment line that offers "delete" in a small bubble on a long press. */
export function LongPressDeleteBubble({ children, onDelete }: { children: ReactNode; onDelete: () => void }) {
  // The lazy initialiser creates one controller per mounted bubble; building it on each render
  // would lose the state of an open menu.
  const [controller] = useState(() => new ArrowPopupMenuController());
  return (
    <ArrowPopupMenu
      controller={controller}
      pressType="longPress"
      showArrow
      arrowColor="color-mix(in srgb, var(--theme-primary-text) 85%, transparent)"
      barrierColor="transparent"
      menuBuilder={() => (
        <button
          type="button"
          className={styles.deleteBubble}
          onClick={() => {
            // The menu is told to close first, so it does not depend on what the delete handler
            // does.
            controller.hideMenu();
            onDelete();
          }}
        >
          {tr('delete')}
        </button>
      )}
    >
      {/* The release that ends the long press is no tap on the line. */}
      <span
        className={styles.bubbleAnchor}
        onClickCapture={(event) => {
          // Stopping the event in the capture phase keeps it from reaching click handlers on the
          // children. With the menu closed, clicks pass through as usual.
          if (controller.menuIsShowing) event.stopPropagation();
        }}
      >
        {children}
      </span>
    </ArrowPopupMenu>
  );
}
