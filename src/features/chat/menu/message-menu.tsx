import { useEffect, useState, type ReactNode } from 'react';
import type { EventSubject } from '../../../im/events/event-subject';
import { ArrowPopupMenu } from '../../../widgets/arrow-popup-menu/arrow-popup-menu';
import { AssetImageView } from '../../../widgets/asset-image/asset-image-view';
import { GlyphIcon, type GlyphName } from '../../../widgets/icons/glyph-icons';
import { dh, dw } from '../../../widgets/text-styles/design-length';
import type { MessageMenuItem } from './message-menu-entries';
import { MessageMenuController, runMenuItem, wireMessageMenu, type AfterFrame } from './message-menu-controller';
import * as styles from './message-menu.module.css';

export function MessageMenuEntryView({
  iconAsset,
  iconGlyph,
  label,
}: {
  iconAsset?: string | undefined;
  iconGlyph?: GlyphName | undefined;
  label: string;
}) {
  return (
    <>
      <span className={styles.icon}>
        {iconAsset !== undefined ? (
          <AssetImageView name={iconAsset} width={dw(24)} height={dh(24)} />
        ) : iconGlyph !== undefined ? (
          <GlyphIcon name={iconGlyph} size={dw(24)} color="rgba(255, 255, 255, 0.9)" />
        ) : null}
      </span>
      <span className={styles.label}>{label}</span>
    </>
  );
}

/** The dark panel of a message's menu: its entries in a wrapping row. */
export function MessageMenuPanel({
  controller,
  entries,
  afterFrame,
}: {
  controller: MessageMenuController;
  entries: readonly MessageMenuItem[];
  afterFrame: AfterFrame;
}) {
  return (
    // The panel sits in a portal: its taps and presses must not reach the bubble's own handlers as well.
    <div
      className={styles.panel}
      data-testid="message-menu"
      onClick={(event) => event.stopPropagation()}
      onPointerDown={(event) => event.stopPropagation()}
    >
      {entries.map((entry) => (
        <button
          key={entry.key}
          type="button"
          role="menuitem"
          aria-label={entry.label}
          className={styles.entry}
          onClick={() => runMenuItem(controller, entry, afterFrame)}
        >
          <MessageMenuEntryView iconAsset={entry.iconAsset} iconGlyph={entry.iconGlyph} label={entry.label} />
        </button>
      ))}
    </div>
  );
}

/**
 * What a row needs for its menu; the entries are built as the menu opens, so they are never stale. The
 * callbacks and the stream stay the same across the row's builds.
 */
export interface RowMessageMenu {
  readonly buildItems: () => MessageMenuItem[];
  readonly onOpenChange: (open: boolean) => void;
  readonly dismissEvents: EventSubject<boolean> | undefined;
  readonly afterFrame: AfterFrame;
}

/** The row's own menu controller, reporting its open state and closing on the composer's dismiss events. */
export function useMessageMenuController(menu: RowMessageMenu | undefined): MessageMenuController {
  const [controller] = useState(() => new MessageMenuController());
  const onOpenChange = menu?.onOpenChange;
  const dismissEvents = menu?.dismissEvents;
  useEffect(() => {
    if (onOpenChange === undefined) return undefined;
    return wireMessageMenu({ controller, onOpenChange, dismissEvents });
  }, [controller, onOpenChange, dismissEvents]);
  return controller;
}

/**
 * Hosts a bubble in the row frame's popup: a long press opens the menu beside it, with an arrow. Part of the
 * row's own render, with no component of its own.
 */
export function messageMenuAnchorOf(
  menu: RowMessageMenu,
  controller: MessageMenuController,
  children: ReactNode,
): ReactNode {
  return (
    <ArrowPopupMenu
      controller={controller}
      pressType="longPress"
      showArrow
      arrowColor="rgba(31, 41, 55, 0.9)"
      enablePassEvent={false}
      menuBuilder={() => (
        <MessageMenuPanel controller={controller} entries={menu.buildItems()} afterFrame={menu.afterFrame} />
      )}
    >
      {children}
    </ArrowPopupMenu>
  );
}
