import { arrowPlacement, type MenuPlacement } from '../../../../widget/popup_menu_layout';

/** The toolkit pop-up keeps this far from the screen's sides on its own. */
export const TOOLKIT_EDGE_PADDING = 12;

/**
 * How far to shift the toolkit pop-up sideways so that it lands where the menu placement rule puts
 * it: the pop-up centres itself on its anchor and keeps 12 from the sides, the rule keeps 10.
 */
export function popoverOffsetX(placement: MenuPlacement, width: number, screenWidth: number): number {
  const { anchor } = placement;
  let left = anchor.left + (anchor.right - anchor.left) / 2 - width / 2;
  if (left < TOOLKIT_EDGE_PADDING) left = TOOLKIT_EDGE_PADDING;
  else if (width + TOOLKIT_EDGE_PADDING + left > screenWidth)
    left = screenWidth - width - TOOLKIT_EDGE_PADDING;
  return placement.x - left;
}

/** The arrow inside the pop-up's own box (which starts at the menu's left edge). */
export function popoverArrow(placement: MenuPlacement): {
  left: number;
  pointsDown: boolean;
  points: string;
} {
  const arrow = arrowPlacement(placement);
  return { left: arrow.left - placement.x, pointsDown: arrow.pointsDown, points: arrow.points };
}
