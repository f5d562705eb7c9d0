/*
 * Covers single fences and pages of fences, read from JSON and written back. One valid circle is
 * the base: cases either override one of its fields or wrap it in a page. Together they fix the
 * strict rule that one bad fence costs the whole page.
 */
import { describe, expect, it } from 'vitest';
import { Fence } from './fence';
import { Geofences } from './geofences';
import { ModelFormatError } from './json_reader';

/**
 * The null limit and description are valid input, and the key order is compared with what toJson
 * writes.
 */
const CIRCLE = {
  id: 1,
  name: 'Depot',
  type: 'circle',
  area: '31.79322 117.30794, 100.0',
  speedLimit: null,
  description: null,
  uuid: '',
};

describe('Fence', () => {
  it('reads and writes its seven keys in order', () => {
    const fence = Fence.fromJson(CIRCLE);
    expect(fence.toJson()).toEqual(CIRCLE);
    // toEqual on objects ignores key order, so the order needs this check of its own.
    expect(Object.keys(fence.toJson())).toEqual(Object.keys(CIRCLE));
  });

  it('reads a kind it does not draw', () => {
    expect(Fence.fromJson({ ...CIRCLE, type: 'hexagon' }).type).toBe('hexagon');
  });

  it.each([
    ['speedLimit as text', { speedLimit: '60' }],
    ['id as text', { id: '1' }],
    ['area as a list', { area: [1, 2] }],
  ])('fails on %s', (_name, patch) => {
    expect(() => Fence.fromJson({ ...CIRCLE, ...patch })).toThrow(ModelFormatError);
  });
});

describe('Geofences', () => {
  // The fourth expected value is the number of fences, or null without a list. The last row is a
  // bare fence: its "id" makes fromJson return an empty record early.
  it.each([
    ['a page with a list', { pageCount: 1, pageSize: 10, page: 1, list: [CIRCLE] }, [1, 10, 1, 1]],
    ['a null list', { list: null }, [null, null, null, null]],
    ['an empty list', { list: [] }, [null, null, null, 0]],
    ['one fence, not a page', CIRCLE, [null, null, null, null]],
  ])('reads %s', (_name, json, [pageCount, pageSize, page, count]) => {
    const g = Geofences.fromJson(json);
    expect([g.pageCount, g.pageSize, g.page, g.list === null ? null : g.list.length]).toEqual([
      pageCount,
      pageSize,
      page,
      count,
    ]);
  });

  // In the first row the leading fence is valid, yet it is not returned either.
  it.each([
    ['one fence with a wrong field', { list: [CIRCLE, { ...CIRCLE, speedLimit: 'fast' }] }],
    ['a list that is not a list', { list: { 0: CIRCLE } }],
    ['an element that is not an object', { list: [CIRCLE, 3] }],
    ['a null element', { list: [null] }],
  ])('fails the whole page on %s', (_name, json) => {
    expect(() => Geofences.fromJson(json)).toThrow(ModelFormatError);
  });

  it('writes the list only when it has one', () => {
    expect(Geofences.fromJson({ list: null }).toJson()).toEqual({
      pageCount: null,
      pageSize: null,
      page: null,
    });
    expect(Geofences.fromJson({ list: [CIRCLE] }).toJson().list).toEqual([CIRCLE]);
  });
});
