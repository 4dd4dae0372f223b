export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export type MenuPosition = 'bottomLeft' | 'bottomCenter' | 'bottomRight' | 'topLeft' | 'topCenter' | 'topRight';

export interface ArrowPopupLayoutInput {
  /** The layout area (the overlay less the horizontal margins). */
  area: Size;
  anchorSize: Size;
  /** The anchor's top-left in layout coordinates. */
  anchorOffset: Point;
  verticalMargin: number;
  /** The on-screen keyboard's height, 0 when closed. */
  bottomInset: number;
  /** Where the latest press on the anchor went down, in layout coordinates. */
  pressPosition?: Point;
  content: Size;
  /** Size of each arrow; zero when arrows are not shown. */
  arrow: Size;
}

export interface ArrowPopupLayoutResult {
  position: MenuPosition;
  content: Point;
  arrow: Point;
  downArrow: Point;
  menuRect: Rect;
}

const hidden: Point = { x: -100, y: 0 };

/** The rectangle of the menu content laid out last, shared by all menus. */
export const ArrowPopupLayout = {
  menuRect: { left: 0, top: 0, right: 0, bottom: 0 } as Rect,
};

export function rectContains(rect: Rect, point: Point): boolean {
  return rect.left <= point.x && point.x < rect.right && rect.top <= point.y && point.y < rect.bottom;
}

/** Places the menu above or below its anchor, keeping clear of the keyboard and using the press point. */
export function layoutArrowPopup(input: ArrowPopupLayoutInput): ArrowPopupLayoutResult {
  const { area, anchorSize, anchorOffset, content, arrow, verticalMargin, bottomInset, pressPosition } = input;
  const centerX = anchorOffset.x + anchorSize.width / 2;
  const top = anchorOffset.y;
  const bottom = top + anchorSize.height;

  let above = bottom > (area.height - bottomInset) / 2;
  let topReference = top;
  let bottomReference = bottom;
  const needed = content.height + arrow.height;
  if (pressPosition && top < needed) {
    // No room above the anchor: measure from the press point instead.
    topReference = pressPosition.y;
    if (needed > pressPosition.y) {
      above = false;
      bottomReference = anchorSize.height > 0.8 * area.height ? pressPosition.y : bottom;
      topReference = top;
    }
  }

  let side: 'Left' | 'Center' | 'Right' = 'Center';
  if (centerX - content.width / 2 < 0) side = 'Left';
  else if (centerX + content.width / 2 > area.width) side = 'Right';

  const contentX = side === 'Left' ? 0 : side === 'Right' ? area.width - content.width : centerX - content.width / 2;
  const arrowX = centerX - arrow.width / 2;
  const arrowY = above ? topReference - verticalMargin - arrow.height : bottomReference + verticalMargin;
  const contentY = above ? arrowY - content.height : arrowY + arrow.height;

  const menuRect = {
    left: contentX,
    top: contentY,
    right: contentX + content.width,
    bottom: contentY + content.height,
  };
  ArrowPopupLayout.menuRect = menuRect;
  return {
    position: `${above ? 'top' : 'bottom'}${side}` as MenuPosition,
    content: { x: contentX, y: contentY },
    arrow: above ? hidden : { x: arrowX, y: arrowY + 0.1 },
    downArrow: above ? { x: arrowX, y: arrowY - 0.1 } : hidden,
    menuRect,
  };
}
