import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { useBackHookRegistrar } from '../../platform/navigation/navigation-context';
import { startTimer } from '../../platform/time/clock';
import {
  ArrowPopupLayout,
  layoutArrowPopup,
  rectContains,
  type ArrowPopupLayoutResult,
  type Point,
} from './arrow-popup-layout';
import type { ArrowPopupMenuController } from './arrow-popup-menu-controller';
import { useLongPress } from '../gestures/use-long-press';
import { moveMenuFocus } from './menu-keys';

export type PressType = 'singleClick' | 'longPress';

export interface ArrowPopupMenuProps {
  children: ReactNode;
  pressType: PressType;
  showArrow: boolean;
  arrowColor: string;
  barrierColor?: string;
  horizontalMargin?: number;
  verticalMargin?: number;
  arrowSize?: number;
  controller: ArrowPopupMenuController;
  menuBuilder: () => ReactNode;
  enablePassEvent?: boolean;
}

const respondBlockMs = 300;

function Arrow({ size, color, down, at }: { size: number; color: string; down: boolean; at: Point }) {
  return (
    <svg
      width={size}
      height={size}
      style={{ position: 'absolute', left: at.x, top: at.y, transform: down ? 'rotate(180deg)' : undefined }}
      aria-hidden="true"
    >
      <polygon points={`0,${size} ${size / 2},${size / 2} ${size},${size}`} fill={color} />
    </svg>
  );
}

/** What an open menu was opened at: taken when it shows, so rendering never reads the refs. */
interface OpenMenu {
  /** Every show builds a new entry. */
  generation: number;
  anchor: HTMLElement;
  pressPosition: Point | undefined;
  /** Opened from the keyboard: the focus goes into the menu and back to the anchor when it closes. */
  byKeyboard: boolean;
}

/** The keyboard's way to what a long press opens: the context-menu key, or Shift+F10. */
function isMenuKey(event: { key: string; shiftKey: boolean }): boolean {
  return event.key === 'ContextMenu' || (event.shiftKey && event.key === 'F10');
}

/** An anchor that opens a small menu beside itself on a tap or a long press. */
export function ArrowPopupMenu(props: ArrowPopupMenuProps) {
  const { controller, pressType, horizontalMargin = 10, verticalMargin = 0, arrowSize = 10 } = props;
  const [openMenu, setOpenMenu] = useState<OpenMenu | undefined>(undefined);
  const anchorRef = useRef<HTMLSpanElement>(null);
  const respond = useRef(true);
  const pressPosition = useRef<Point | undefined>(undefined);
  const byKeyboard = useRef(false);
  const shows = useRef(0);

  useEffect(() => {
    const update = () => {
      const anchor = anchorRef.current;
      if (!controller.menuIsShowing || !anchor) {
        setOpenMenu(undefined);
        return;
      }
      shows.current += 1;
      setOpenMenu({
        generation: shows.current,
        anchor,
        pressPosition: pressPosition.current,
        byKeyboard: byKeyboard.current,
      });
    };
    const remove = controller.addListener(update);
    // A subscription made again (StrictMode's second mount) starts from what the controller says now.
    update();
    return () => {
      remove();
      if (controller.menuIsShowing) controller.hideMenu();
    };
  }, [controller]);

  const longPress = useLongPress(
    pressType === 'longPress'
      ? () => {
          if (respond.current) controller.showMenu();
        }
      : undefined,
  );

  return (
    <>
      <span
        ref={anchorRef}
        style={{ display: 'inline-block', WebkitTapHighlightColor: 'transparent' }}
        // A long-press anchor takes the focus, so the keyboard can open its menu too.
        tabIndex={pressType === 'longPress' ? 0 : undefined}
        onKeyDown={(event) => {
          if (pressType !== 'longPress' || !isMenuKey(event) || !respond.current) return;
          event.preventDefault();
          pressPosition.current = undefined;
          byKeyboard.current = true;
          controller.showMenu();
        }}
        onPointerDown={(event) => {
          pressPosition.current = { x: event.clientX, y: event.clientY };
          byKeyboard.current = false;
          longPress.handlers.onPointerDown?.(event);
        }}
        onPointerMove={longPress.handlers.onPointerMove}
        onPointerUp={longPress.handlers.onPointerUp}
        onPointerCancel={longPress.handlers.onPointerCancel}
        onContextMenu={(event) => event.preventDefault()}
        onClick={(event) => {
          if (pressType !== 'singleClick' || !respond.current) return;
          // A click with no pointer behind it came from Enter or Space on the anchor's button.
          byKeyboard.current = event.detail === 0;
          controller.showMenu();
        }}
      >
        {props.children}
      </span>
      {openMenu ? (
        <OpenMenu
          controller={controller}
          openMenu={openMenu}
          anchorRef={anchorRef}
          respondRef={respond}
          horizontalMargin={horizontalMargin}
          verticalMargin={verticalMargin}
          arrowSize={props.showArrow ? arrowSize : 0}
          arrowColor={props.arrowColor}
          barrierColor={props.barrierColor}
          passEvents={props.enablePassEvent ?? true}
          menu={props.menuBuilder()}
        />
      ) : null}
    </>
  );
}

interface OpenMenuProps extends Omit<MenuOverlayProps, 'anchor' | 'pressPosition' | 'focusFirst'> {
  controller: ArrowPopupMenuController;
  openMenu: OpenMenu;
  anchorRef: RefObject<HTMLSpanElement | null>;
  /** Off for a moment after an outside press closed the menu, so that press does not open it again. */
  respondRef: RefObject<boolean>;
}

/**
 * What only an open menu listens to: back, a press outside, Escape, and the focus handed back to a
 * keyboard-opened anchor. Mounted while the menu shows, so a closed anchor (a list has many) arms none of it.
 */
function OpenMenu({ controller, openMenu, anchorRef, respondRef, ...overlay }: OpenMenuProps) {
  const { horizontalMargin } = overlay;
  // Back closes an open menu before it leaves the page.
  const registerBackHook = useBackHookRegistrar();
  useEffect(
    () =>
      registerBackHook(() => {
        if (!controller.menuIsShowing) return false;
        controller.hideMenu();
        return true;
      }),
    [controller, registerBackHook],
  );

  const onOutsidePointerDown = useCallback(
    (event: PointerEvent) => {
      if (rectContains(ArrowPopupLayout.menuRect, { x: event.clientX - horizontalMargin, y: event.clientY })) return;
      controller.hideMenu();
      respondRef.current = false;
      startTimer(respondBlockMs, () => {
        respondRef.current = true;
      });
    },
    [controller, horizontalMargin, respondRef],
  );

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      controller.hideMenu();
    };
    document.addEventListener('pointerdown', onOutsidePointerDown, true);
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('pointerdown', onOutsidePointerDown, true);
      document.removeEventListener('keydown', onKeyDown, true);
    };
  }, [onOutsidePointerDown, controller]);

  // A menu opened from the keyboard hands the focus back to its anchor when it closes.
  const keyboardOpened = openMenu.byKeyboard;
  useEffect(() => {
    if (!keyboardOpened) return undefined;
    const anchor = anchorRef.current;
    return () => anchor?.focus();
  }, [keyboardOpened, anchorRef]);

  return (
    <MenuOverlay
      key={openMenu.generation}
      anchor={openMenu.anchor}
      pressPosition={openMenu.pressPosition}
      focusFirst={openMenu.byKeyboard}
      {...overlay}
    />
  );
}

interface MenuOverlayProps {
  anchor: HTMLElement;
  pressPosition: Point | undefined;
  horizontalMargin: number;
  verticalMargin: number;
  arrowSize: number;
  arrowColor: string;
  barrierColor: string | undefined;
  passEvents: boolean;
  /** Puts the focus on the first entry once the menu shows. */
  focusFirst: boolean;
  menu: ReactNode;
}

function keyboardInset(): number {
  const viewport = window.visualViewport;
  return viewport ? Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop) : 0;
}

function MenuOverlay(props: MenuOverlayProps) {
  const contentRef = useRef<HTMLDivElement>(null);
  const [layout, setLayout] = useState<ArrowPopupLayoutResult | undefined>(undefined);
  const [bottomInset] = useState(keyboardInset);
  const areaWidth = Math.max(0, window.innerWidth - 2 * props.horizontalMargin);

  useLayoutEffect(() => {
    const content = contentRef.current;
    if (!content) return;
    const anchor = props.anchor.getBoundingClientRect();
    const toArea = (point: Point): Point => ({ x: point.x - props.horizontalMargin, y: point.y });
    setLayout(
      layoutArrowPopup({
        area: { width: areaWidth, height: window.innerHeight },
        anchorSize: { width: anchor.width, height: anchor.height },
        anchorOffset: toArea({ x: anchor.left, y: anchor.top }),
        verticalMargin: props.verticalMargin,
        bottomInset,
        ...(props.pressPosition ? { pressPosition: toArea(props.pressPosition) } : {}),
        content: { width: content.offsetWidth, height: content.offsetHeight },
        arrow: { width: props.arrowSize, height: props.arrowSize },
      }),
    );
  }, [
    props.anchor,
    props.pressPosition,
    props.horizontalMargin,
    props.verticalMargin,
    props.arrowSize,
    areaWidth,
    bottomInset,
  ]);

  const shown = layout !== undefined;
  useEffect(() => {
    if (shown && props.focusFirst) contentRef.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
  }, [shown, props.focusFirst]);

  const barrier = props.barrierColor && props.barrierColor !== 'transparent' ? props.barrierColor : undefined;
  return createPortal(
    <div
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 900,
        background: barrier,
        pointerEvents: props.passEvents ? 'none' : 'auto',
      }}
    >
      <div style={{ position: 'absolute', top: 0, bottom: 0, left: props.horizontalMargin, width: areaWidth }}>
        {props.arrowSize > 0 && layout ? (
          <>
            <Arrow size={props.arrowSize} color={props.arrowColor} down={false} at={layout.arrow} />
            <Arrow size={props.arrowSize} color={props.arrowColor} down at={layout.downArrow} />
          </>
        ) : null}
        <div
          ref={contentRef}
          role="menu"
          onKeyDown={(event) => {
            if (contentRef.current !== null && moveMenuFocus(contentRef.current, event.key)) event.preventDefault();
          }}
          style={{
            position: 'absolute',
            left: layout?.content.x ?? 0,
            top: layout?.content.y ?? 0,
            maxWidth: areaWidth,
            visibility: layout ? 'visible' : 'hidden',
            pointerEvents: 'auto',
          }}
        >
          {props.menu}
        </div>
      </div>
    </div>,
    document.body,
  );
}
