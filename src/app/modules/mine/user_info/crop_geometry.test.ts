/*
 * Checks the crop arithmetic without a browser: labels and presets from a picture's size, a
 * preset's frame in percent, and a percent crop turned into whole pixels.
 */
import { describe, expect, it } from 'vitest';
import { cropPresets, pixelArea, presetArea, ratioLabel } from './crop_geometry';

describe('crop presets', () => {
  it('offers the own ratio, square, 3:2, 4:3 and 16:9 in that order', () => {
    expect(cropPresets(16, 12).map((p) => p.label)).toEqual(['4:3', '1:1', '3:2', '4:3', '16:9']);
    expect(cropPresets(16, 12)[0]!.ratio).toBeCloseTo(4 / 3);
  });

  // 4032 by 3024 share the divisor 1008, which gives 4:3. 4031 and 3023 share only 1, and parts
  // above 32 fall back to the decimal form.
  it.each([
    [4032, 3024, '4:3'],
    [1080, 1920, '9:16'],
    [4031, 3023, '1.33:1'],
    [0, 10, '1:1'],
  ])('%dx%d is labelled %s', (w, h, label) => {
    expect(ratioLabel(w, h)).toBe(label);
  });

  // For 16:9 on 160 by 900 the full width needs a height of 90, which is 10 percent, and the
  // remaining 90 percent is split into 45 above and below.
  it.each([
    ['own ratio covers the whole picture', 4 / 3, 400, 300, { x: 0, y: 0, width: 100, height: 100 }],
    ['square on a wide picture', 1, 400, 200, { x: 25, y: 0, width: 50, height: 100 }],
    ['16:9 on a tall picture', 16 / 9, 160, 900, { x: 0, y: 45, width: 100, height: 10 }],
    ['an empty picture gives the whole frame', 1, 0, 0, { x: 0, y: 0, width: 100, height: 100 }],
  ])('%s', (_name, ratio, w, h, area) => {
    const got = presetArea(ratio, w, h);
    // Ratios such as 4/3 are not exact in floating point, so the values are compared closely, not
    // for equality.
    for (const k of ['x', 'y', 'width', 'height'] as const) expect(got[k]).toBeCloseTo(area[k]);
  });

  it.each([
    ['inside', { x: 25, y: 0, width: 50, height: 100 }, 400, 200, { x: 100, y: 0, width: 200, height: 200 }],
    [
      'past the edge is clipped',
      { x: 90, y: 90, width: 50, height: 50 },
      100,
      100,
      { x: 90, y: 90, width: 10, height: 10 },
    ],
    [
      'a zero-size crop keeps one pixel',
      { x: 0, y: 0, width: 0, height: 0 },
      16,
      12,
      { x: 0, y: 0, width: 1, height: 1 },
    ],
  ])('pixel area %s', (_name, area, w, h, px) => {
    expect(pixelArea(area, w, h)).toEqual(px);
  });
});
