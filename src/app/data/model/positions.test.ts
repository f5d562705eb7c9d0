/*
 * Pins down how live positions and their events are read from JSON, and how the watched-node
 * message is written. Position rows each patch one shared valid record, so a result can be traced
 * to the patched key. One table holds values that are read or become null, the other those that
 * must fail the whole position.
 */
import { describe, expect, it } from 'vitest';
import { Event } from './event';
import { ModelFormatError } from './json_reader';
import { NodeQo } from './node_qo';
import { Positions } from './positions';

const BASE = { deviceId: 7, latitude: 22.5, longitude: 114.1, speed: 40 };

describe('Positions', () => {
  it.each([
    ['a whole latitude', { latitude: 22 }, (p: Positions) => p.latitude, 22],
    ['a fractional speed', { speed: 12.5 }, (p: Positions) => p.speed, null],
    ['a name given as a number', { name: 5 }, (p: Positions) => p.name, null],
    ['a deviceId given as text', { deviceId: '7' }, (p: Positions) => p.deviceId, null],
    [
      'attributes as a JSON text',
      { attributes: '{"battery":"85","acc":"1","sat":9,"ignition":"yes"}' },
      (p: Positions) => [p.attributes?.battery, p.attributes?.acc, p.attributes?.sat, p.attributes?.ignition],
      ['85', '1', 9, null],
    ],
    ['no attributes', { attributes: null }, (p: Positions) => p.attributes, null],
    [
      'an event object',
      { events: { id: 1, deviceId: 7, event: 'sos', time: 5 } },
      (p: Positions) => p.events?.name,
      'sos',
    ],
  ])('reads %s', (_name, patch, pick, expected) => {
    // The patch is spread after BASE and so wins over it. A speed of 12.5 replaces 40 and gives
    // null, because speed takes whole numbers only.
    expect(pick(Positions.fromJson({ ...BASE, ...patch }))).toEqual(expected);
  });

  it.each([
    ['attributes given as an object', { attributes: { battery: '85' } }],
    ['attributes that are not JSON', { attributes: '{battery' }],
    ['attributes holding a list', { attributes: '[1]' }],
    ['events given as a list', { events: [] }],
    ['events given as text', { events: 'sos' }],
  ])('fails on %s', (_name, patch) => {
    // These throw even though positions are read leniently. '[1]' is valid JSON, so it passes the
    // decoding and fails on the later check for an object.
    expect(() => Positions.fromJson({ ...BASE, ...patch })).toThrow(ModelFormatError);
  });
});

describe('Event', () => {
  it('reads the name from "event" and drops values of another type', () => {
    expect(Event.fromJson({ id: 1, deviceId: 7, event: 12, time: 'x' })).toEqual(
      new Event({ id: 1, deviceId: 7, name: null, time: null }),
    );
  });
});

describe('NodeQo', () => {
  it('writes id, type and checked in order', () => {
    const json = new NodeQo(7).toJson();
    // Comparing entries as a list also checks the key order, which toEqual on the object itself
    // would ignore.
    expect(Object.entries(json)).toEqual([
      ['id', 7],
      ['type', 'device'],
      ['checked', null],
    ]);
    // JSON.stringify keeps a null field, so "checked" must appear in the text.
    expect(NodeQo.message(7)).toBe('{"nodes":[{"id":7,"type":"device","checked":null}]}');
  });
});
