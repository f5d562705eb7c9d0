/*
 * Checks which ids MarkerStore hands its listeners: `put` and `repoint` gather ids, `flush`
 * delivers them and starts a new batch. The listener copies each delivery, so the tests compare
 * whole batches.
 */
import { describe, expect, it } from 'vitest';
import { Positions } from '../../../data/model/positions';
import { MarkerStore } from './marker_store';

const at = (deviceId: number) => new Positions({ deviceId, latitude: 22.5, longitude: 113.9 });
const point = { lat: 22.5, lng: 113.9 };

function watched(): { store: MarkerStore; flushes: number[][] } {
  const store = new MarkerStore();
  const flushes: number[][] = [];
  store.onChange((ids) => flushes.push([...ids]));
  return { store, flushes };
}

describe('the changes a marker store hands out', () => {
  it('lists each changed marker once per flush, in the order first changed', () => {
    const { store, flushes } = watched();
    // Five puts touch three markers, so the first flush gives 3, 1, 2. Marker 2 is listed again in
    // the next batch because the flush moved the listing number on.
    for (const id of [3, 1, 3, 2, 1]) store.put(id, at(id), point, 'car');
    store.flush();
    store.put(2, at(2), point, 'car');
    store.put(2, at(2), point, 'car');
    store.flush();
    expect(flushes).toEqual([[3, 1, 2], [2]]);
  });

  it('calls nobody when nothing changed, and lists every marker once after a repoint', () => {
    const { store, flushes } = watched();
    store.flush();
    expect(flushes).toEqual([]);
    store.put(1, at(1), point, 'car');
    store.put(2, at(2), point, 'car');
    store.repoint(() => point);
    store.flush();
    expect(flushes).toEqual([[1, 2]]);
  });
});
