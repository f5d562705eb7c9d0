/** A rectangle in screen coordinates. */
export interface ScreenRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Where one showing of the menu goes. */
export interface MenuPlacement {
  height: number;
  x: number;
  y: number;
  anchor: ScreenRect;
  /** The menu lies above the anchor and its arrow points down. */
  isAbove: boolean;
}

export interface MenuScreen {
  width: number;
  /** The top inset of the screen's safe area. */
  safeTop: number;
}

export const MENU_EDGE_MARGIN = 10;
export const ARROW_HEIGHT = 10;
export const ARROW_WIDTH = 15;
export const VISIBLE_ROWS = 8;

/**
 * The menu centred on its anchor, kept 10 from the screen's edges, above the anchor unless there is
 * no room up to the safe area (there is no test of the room below).
 */
export function calculateMenuOffset(
  anchor: ScreenRect,
  menuWidth: number,
  menuHeight: number,
  screen: MenuScreen,
): MenuPlacement {
  let x = anchor.left + (anchor.right - anchor.left) / 2 - menuWidth / 2;
  if (x < MENU_EDGE_MARGIN) x = MENU_EDGE_MARGIN;
  if (x + menuWidth > screen.width && x > MENU_EDGE_MARGIN) {
    const t = screen.width - menuWidth - MENU_EDGE_MARGIN;
    // A menu wider than the screen less both margins keeps its place.
    if (t > MENU_EDGE_MARGIN) x = t;
  }
  if (anchor.top - menuHeight <= screen.safeTop + MENU_EDGE_MARGIN) {
    return { height: menuHeight, x, y: anchor.bottom + ARROW_HEIGHT, anchor, isAbove: false };
  }
  return { height: menuHeight, x, y: anchor.top - menuHeight - ARROW_HEIGHT, anchor, isAbove: true };
}

export interface ArrowPlacement {
  left: number;
  top: number;
  /** Points down at an anchor below the menu. */
  pointsDown: boolean;
  /** The triangle as an SVG polygon inside its 15 by 11 box (the base widened by 1 over the seam). */
  points: string;
}

/** The arrow under or over the menu, its tip at the anchor's horizontal centre. */
export function arrowPlacement(placement: MenuPlacement): ArrowPlacement {
  const centre = placement.anchor.left + (placement.anchor.right - placement.anchor.left) / 2;
  const left = centre - ARROW_WIDTH / 2;
  if (placement.isAbove) {
    // Base on the menu's bottom edge, widened 1 upward into the menu.
    return {
      left,
      top: placement.y + placement.height - 1,
      pointsDown: true,
      points: `0,0 ${ARROW_WIDTH},0 ${ARROW_WIDTH / 2},${ARROW_HEIGHT + 1}`,
    };
  }
  return {
    left,
    top: placement.y - ARROW_HEIGHT,
    pointsDown: false,
    points: `${ARROW_WIDTH / 2},0 ${ARROW_WIDTH},${ARROW_HEIGHT + 1} 0,${ARROW_HEIGHT + 1}`,
  };
}

/** A list menu is as high as its visible rows, however many items it has. */
export function scrollListMenuSize(
  itemWidth: number,
  itemHeight: number,
  visibleRows: number = VISIBLE_ROWS,
): { width: number; height: number } {
  return { width: itemWidth, height: itemHeight * visibleRows };
}
