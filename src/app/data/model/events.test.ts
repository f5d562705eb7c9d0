/*
 * Pins down how alarm pages and their rows are read from JSON, written back and recovered from the
 * key-value store. One well-formed row is the base of many cases, which spread it and override a
 * single field, so a failure points at that field. The page cases keep the two row keys apart:
 * "events" from the server, "event" in the stored form. The stored-copy cases run on a store
 * opened over a fake backend, whose list of writes shows whether a copy was removed.
 */
import { describe, expect, it } from 'vitest';
import { FakeKeyValueBackend } from '../../../platform/key_value';
import { KeyValueStore } from '../../utils/storage/key_value_store';
import { StoreKeys } from '../../utils/storage/store_keys';
import { Events } from './events';
import { Message } from './message';

/**
 * Property order matters: the first case below compares these keys, in this order, with the keys
 * that toJson writes.
 */
const row = {
  id: 11,
  deviceId: 7,
  name: 'Truck 7',
  type: 4,
  address: 'Main St',
  geofenceId: 0,
  geoName: 'Depot',
  time: 1700000000000,
  read: false,
  attributes: '{"speed":"95"}',
  latitude: 31.5,
  longitude: 117.25,
};

describe('Message', () => {
  it('writes the twelve keys in order', () => {
    expect(Object.keys(Message.fromJson(row).toJson())).toEqual(Object.keys(row));
  });

  it('reads a missing "geoName" and "attributes" as "" and writes them back as ""', () => {
    // Covers both kinds of missing at once: "geoName" is null, "attributes" is absent altogether.
    const json = Message.fromJson({ id: 1, geoName: null }).toJson();
    expect([json.geoName, json.attributes]).toEqual(['', '']);
  });

  it.each([
    ['a whole-number latitude', { latitude: 22 }, 'latitude', 22],
    ['a latitude with a fraction', { latitude: 22.0 }, 'latitude', 22],
  ])('reads %s', (_case, fields, key, value) => {
    expect(Message.fromJson({ ...row, ...fields })[key as keyof Message]).toBe(value);
  });

  // No value is converted to fit: 0 does not become false, and 4.5 is not rounded to a whole type.
  it.each([
    ['a latitude given as text', { latitude: '22.5' }],
    ['a read flag given as 0', { read: 0 }],
    ['attributes given as an object', { attributes: { speed: '95' } }],
    ['a fractional type', { type: 4.5 }],
  ])('fails on %s', (_case, fields) => {
    expect(() => Message.fromJson({ ...row, ...fields })).toThrow(TypeError);
  });
});

describe('Events', () => {
  // The last column is the row count, where null means no list at all and 0 means a list without
  // rows. Callers can tell the two apart.
  it.each([
    ['no "events"', {}, null],
    ['"events" null', { events: null }, null],
    ['an empty "events"', { events: [] }, 0],
    ['two rows', { events: [row, { ...row, id: 12 }] }, 2],
  ])('reads a page with %s', (_case, json, rows) => {
    const page = Events.fromJson({ total: 2, pageCount: 1, page: 1, ...json });
    expect(page.event === null ? null : page.event.length).toBe(rows);
  });

  it('fails when "events" is not an array', () => {
    expect(() => Events.fromJson({ events: { 0: row } })).toThrow(TypeError);
  });

  // A bad counter fails the page, while a bad row only drops that row.
  it('fails when a counter has another type', () => {
    expect(() => Events.fromJson({ total: '2', events: [] })).toThrow(TypeError);
  });

  it('leaves out a malformed row and keeps the others', () => {
    // Three elements are dropped for different reasons: an id given as text, a bare number and a
    // null. The survivors 11 and 13 keep their order.
    const page = Events.fromJson({ events: [row, { ...row, id: 'x' }, 5, null, { ...row, id: 13 }] });
    expect(page.event?.map((m) => m.id)).toEqual([11, 13]);
  });

  it('comes back unchanged through its stored form', () => {
    // The second row has only an id, so the defaults of its other fields must survive the trip
    // too. The total of 30 with two rows is fine, since the count is not compared with the list.
    const page = Events.fromJson({ total: 30, pageCount: 2, page: 1, events: [row, { id: 12 }] });
    const stored = page.toJson();
    expect(Object.keys(stored)).toEqual(['total', 'pageCount', 'page', 'event']);
    expect(Events.fromLocalJson(JSON.parse(JSON.stringify(stored)))).toEqual(page);
  });

  it('leaves "event" out of the stored form when there are no rows, and reads rows only from "event"', () => {
    expect(new Events({ total: 0 }).toJson()).toEqual({ total: 0, pageCount: null, page: null });
    expect(Events.fromLocalJson({ events: [row] }).event).toBeNull();
  });
});

describe('Events.readStoredCopy', () => {
  // Passing undefined leaves the backend empty; any other value is seeded under the key of user
  // "demo". The store is opened here because readStoredCopy is synchronous and cannot wait for it.
  async function storeWith(value: unknown): Promise<{ store: KeyValueStore; backend: FakeKeyValueBackend }> {
    const backend = new FakeKeyValueBackend(
      value === undefined ? {} : { [StoreKeys.lastAlarmMessage('demo')]: value },
    );
    const store = new KeyValueStore(backend);
    await store.open();
    return { store, backend };
  }

  const goodCopy = JSON.stringify({ total: 1, pageCount: 1, page: 1, event: [row] });

  // An empty text counts as no copy and returns before any JSON decoding, so it does not reach the
  // removal branch.
  it.each([
    ['no copy', undefined],
    ['an empty copy', ''],
  ])('gives null for %s and removes nothing', async (_case, value) => {
    const { store, backend } = await storeWith(value);
    expect(Events.readStoredCopy(store, 'demo')).toBeNull();
    expect(backend.writes).toEqual([]);
  });

  it('reads the copy of this user only', async () => {
    const { store } = await storeWith(goodCopy);
    expect(Events.readStoredCopy(store, 'demo')?.event?.map((m) => m.id)).toEqual([11]);
    expect(Events.readStoredCopy(store, 'driver')).toBeNull();
  });

  // Each row fails at a different stage: decoding the text, requiring an object, reading the list,
  // reading a counter.
  it.each([
    ['text that is not JSON', '{"total":1,'],
    ['JSON that is not an object', '[1,2]'],
    ['rows that are not a list', JSON.stringify({ event: 'rows' })],
    ['a counter of another type', JSON.stringify({ total: 'one', event: [] })],
  ])('ignores and removes a copy holding %s', async (_case, value) => {
    const { store, backend } = await storeWith(value);
    expect(Events.readStoredCopy(store, 'demo')).toBeNull();
    // readStoredCopy starts the removal without awaiting it, so the test gives up one microtask
    // turn before looking at the recorded writes.
    await Promise.resolve();
    expect(backend.writes).toEqual([{ op: 'remove', key: 'lastAlarmMessage_demo' }]);
    expect(store.has('lastAlarmMessage_demo')).toBe(false);
  });
});
