/*
 * Checks the menu geometry with plain numbers, without a DOM. Anchors go through
 * calculateMenuOffset, and its result feeds arrowPlacement, so the arrow cases also depend on the
 * menu's position.
 */
import { describe, expect, it } from 'vitest';
import { arrowPlacement, calculateMenuOffset } from './popup_menu_layout';

const screen = { width: 390, safeTop: 24 };
const rect = (left: number, top: number, width: number, height: number) => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});

describe('menu placement', () => {
  // The bound is safeTop 24 plus margin 10: 354 - 320 = 34 stays below at 394 + 10 = 404, while
  // 355 leaves 35 and goes above. At the right edge, 375 - 70 = 305 would overflow, so x becomes
  // 390 - 140 - 10 = 240.
  it.each([
    // anchor, menu width, menu height, expected x, y, above
    ['top bar anchor: below', rect(175, 40, 40, 40), 140, 320, 125, 90, false],
    ['room exactly at the bound: still below', rect(175, 354, 40, 40), 140, 320, 125, 404, false],
    ['one more pixel of room: above', rect(175, 355, 40, 40), 140, 320, 125, 25, true],
    ['low anchor: above', rect(175, 700, 40, 40), 140, 320, 125, 370, true],
    ['right edge: 10 from the right', rect(360, 700, 30, 30), 140, 320, 240, 370, true],
    ['left edge: 10 from the left', rect(0, 700, 30, 30), 140, 320, 10, 370, true],
    ['wider than the screen less 20: keeps its x', rect(300, 700, 40, 40), 380, 320, 130, 370, true],
  ])('%s', (_name, anchor, w, h, x, y, above) => {
    const p = calculateMenuOffset(anchor, w, h, screen);
    expect([p.x, p.y, p.isAbove]).toEqual([x, y, above]);
    expect(p.height).toBe(h);
  });

  it.each([
    ['above: points down from the menu bottom', rect(360, 700, 30, 30), true, 367.5, 689],
    ['below: points up above the menu top', rect(175, 40, 40, 40), false, 187.5, 80],
  ])('the arrow %s, at the anchor centre', (_name, anchor, down, left, top) => {
    // Above: 370 + 320 - 1 = 689, overlapping the menu by 1. Below: 90 - 10 = 80.
    const a = arrowPlacement(calculateMenuOffset(anchor, 140, 320, screen));
    expect(a.pointsDown).toBe(down);
    expect(a.left).toBe(left);
    expect(a.top).toBe(top);
  });
});
