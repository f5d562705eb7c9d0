/*
 * Checks the pure rules behind the alarm map: which positions count, which title and icon are
 * chosen, how area texts are read, and how circles are framed and outlines closed. Each rule is
 * called directly with small literal objects, so no map, container or controller is needed. Fences
 * are built as real Fence objects because their type decides how the area text is parsed.
 */
import { describe, expect, it } from 'vitest';
import { Fence } from '../../data/model/fence';
import { manifestOf } from '../home/model/asset_manifest';
import {
  DEFAULT_MARKER_ICON,
  alarmPosition,
  circleFrame,
  detailIconPath,
  detailTitleKey,
  drawFencePoints,
  readFenceArea,
} from './message_detail_model';

describe('alarm detail map rules', () => {
  // Zero for both coordinates is a valid position; only null, non-finite or out-of-range values
  // give null.
  it.each([
    [
      { latitude: 22.5, longitude: 113.9 },
      { lat: 22.5, lng: 113.9 },
    ],
    [{ latitude: null, longitude: 113.9 }, null],
    [{ latitude: Number.NaN, longitude: 1 }, null],
    [{ latitude: 91, longitude: 1 }, null],
    [{ latitude: 1, longitude: -181 }, null],
    [
      { latitude: 0, longitude: 0 },
      { lat: 0, lng: 0 },
    ],
  ])('position of %o', (message, expected) => {
    expect(alarmPosition(message)).toEqual(expected);
  });

  it.each([
    [null, 'unknow'],
    [-1, 'unknow'],
    [7, 'unknow'],
    [2, 'enterFenceAlarm'],
    [11, 'DSMAlarm'],
  ])('title of type %s', (type, key) => {
    expect(detailTitleKey(type === null ? null : { type })).toBe(key);
  });

  it('uses the device online icon only when the manifest lists it', () => {
    // Device 2 has an icon that the manifest lacks and device 3 is not found, so both fall back to
    // the default by different routes.
    const find = (id: number) => (id === 1 ? { icon: 'truck' } : id === 2 ? { icon: 'ghost' } : null);
    const manifest = manifestOf(['assets/images/truck_online.png']);
    expect(detailIconPath({ deviceId: 1 }, find, manifest)).toBe('assets/images/truck_online.png');
    expect(detailIconPath({ deviceId: 2 }, find, manifest)).toBe(DEFAULT_MARKER_ICON);
    expect(detailIconPath({ deviceId: 3 }, find, manifest)).toBe(DEFAULT_MARKER_ICON);
    expect(detailIconPath(null, find, manifest)).toBe(DEFAULT_MARKER_ICON);
    expect(detailIconPath({ deviceId: 1 }, find, null)).toBe(DEFAULT_MARKER_ICON);
  });

  it('frames a circle 2.76 radii north and south of its centre', () => {
    const drawing = readFenceArea(new Fence({ type: 'circle', area: '22.5 113.9, 500' }));
    expect(drawing).toEqual({ kind: 'circle', center: { lat: 22.5, lng: 113.9 }, radius: 500 });
    const { north, south } = circleFrame({ lat: 22.5, lng: 113.9 }, 500);
    // 500 * 2.76 is 1380 metres, and 1380 / 111177.47 is about 0.0124 degrees.
    expect(north.lat - 22.5).toBeCloseTo(0.0124, 4);
    expect(south.lat).toBeCloseTo(22.5 - (500 * 2.76) / 111177.4733520388, 12);
    expect(north.lng).toBe(113.9);
  });

  // The failures are a longitude that is no number, a missing radius, a bad second point and a
  // null area.
  it.each([
    ['circle', '22.5 x, 500'],
    ['circle', '22.5 113.9'],
    ['polygon', '1 2, 3 y'],
    ['linestring', null],
  ])('draws no %s fence for the area %s', (type, area) => {
    expect(readFenceArea(new Fence({ type, area }))).toBeNull();
  });

  it('closes a polygon outline of more than two points, never a line', () => {
    const a = { lat: 1, lng: 1 };
    const b = { lat: 2, lng: 2 };
    const c = { lat: 3, lng: 1 };
    expect(drawFencePoints('polygon', [a, b, c])).toEqual([a, b, c, a]);
    expect(drawFencePoints('polygon', [a, b])).toEqual([a, b]);
    expect(drawFencePoints('linestring', [a, b, c])).toEqual([a, b, c]);
  });
});
