/*
 * Checks `LatestByDevice` against a plain Map: random batches go into both, and after each batch
 * their order, records, size and look-ups must agree.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LatestByDevice } from './latest_by_device';

interface Item {
  readonly deviceId: number;
  readonly seq: number;
}

describe('the latest record of each device', () => {
  it('holds what a Map set item by item holds, in the same order, whatever order the batches come in', () => {
    // Small ids, so batches repeat, reorder, skip and add devices.
    const batch = fc.array(fc.integer({ min: -3, max: 12 }), { maxLength: 20 });
    fc.assert(
      fc.property(fc.array(batch, { maxLength: 8 }), (batches) => {
        const latest = new LatestByDevice<Item>();
        const model = new Map<number, Item>();
        // Runs on across batches, so no two items are equal and an outdated record cannot pass for
        // the latest.
        let seq = 0;
        for (const ids of batches) {
          const items = ids.map((deviceId) => ({ deviceId, seq: seq++ }));
          latest.setAll(items, (item) => item.deviceId);
          for (const item of items) model.set(item.deviceId, item);
          expect([...latest.keys()]).toEqual([...model.keys()]);
          expect([...latest.values()]).toEqual([...model.values()]);
          expect(latest.toArray()).toEqual([...model.values()]);
          expect(latest.size).toBe(model.size);
          // Reaches one past the generated ids at both ends, so -4 and 13 test look-ups of devices
          // that never came.
          for (let id = -4; id <= 13; id++) {
            expect(latest.get(id)).toBe(model.get(id));
            expect(latest.has(id)).toBe(model.has(id));
          }
        }
      }),
    );
  });
});
