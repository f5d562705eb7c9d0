/*
 * Checks the bubble's numbers without drawing anything: first how the settings are corrected for
 * small sizes, then the geometry and the SVG path derived from them.
 */
import { describe, expect, it } from 'vitest';
import { bubbleGeometry, correctBubbleSettings } from './bubble_path';

describe('bubble settings against the size', () => {
  it.each([
    // width, height, given, corrected
    [120, 44, { arrowHeight: 12, radius: 10, padding: 6 }, { arrowHeight: 12, radius: 10, padding: 6 }],
    [16, 12, { arrowHeight: 12, radius: 10, padding: 6 }, { arrowHeight: 12, radius: 0, padding: 2 }],
    [16, 40, { arrowHeight: 12, radius: 10, padding: 6 }, { arrowHeight: 12, radius: 0, padding: 6 }],
    [40, 16, { arrowHeight: 12, radius: 10, padding: 6 }, { arrowHeight: 12, radius: 0, padding: 6 }],
    [20, 20, { arrowHeight: 12, radius: 10, padding: 10 }, { arrowHeight: 12, radius: 10, padding: 2 }],
    [120, 44, { arrowHeight: -3, radius: -1, padding: -1 }, { arrowHeight: 0, radius: 0, padding: 2 }],
  ])('%d by %d with %j becomes %j', (w, h, given, corrected) => {
    // At 16 by 12 the radius 10 exceeds half the width, 8, and becomes 0, while the padding 6
    // reaches half the height and becomes 2. The 20 by 20 row shows the differing limits: a radius
    // of exactly half is kept, a padding of exactly half is replaced.
    expect(correctBubbleSettings(w, h, given)).toEqual(corrected);
  });
});

describe('bubble shape', () => {
  it('120 by 44: body 120 by 32, tip at the bottom middle, child clear of the pointer', () => {
    const g = bubbleGeometry(120, 44);
    expect(g.bodyHeight).toBe(32);
    expect(g.radius).toBe(10);
    expect(g.tip).toEqual({ x: 60, y: 44 });
    // The bottom is the height less pointer and padding: 44 - 12 - 6 = 26.
    expect(g.child).toEqual({ left: 6, top: 6, right: 114, bottom: 26 });
    // The pointer's base is 2 * 12 * tan 30 wide, centred.
    expect(g.baseRight.x - g.baseLeft.x).toBeCloseTo(13.856, 3);
    expect(g.baseLeft.y).toBe(32);
    // The outline runs clockwise from the left edge. Half the pointer's base is 12 * tan 30 =
    // 6.928, which puts its ends at 66.928 and 53.072.
    expect(g.path).toBe(
      'M 0 10 A 10 10 0 0 1 10 0 L 110 0 A 10 10 0 0 1 120 10 L 120 22 A 10 10 0 0 1 110 32' +
        ' L 66.928 32 L 60 44 L 53.072 32 L 10 32 A 10 10 0 0 1 0 22 Z',
    );
  });

  it('a corner radius of 0 draws square corners without arcs', () => {
    const g = bubbleGeometry(16, 12);
    expect(g.path).not.toContain('A');
    // The body is 12 - 12 = 0 high here, so the right edge ends where it starts and the point
    // appears twice.
    expect(g.path.startsWith('M 0 0 L 16 0 L 16 0')).toBe(true);
  });
});
